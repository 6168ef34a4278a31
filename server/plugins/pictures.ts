import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Db } from '../db/db';
import { demoPicture, demoVariant, etagOf } from '../pictures';
import { uploadVariant, type SentPicture } from '../variants';
import type { PictureStore } from '../picturestore';
import { splitVariant } from '../../src/lib/pictures';

export interface PictureOptions {
  db: Db;
  uploadDir: string;
  /** Where widths are kept once made. */
  widths: PictureStore;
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

/**
 * The shop's pictures: demo pictures drawn for their records (`data/pics/`),
 * uploads as stored (`data/uploads/`), and the widths of both.
 */
export async function pictures(app: FastifyInstance, opts: PictureOptions): Promise<void> {
  const { db, uploadDir, widths } = opts;
  app.get<{ Params: { name: string } }>('/data/pics/:name', async (req, reply) => {
    const variant = splitVariant(req.params.name);
    if (variant) {
      const picture = await demoVariant(db, variant.base, variant.width, widths);
      return picture ? sendPicture(req, reply, picture, ASKS_AGAIN, picture.etag) : reply.code(404).send({ error: 'not found' });
    }
    const picture = await demoPicture(db, req.params.name);
    if (!picture) return reply.code(404).send({ error: 'not found' });
    return sendPicture(req, reply, { ...picture, variant: false }, ASKS_AGAIN, etagOf(picture.data));
  });
  // Only names of the variant form come here; every other upload address is the folder's own file.
  app.get<{ Params: { name: string } }>('/data/uploads/:name(^.+\\.[1-9]\\d{0,3}w\\.webp$)', async (req, reply) => {
    const variant = splitVariant(req.params.name);
    const picture = variant && (await uploadVariant(uploadDir, widths, variant.base, variant.width, db));
    return picture ? sendPicture(req, reply, picture, KEEPS) : reply.code(404).send({ error: 'not found' });
  });
  const uploadHeaders = (reply: FastifyReply): void => {
    pictureHeaders(reply);
    reply.header('cache-control', KEEPS);
  };
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/data/uploads/', decorateReply: false, index: false, cacheControl: false, setHeaders: uploadHeaders });
}
