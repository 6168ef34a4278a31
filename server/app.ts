import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Db } from './db/db';
import { isSharedRead, modules } from './api/modules';
import { MAX_UPLOAD_BYTES } from './api/apply';
import { ownEntry, readsFile, type ApiReply, type ClientTry, type ApiRequest, type Handler } from './api/types';
import { createLogger, oneLine, RequestLines } from './log';
import { connections, serverOptions } from './plugins/connections';
import { forgetExpiredTokens } from './auth';
import { releaseStaleOrders } from './api/order';
import { hitCounter, purgeCounters, rateLimitStore } from './db/counters';
import { sweepIncoming, sweepUploads } from './api/uploads';
import { sweepVariants } from './variants';
import { openPictureStores, StoreUnavailable, type PictureStores } from './store/picturestore';
import { BadRequest, INCOMING_DIR, receiveFile, receivingPlaces } from './plugins/uploads';
import { pictures } from './plugins/pictures';
import { mapService } from './mapservice';
import { serverSettings, type ServerSettings } from './settings';
import { assetHeaders, firstScreen, isPageVisit, pageSender, type PageSender } from './homepage';
import { compression, SharedReplies } from './plugins/compression';
import { changesOf } from './db/changes';

export { INCOMING_DIR };

export interface AppOptions {
  db: Db;
  /** The built client; served at "/" when present. */
  distDir?: string;
  /** Where uploads are received; on the disk store, also where they are kept. */
  uploadDir?: string;
  /** On the disk store, where picture widths are kept once made; default: `picture-cache` beside the uploads folder. */
  pictureCacheDir?: string;
  /** Where pictures live; the caller closes them. Default: the stores the settings choose, closed with the app. */
  stores?: PictureStores;
  log?: boolean;
  /** A logger of the caller's (tests read what is logged). */
  logger?: import('pino').Logger;
  /** Default: from the environment. */
  settings?: ServerSettings;
}

function rawQuery(req: FastifyRequest): URLSearchParams {
  const url = req.raw.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}

/** Who else the app page talks to, frames and shows pictures from: its own origin plus the settings. */
function pagePolicy(s: ServerSettings): Record<string, string[]> {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...s.imageOrigins],
    connectSrc: ["'self'", ...s.connectOrigins],
    fontSrc: ["'self'", 'data:'],
    mediaSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", ...s.frameSources],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** The About page is shown framed by the app, from its own origin. */
function framedPageHeaders(reply: FastifyReply, path: string): void {
  if (!path.endsWith('/about.html')) return;
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'");
  reply.header('x-frame-options', 'SAMEORIGIN');
}

const HOUSEKEEPING_MS = 10 * 60_000;
const ORDER_SWEEP_MS = 60_000;
/** The longest counter window is the registrations' hour; an older counter counts nothing. */
const COUNTER_KEEP_MS = 2 * 3_600_000;

