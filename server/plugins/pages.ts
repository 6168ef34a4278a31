import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { assetHeaders, firstScreen, type PageOptions, type PageSender } from '../homepage';
import { framedPageHeaders } from './security';

/**
 * The built client: `/`, `/index.html` and every place's address written with
 * its first screen (`homepage.ts`), the build's files as they are (their
 * compressed copies where the client takes them). Without a build, `/` says
 * how to make one.
 */
export async function pages(app: FastifyInstance, built: { options: PageOptions; send: PageSender } | null): Promise<void> {
  if (!built) {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.'));
    return;
  }
  await app.register(firstScreen, { ...built.options, send: built.send });
  const setHeaders = (reply: FastifyReply, path: string): void => {
    assetHeaders(reply, path);
    framedPageHeaders(reply, path);
  };
  await app.register(fastifyStatic, { root: built.options.distDir, prefix: '/', index: false, cacheControl: false, preCompressed: true, setHeaders });
}
