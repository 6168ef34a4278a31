import type { FastifyInstance } from 'fastify';
import { isPageVisit, type PageSender } from '../homepage';
import { oneLine } from '../log';

/**
 * Not-found and error replies that tell nothing of the request. Set before any
 * route: a handler set later would not cover routes registered behind awaited
 * plugins. Fastify's own 404 would echo the address, query and password
 * included. A browser opening an address the app does not know gets the app
 * (`sendPage`, once it is built), which opens the home.
 */
export function errorReplies(app: FastifyInstance, sendPage: PageSender | null): void {
  app.setNotFoundHandler((req, reply) => (sendPage && isPageVisit(req) ? sendPage(req, reply) : reply.code(404).send({ error: 'not found' })));
  app.setErrorHandler((err: { message?: string; code?: string; statusCode?: number }, req, reply) => {
    // The file server refuses an address such as "//elsewhere"; a browser opening one gets the app all the same.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH' && sendPage && isPageVisit(req, true)) return sendPage(req, reply);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? 400 : 500;
    if (status === 500) req.log.error({ error: oneLine(err) }, 'request failed');
    else req.log.info({ code: err.code }, 'bad request');
    return reply.code(status).send({ error: status === 500 ? 'server error' : 'bad request' });
  });
}