/** Replies that carry a member's own data are never kept by a cache. */
const noStore = (reply: FastifyReply): FastifyReply => reply.header('cache-control', 'no-store');
const JSON_TYPE = 'application/json; charset=utf-8';

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? serverSettings();
  const app = Fastify({
    loggerInstance: createLogger(opts.log ?? false, opts.logger, settings.logLevel),
    logController: new RequestLines(),
    ...serverOptions(settings),
  }) as unknown as FastifyInstance;
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');
  const pictureCache = resolve(opts.pictureCacheDir ?? join(dirname(uploadDir), 'picture-cache'));
  const stores = opts.stores ?? openPictureStores(settings.pictureStore, { uploadDir, widthsDir: pictureCache });
  if (!opts.stores) app.addHook('onClose', async () => void (await Promise.all([stores.uploads.close(), stores.widths.close()])));
  const uploads = receivingPlaces(settings.limits);

  // Before any route: a handler set later would not cover routes registered behind awaited plugins.
  // Fastify's own 404 would echo the address, query and password included.
  // A browser opening an address the app does not know gets the app, which opens the home.
  let sendPage: PageSender | undefined;
  app.setNotFoundHandler((req, reply) => (sendPage && isPageVisit(req) ? sendPage(req, reply) : reply.code(404).send({ error: 'not found' })));
  app.setErrorHandler((err: { message?: string; code?: string; statusCode?: number }, req, reply) => {
    // The file server refuses an address such as "//elsewhere"; a browser opening one gets the app all the same.
    if (err.code === 'FST_STATIC_FORBIDDEN_PATH' && sendPage && isPageVisit(req, true)) return sendPage(req, reply);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? 400 : 500;
    if (status === 500) req.log.error({ error: oneLine(err) }, 'request failed');
    else req.log.info({ code: err.code }, 'bad request');
    return reply.code(status).send({ error: status === 500 ? 'server error' : 'bad request' });
  });
  await app.register(connections, { settings });

  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: pagePolicy(settings) },
    // Pictures under web_url may come from another origin without CORP headers of their own.
    crossOriginEmbedderPolicy: false,
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });

  await compression(app);
  // Public reads and the page, made once per content for everyone; any write seen here drops them.
  const shared = new SharedReplies();
  const unwatch = changesOf(opts.db)?.onChange(() => shared.changed());
  app.addHook('onClose', async () => unwatch?.());

  // Failed logins per client address, counted in the database: every server process
  // over it counts the same (as the per-name login count, the upload rate and quota,
  // and the order limits do).
  await app.register(rateLimit, { global: false, store: rateLimitStore(opts.db) });
  const clientLogins = app.createRateLimit({ max: settings.limits.loginsPerClient, timeWindow: 60_000 });
  const loginTry = (req: FastifyRequest) => async (): Promise<ClientTry> => {
    const counted = await clientLogins(req);
    return {
      refused: !counted.isAllowed && counted.isExceeded,
      succeeded: async () => void (await clientLogins(req, { refund: true })),
    };
  };
  const memberRate = async (kind: 'upload', userId: number): Promise<boolean> =>
    (await hitCounter(opts.db, `${kind}:${userId}`, 60_000)).current <= settings.limits.uploadsPerMinute;

  // One value per field, the last when a field comes twice, as handlers read `form`.
  await app.register(formbody, { parser: (body) => Object.fromEntries(new URLSearchParams(body)) });
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20 } });

  // On start and then every few minutes: pictures no application kept, uploads a stopped process left half received, spent tokens and login counts.
  const housekeeping = async (): Promise<void> => {
    try {
      try {
        await sweepUploads(opts.db, stores);
        await sweepVariants(stores.uploads, stores.widths);
      } catch (err) {
        // A store that is down skips the pictures this round; the rest goes on.
        if (!(err instanceof StoreUnavailable)) throw err;
        app.log.warn({ store: { operation: err.operation, reason: err.reason } }, 'picture store unavailable: pictures not swept this round');
      }
      await sweepIncoming(join(uploadDir, INCOMING_DIR));
      await forgetExpiredTokens(opts.db);
      await purgeCounters(opts.db, Date.now() - COUNTER_KEEP_MS);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'housekeeping failed');
    }
  };
  // Every minute: orders no one paid in time go, and their goods back to stock.
  const releaseOrders = async (): Promise<void> => {
    try {
      if ((await releaseStaleOrders(opts.db, settings.limits.pendingOrderMinutes)) > 0) shared.changed();
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'order release failed');
    }
  };
  let sweeper: NodeJS.Timeout | undefined;
  let orderSweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await housekeeping();
    sweeper = setInterval(() => void housekeeping(), HOUSEKEEPING_MS).unref();
    orderSweeper = setInterval(() => void releaseOrders(), ORDER_SWEEP_MS).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    clearInterval(orderSweeper);
  });

  /** The configured public base, else the address we listen on. */
  const publicBase = (): string => {
    if (settings.webUrl) return settings.webUrl;
    const addr = app.server.address();
    if (typeof addr !== 'object' || !addr) return '/';
    const host = addr.address === '0.0.0.0' || addr.address === '::' ? '127.0.0.1' : addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
    return `http://${host}:${addr.port}/`;
  };

  const find = (mod: string, act: string): Handler | undefined => {
    const actions = ownEntry(modules, mod);
    return actions && ownEntry(actions, act);
  };

  const dispatch = async (req: FastifyRequest): Promise<{ code: number; reply: ApiReply; close?: boolean }> => {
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
      db: opts.db,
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
      publicBase: publicBase(),
      settings,
      client: req.ip,
      loginTry: loginTry(req),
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
          const { code, reply: out } = await dispatch(req);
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
        const { code, reply: out, close } = await dispatch(req);
        if (close) reply.header('connection', 'close');
        if ('redirect' in out && typeof out.redirect === 'string') return reply.redirect(out.redirect);
        if ('status' in out && 'body' in out && typeof out.status === 'number') return reply.code(out.status).send(out.body);
        return noStore(reply).code(code).send(out);
      } finally {
        if (shared.version !== seen) shared.changed();
      }
    },
  });

  await app.register(mapService, { db: opts.db });
  await app.register(pictures, { db: opts.db, ...stores });
  if (opts.distDir && existsSync(opts.distDir)) {
    const dist = resolve(opts.distDir);
    const pages = { db: opts.db, distDir: dist, uploadDir, publicBase, settings, shared };
    sendPage = pageSender(pages);
    await app.register(firstScreen, { ...pages, send: sendPage });
    const setHeaders = (reply: FastifyReply, path: string): void => {
      assetHeaders(reply, path);
      framedPageHeaders(reply, path);
    };
    await app.register(fastifyStatic, { root: dist, prefix: '/', index: false, cacheControl: false, preCompressed: true, setHeaders });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.'));
  }
  return app;
}
