import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import { randomBytes } from 'node:crypto';
import { createWriteStream, existsSync, type WriteStream } from 'node:fs';
import { once } from 'node:events';
import { mkdir, unlink } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { constants as zlibConstants } from 'node:zlib';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db/db';
import { modules } from './api/modules';
import { MAX_UPLOAD_BYTES } from './api/apply';
import { NoSpace, ownEntry, readsFile, type ApiReply, type ClientTry, type ApiRequest, type Handler, type UploadedFile } from './api/types';
import { createLogger, oneLine, RequestLines } from './log';
import { connections, serverOptions } from './plugins/connections';
import { forgetExpiredTokens } from './auth';
import { releaseStaleOrders } from './api/order';
import { hitCounter, purgeCounters, rateLimitStore } from './db/counters';
import { sweepIncoming, sweepUploads } from './api/uploads';
import { demoPicture, demoVariant, etagOf } from './pictures';
import { sweepVariants, uploadVariant, type SentPicture } from './variants';
import { splitVariant } from '../src/lib/pictures';
import { mapService } from './mapservice';
import { serverSettings, type ServerSettings } from './settings';
import { assetHeaders, firstScreen, isPageVisit, pageSender, type PageSender } from './homepage';

export interface AppOptions {
  db: Db;
  /** The built client; served at "/" when present. */
  distDir?: string;
  uploadDir?: string;
  /** Where picture variants are kept once made; default: `picture-cache` beside the uploads folder. */
  pictureCacheDir?: string;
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

/** A request the client never sends; answered 400 with a short JSON error. */
class BadRequest extends Error {
  statusCode = 400;
}

/** Where uploads are received before they are kept; the picture route never serves a dot folder. */
export const INCOMING_DIR = '.incoming';

const FILE_HEAD_BYTES = 16;

/** Write errors that mean the disk is full rather than a fault of ours. */
const isNoSpace = (e: unknown): boolean => ['ENOSPC', 'EDQUOT'].includes(String((e as { code?: unknown } | null)?.code));

/**
 * The one file of an upload, streamed into a temporary file under `dir`. The
 * parser stops one byte past the limit, so a file over it is always seen as
 * such (its own truncated flag or its length). Nothing stays on any failure.
 */
async function receiveFile(req: FastifyRequest, dir: string): Promise<UploadedFile | null> {
  if (!req.isMultipart()) return null;
  let part: Awaited<ReturnType<FastifyRequest['file']>>;
  try {
    part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES + 1, files: 1, fields: 20, parts: 21 }, throwFileSizeLimit: false });
  } catch {
    throw new BadRequest('malformed upload');
  }
  if (!part) return null;
  const incoming = join(dir, INCOMING_DIR);
  const path = join(incoming, `${randomBytes(16).toString('hex')}.part`);
  let bytes = 0;
  const head: Buffer[] = [];
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (bytes < FILE_HEAD_BYTES) head.push(chunk.subarray(0, FILE_HEAD_BYTES - bytes));
      bytes += chunk.length;
      done(null, chunk);
    },
  });
  let out: WriteStream | undefined;
  try {
    await mkdir(incoming, { recursive: true });
    out = createWriteStream(path, { flags: 'wx' });
    await pipeline(part.file, count, out);
  } catch (e) {
    // The stream opens its file in its own time: after a quick failure the file
    // may appear only then, so wait for the stream to close before removing it.
    if (out && !out.closed) await once(out, 'close').catch(() => {});
    await unlink(path).catch(() => {});
    if (isNoSpace(e)) throw new NoSpace();
    // A write that failed otherwise is ours; a body that broke off is the client's.
    if (e && typeof e === 'object' && 'syscall' in e) throw e;
    throw new BadRequest('malformed upload');
  }
  const tooLarge = part.file.truncated || bytes > MAX_UPLOAD_BYTES;
  if (tooLarge) await unlink(path).catch(() => {});
  return { field: part.fieldname, filename: part.filename, path, bytes, head: Buffer.concat(head), tooLarge };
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

/** A stored upload can only ever be shown as the picture it is. */
function pictureHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', "default-src 'none'; frame-ancestors 'none'");
  reply.header('cross-origin-resource-policy', 'cross-origin');
}

/**
 * Cache rules per folder. Uploads are stored under random names that are never
 * written again (a new picture is a new name), so they and their variants keep.
 * A demo picture's name stays with its record while the record's name, drawn
 * into it, may change: it keeps an hour (one visit asks once), then is checked
 * again by ETag (304 while the same) with the kept copy shown meanwhile, so a
 * start never waits for that round trip.
 */
const KEEPS = 'public, max-age=31536000, immutable';
const ASKS_AGAIN = 'public, max-age=3600, stale-while-revalidate=604800';

function sendPicture(req: FastifyRequest, reply: FastifyReply, picture: SentPicture, cache: string, etag?: string): FastifyReply {
  pictureHeaders(reply);
  reply.header('cache-control', cache);
  if (etag) {
    reply.header('etag', etag);
    const asked = req.headers['if-none-match'];
    if (typeof asked === 'string' && asked.split(/\s*,\s*/).some((t) => t === etag || t === `W/${etag}` || t === '*')) return reply.code(304).send();
  }
  return reply.type(picture.type).send(picture.data);
}

