import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Db } from '../db/db';
import type { ServerSettings } from '../settings';
import { isSharedRead, modules } from '../api/modules';
import { MAX_UPLOAD_BYTES } from '../api/uploads';
import { countRate } from '../api/rates';
import { ownEntry, readsFile, type ApiReply, type ApiRequest, type Handler } from '../api/kit';
import { BadRequest, receiveFile, type ReceivingPlaces } from './uploads';
import type { SharedReplies } from './compression';
import type { PictureStores } from '../store/picturestore';

export interface DispatchOptions {
  db: Db;
  uploadDir: string;
  stores: PictureStores;
  settings: ServerSettings;
  /** Where public reads are kept for everyone; dropped whenever a request here writes. */
  shared: SharedReplies;
  uploads: ReceivingPlaces;
  publicBase(): string;
}

/** The configured public base, else the address the app listens on. */
export function publicBaseOf(app: FastifyInstance, settings: ServerSettings): () => string {
  return () => {
    if (settings.webUrl) return settings.webUrl;
    const addr = app.server.address();
    if (typeof addr !== 'object' || !addr) return '/';
    const host = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}/`;
  };
}

function rawQuery(req: FastifyRequest): URLSearchParams {
  const url = req.raw.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}

const find = (mod: string, act: string): Handler | undefined => {
  const actions = ownEntry(modules, mod);
  return actions && ownEntry(actions, act);
};

/** Replies that carry a member's own data are never kept by a cache. */
const noStore = (reply: FastifyReply): FastifyReply => reply.header('cache-control', 'no-store');
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * `GET|POST /index.php?app=<module>&act=<action>`: the query, form, settings and
 * limits become one `ApiRequest` for the action's handler (`api/modules.ts`),
 * whose reply goes out as JSON, a redirect, or a status of its own. Registered
 * on the app itself, so its body parsers are the app's.
 */
export async function dispatch(app: FastifyInstance, opts: DispatchOptions): Promise<void> {
  const { db, uploadDir, stores, settings, shared, uploads } = opts;
  // One value per field, the last when a field comes twice, as handlers read `form`.
  await app.register(formbody, { parser: (body) => Object.fromEntries(new URLSearchParams(body)) });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20 } });

  const memberRate = async (_kind: 'upload', userId: number): Promise<boolean> => !(await countRate(db, settings.limits, 'uploadsPerMinute', userId)).over;

  const answer = async (req: FastifyRequest): Promise<{ code: number; reply: ApiReply; close?: boolean }> => {
    const query = rawQuery(req);
    const handler = find(query.get('app') ?? '', query.get('act') ?? '');
    if (!handler) return { code: 404, reply: { error: 'unknown request' } };
    const post = req.method === 'POST';
    // Only upload actions read multipart bodies; the client sends every other form URL-encoded.
    if (post && req.isMultipart() && !readsFile(handler)) throw new BadRequest('multipart body');
    const body = req.body;
    const form: Record<string, string> = Object.create(null) as Record<string, string>;
    if (body && typeof body === 'object' && !req.isMultipart()) {
      for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') form[k] = v;
    }
    let received = false;
    // The place this request's upload holds, given back the moment its body stalls.
    let place: (() => void) | null = null;
    const length = Number(req.headers['content-length']);
    const apiReq: ApiRequest = {
      db,
      method: post ? 'POST' : 'GET',
      query,
      form,
      receiveFile: async () => {
        if (!post || !readsFile(handler) || received) return null;
        received = true;
        return receiveFile(req, uploadDir, { stallMs: settings.limits.uploadStallMs, onStall: () => place?.() });
      },
      bodyBytes: Number.isSafeInteger(length) && length > 0 ? length : 0,
      uploadSlot: (member) => (place = uploads.take(member)),
      uploadDir,
      stores,
      publicBase: opts.publicBase(),
      settings,
      client: req.ip,
      memberRate,
    };
    const reply = await handler(apiReq);
    // A refused upload's body is never read: the connection goes rather than carry it.
    return { code: 200, reply, close: post && req.isMultipart() && !received };
  };

  app.route({
    method: ['GET', 'POST'],
    url: '/index.php',
    handler: async (req, reply) => {
      if (req.method === 'GET' && isSharedRead(rawQuery(req))) {
        return shared.send(req, reply, async () => {
          const { code, reply: out } = await answer(req);
          if ('redirect' in out && typeof out.redirect === 'string') {
            const to = out.redirect;
            return { alone: () => reply.redirect(to) };
          }
          if ('status' in out && 'body' in out && typeof out.status === 'number') return { shared: { status: out.status, type: JSON_TYPE, body: JSON.stringify(out.body) } };
          return { shared: { status: code, type: JSON_TYPE, body: JSON.stringify(out), headers: { 'cache-control': 'no-store' } } };
        });
      }
      // A write seen while this request ran may have been committed only now: what was kept meanwhile goes too.
      const seen = shared.version;
      try {
        const { code, reply: out, close } = await answer(req);
        if (close) reply.header('connection', 'close');
        if ('redirect' in out && typeof out.redirect === 'string') return reply.redirect(out.redirect);
        if ('status' in out && 'body' in out && typeof out.status === 'number') return reply.code(out.status).send(out.body);
        return noStore(reply).code(code).send(out);
      } finally {
        if (shared.version !== seen) shared.changed();
      }
    },
  });
}
