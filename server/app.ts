import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db } from './db/db';
import { modules } from './api/modules';
import type { ApiReply, ApiRequest, UploadedFile } from './api/types';
import { createLogger } from './log';
import { demoPicture } from './pictures';
import { mapService } from './mapservice';
import { assetHeaders, firstScreen } from './homepage';

export interface AppOptions {
  db: Db;
  /** The built client; served at "/" when present. */
  distDir?: string;
  uploadDir?: string;
  log?: boolean;
  /** A logger of the caller's (tests read what is logged). */
  logger?: import('pino').Logger;
}

export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

function rawQuery(req: FastifyRequest): URLSearchParams {
  const url = req.raw.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}

async function readFile(req: FastifyRequest): Promise<UploadedFile | null> {
  if (!req.isMultipart()) return null;
  const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  if (!part) return null;
  const data = await part.toBuffer();
  return { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
}

const has = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ loggerInstance: createLogger(opts.log ?? false, opts.logger) }) as unknown as FastifyInstance;
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20 } });

  const dispatch = async (req: FastifyRequest): Promise<{ code: number; reply: ApiReply }> => {
    const query = rawQuery(req);
    const mod = query.get('app') ?? '';
    const act = query.get('act') ?? '';
    const actions = has(modules, mod) ? modules[mod] : undefined;
    const handler = actions && has(actions, act) ? actions[act] : undefined;
    if (!handler) return { code: 404, reply: { error: 'unknown request' } };
    const body = req.body;
    const form: Record<string, string> = {};
    if (body && typeof body === 'object' && !req.isMultipart()) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') form[k] = v;
    }
    const apiReq: ApiRequest = {
      db: opts.db,
      method: req.method === 'POST' ? 'POST' : 'GET',
      query,
      form,
      file: req.method === 'POST' ? await readFile(req) : null,
      uploadDir,
      origin: `${req.protocol}://${req.host}`,
    };
    return { code: 200, reply: await handler(apiReq) };
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (req, reply) => {
      const { code, reply: out } = await dispatch(req);
      if ('redirect' in out && typeof out.redirect === 'string') return reply.redirect(out.redirect);
      if ('status' in out && 'body' in out && typeof out.status === 'number') return reply.code(out.status).send(out.body);
      return reply.code(code).header('cache-control', 'no-store').send(out);
    },
  });

  app.get<{ Params: { name: string } }>('/data/pics/:name', async (req, reply) => {
    const picture = await demoPicture(opts.db, req.params.name);
    if (!picture) return reply.code(404).send({ error: 'not found' });
    return reply.type(picture.type).header('cache-control', 'public, max-age=86400').send(picture.data);
  });

  await app.register(mapService, { db: opts.db });
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/data/uploads/', decorateReply: false, index: false });
  if (opts.distDir && existsSync(opts.distDir)) {
    const dist = resolve(opts.distDir);
    await app.register(firstScreen, { db: opts.db, distDir: dist, uploadDir });
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, cacheControl: false, setHeaders: assetHeaders });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.'));
  }

  // Fastify's own 404 would echo the address, query and password included.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));
  app.setErrorHandler((err: { message?: string; code?: string; statusCode?: number }, req, reply) => {
    req.log.error({ err: { message: err.message, code: err.code } }, 'request failed');
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    return reply.code(status).send({ error: status === 500 ? 'server error' : 'bad request' });
  });
  return app;
}