/** The About page is shown framed by the app, from its own origin. */
function framedPageHeaders(reply: FastifyReply, path: string): void {
  if (!path.endsWith('/about.html')) return;
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'");
  reply.header('x-frame-options', 'SAMEORIGIN');
}

/** Replies below this go as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * A compressible reply differs by the client's Accept-Encoding even when this
 * one went out plain (too small, or asked for so): a shared cache must know.
 */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (/(?:^|,)\s*(?:\*|accept-encoding)\s*(?:,|$)/i.test(vary)) return;
  reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
}

const HOUSEKEEPING_MS = 10 * 60_000;
const ORDER_SWEEP_MS = 60_000;
/** The longest counter window is the registrations' hour; an older counter counts nothing. */
const COUNTER_KEEP_MS = 2 * 3_600_000;

/** Replies that carry a member's own data are never kept by a cache. */
const noStore = (reply: FastifyReply): FastifyReply => reply.header('cache-control', 'no-store');

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = opts.settings ?? serverSettings();
  const app = Fastify({
    loggerInstance: createLogger(opts.log ?? false, opts.logger, settings.logLevel),
    logController: new RequestLines(),
    ...serverOptions(settings),
  }) as unknown as FastifyInstance;
  const uploadDir = resolve(opts.uploadDir ?? 'data/uploads');
  const pictureCache = resolve(opts.pictureCacheDir ?? join(dirname(uploadDir), 'picture-cache'));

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

  // The page and JSON replies compressed as they go out; the built files carry compressed copies
  // of their own (see `preCompressed` below). Bodies the client sends are never compressed.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) varyOnEncoding(reply);
    return payload;
  });
  await app.register(compress, {
    threshold: COMPRESS_MIN_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    // Per request: a quick level, most of the gain.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });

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
  // Each upload being received holds a stream and a file open: a few at a time per process.
  let uploadsInFlight = 0;
  const uploadSlot = (): (() => void) | null => {
    if (uploadsInFlight >= settings.limits.uploadsInFlight) return null;
    uploadsInFlight += 1;
    let held = true;
    return () => {
      if (held) uploadsInFlight -= 1;
      held = false;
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
      await sweepUploads(opts.db, uploadDir);
      await sweepIncoming(join(uploadDir, INCOMING_DIR));
      await sweepVariants(uploadDir, pictureCache);
      await forgetExpiredTokens(opts.db);
      await purgeCounters(opts.db, Date.now() - COUNTER_KEEP_MS);
    } catch (err) {
      app.log.error({ err: { message: (err as Error).message } }, 'housekeeping failed');
    }
  };
  // Every minute: orders no one paid in time go, and their goods back to stock.
  const releaseOrders = async (): Promise<void> => {
    try {
      await releaseStaleOrders(opts.db, settings.limits.pendingOrderMinutes);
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
    const length = Number(req.headers['content-length']);
    const apiReq: ApiRequest = {
      db: opts.db,
      method: post ? 'POST' : 'GET',
      query,
      form,
      receiveFile: async () => {
        if (!post || !readsFile(handler) || received) return null;
        received = true;
        return receiveFile(req, uploadDir);
      },
      bodyBytes: Number.isSafeInteger(length) && length > 0 ? length : 0,
      uploadSlot,
      uploadDir,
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
      const { code, reply: out, close } = await dispatch(req);
      if (close) reply.header('connection', 'close');
      if ('redirect' in out && typeof out.redirect === 'string') return reply.redirect(out.redirect);
      if ('status' in out && 'body' in out && typeof out.status === 'number') return reply.code(out.status).send(out.body);
      return noStore(reply).code(code).send(out);
    },
  });

  app.get<{ Params: { name: string } }>('/data/pics/:name', async (req, reply) => {
    const variant = splitVariant(req.params.name);
    if (variant) {
      const picture = await demoVariant(opts.db, variant.base, variant.width, pictureCache);
      return picture ? sendPicture(req, reply, picture, ASKS_AGAIN, picture.etag) : reply.code(404).send({ error: 'not found' });
    }
    const picture = await demoPicture(opts.db, req.params.name);
    if (!picture) return reply.code(404).send({ error: 'not found' });
    return sendPicture(req, reply, { ...picture, variant: false }, ASKS_AGAIN, etagOf(picture.data));
  });
  // Only names of the variant form come here; every other upload address is the folder's own file.
  app.get<{ Params: { name: string } }>('/data/uploads/:name(^.+\\.[1-9]\\d{0,3}w\\.webp$)', async (req, reply) => {
    const variant = splitVariant(req.params.name);
    const picture = variant && (await uploadVariant(uploadDir, pictureCache, variant.base, variant.width));
    return picture ? sendPicture(req, reply, picture, KEEPS) : reply.code(404).send({ error: 'not found' });
  });

  await app.register(mapService, { db: opts.db });
  const uploadHeaders = (reply: FastifyReply): void => {
    pictureHeaders(reply);
    reply.header('cache-control', KEEPS);
  };
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/data/uploads/', decorateReply: false, index: false, cacheControl: false, setHeaders: uploadHeaders });
  if (opts.distDir && existsSync(opts.distDir)) {
    const dist = resolve(opts.distDir);
    const pages = { db: opts.db, distDir: dist, uploadDir, publicBase, settings };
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
