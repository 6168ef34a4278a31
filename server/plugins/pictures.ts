import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/db';
import { demoPicture, demoVariant, etagOf } from '../pictures';
import { isStoredName, uploadVariant, type SentPicture } from '../variants';
import { StoreUnavailable, type PictureStores } from '../store/picturestore';
import { splitVariant } from '../../src/lib/pictures';

export interface PictureOptions extends PictureStores {
  db: Db;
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

const matches = (req: FastifyRequest, etag: string): boolean => {
  const asked = req.headers['if-none-match'];
  return typeof asked === 'string' && asked.split(/\s*,\s*/).some((t) => t === etag || t === `W/${etag}` || t === '*');
};

function sendPicture(req: FastifyRequest, reply: FastifyReply, picture: SentPicture, cache: string, etag?: string): FastifyReply {
  pictureHeaders(reply);
  reply.header('cache-control', cache);
  if (etag) {
    reply.header('etag', etag);
    if (matches(req, etag)) {
      if (!Buffer.isBuffer(picture.body)) picture.body.destroy();
      return reply.code(304).send();
    }
  }
  return reply.type(picture.type).header('content-length', picture.size).send(picture.body);
}

const notFound = (reply: FastifyReply): FastifyReply => reply.code(404).send({ error: 'not found' });

/** Seconds a client waits before asking again for a picture the store could not give. */
const RETRY_AFTER_S = 5;

/**
 * The store could not be reached: this picture fails, and nothing keeps the
 * failure; the next request tries the store afresh.
 */
function unavailable(req: FastifyRequest, reply: FastifyReply, e: StoreUnavailable): FastifyReply {
  req.log.warn({ store: { operation: e.operation, reason: e.reason } }, 'picture store unavailable');
  return reply.code(503).header('cache-control', 'no-store').header('retry-after', RETRY_AFTER_S).send({ error: 'pictures unavailable' });
}

type PictureRoute = (req: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => Promise<FastifyReply>;
const storeFailure = (route: PictureRoute): PictureRoute => async (req, reply) => {
  try {
    return await route(req, reply);
  } catch (e) {
    if (e instanceof StoreUnavailable) return unavailable(req, reply, e);
    throw e;
  }
};

/** A width's address: `<picture>.<N>w.webp`. */
const WIDTH_FORM = /\.[1-9]\d{0,3}w\.webp$/;

/**
 * The shop's pictures: demo pictures drawn for their records (`data/pics/`),
 * uploads as stored (`data/uploads/`), and the widths of both, all streamed
 * from the stores.
 */
export async function pictures(app: FastifyInstance, opts: PictureOptions): Promise<void> {
  const { db, uploads, widths } = opts;
  app.get<{ Params: { name: string } }>('/data/pics/:name', storeFailure(async (req, reply) => {
    const variant = splitVariant(req.params.name);
    if (variant) {
      const picture = await demoVariant(db, variant.base, variant.width, widths, (etag) => matches(req, etag));
      return picture ? sendPicture(req, reply, picture, ASKS_AGAIN, picture.etag) : notFound(reply);
    }
    const picture = await demoPicture(db, req.params.name);
    if (!picture) return notFound(reply);
    return sendPicture(req, reply, { type: picture.type, body: picture.data, size: picture.data.length, variant: false }, ASKS_AGAIN, etagOf(picture.data));
  }));
  app.get<{ Params: { name: string } }>('/data/uploads/:name', storeFailure(async (req, reply) => {
    const name = req.params.name;
    if (WIDTH_FORM.test(name)) {
      const variant = splitVariant(name);
      const picture = variant && (await uploadVariant(uploads, widths, variant.base, variant.width, db));
      return picture ? sendPicture(req, reply, picture, KEEPS) : notFound(reply);
    }
    if (!isStoredName(name)) return notFound(reply);
    // A phone asking whether its copy is current is answered from the object's head alone.
    if (req.headers['if-none-match']) {
      const head = await uploads.head(name);
      if (!head) return notFound(reply);
      if (head.etag && matches(req, head.etag)) return sendPicture(req, reply, { type: head.contentType, body: Buffer.alloc(0), size: 0, variant: false }, KEEPS, head.etag);
    }
    const kept = await uploads.get(name);
    if (!kept) return notFound(reply);
    return sendPicture(req, reply, { type: kept.contentType, body: kept.stream, size: kept.size, variant: false }, KEEPS, kept.etag);
  }));
}
