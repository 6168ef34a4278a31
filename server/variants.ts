import sharp, { type Sharp } from 'sharp';
import { rename, stat, unlink } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { sql } from 'kysely';
import { PICTURE_WIDTHS, type PictureWidth } from '../src/lib/pictures';
import { NoSpace } from './api/kit';
import type { Db } from './db/db';
import { StoreUnavailable, type PictureStore } from './store/picturestore';

/** Adds a width's bytes to its upload's record; nothing when the upload has none. */
async function countWidth(db: Db, path: string, bytes: number): Promise<void> {
  await db
    .updateTable('upload')
    .set({ width_bytes: sql<number>`width_bytes + ${bytes}` })
    .where('path', '=', path)
    .execute();
}

/**
 * A picture as sent: its type, its bytes (streamed from the store, or just
 * made) and their length; `variant` false when the original stands in for a
 * variant that could not be made.
 */
export interface SentPicture {
  type: string;
  body: Readable | Buffer;
  size: number;
  variant: boolean;
}

/** A stream read whole. */
export async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string));
  return Buffer.concat(chunks);
}

/**
 * Pixels of the largest picture a width is made from (one frame): every upload
 * kept since uploads were bounded is far below it; an older one above it is
 * sent as it is rather than decoded.
 */
export const WIDTH_SOURCE_PIXELS = 40_000_000;

/** A WebP `width` pixels wide of a raster picture, never enlarged; its first frame only. */
export const toWidth = (source: Buffer | string, width: PictureWidth): Promise<Buffer> =>
  sharp(source, { failOn: 'error', limitInputPixels: WIDTH_SOURCE_PIXELS }).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer();

/**
 * WebP quality of a rasterised drawing: flat colour and text hold up well
 * below a photo's quality, at about half the bytes.
 */
export const DRAWING_QUALITY = 50;

/** A drawing rasterised straight at `width` (no blurry scaling of a small raster). */
export const drawingToWidth = (svg: string, drawnWidth: number, width: PictureWidth): Promise<Buffer> =>
  sharp(Buffer.from(svg), { density: (72 * width) / drawnWidth })
    .resize({ width })
    .webp({ quality: DRAWING_QUALITY })
    .toBuffer();

export interface WorkQueue {
  run<T>(job: () => Promise<T>): Promise<T>;
  /** Jobs running, and waiting for a place. */
  readonly running: number;
  readonly waiting: number;
  /** Jobs run to their end (or failure) so far. */
  readonly finished: number;
}

/** At most `places` jobs at once; the rest wait their turn, first come first served. */
export function workQueue(places: number): WorkQueue {
  let running = 0;
  let finished = 0;
  const waiting: (() => void)[] = [];
  return {
    async run(job) {
      if (running >= places) await new Promise<void>((go) => waiting.push(go));
      else running += 1;
      try {
        return await job();
      } finally {
        finished += 1;
        // The place passes straight to the next in line.
        const next = waiting.shift();
        if (next) next();
        else running -= 1;
      }
    },
    get running() {
      return running;
    },
    get waiting() {
      return waiting.length;
    },
    get finished() {
      return finished;
    },
  };
}

/**
 * Pictures this process draws or scales at once. Each takes a core while it
 * runs; more requests for new pictures wait here rather than take every core
 * from the rest of the shop.
 */
export const PICTURES_AT_ONCE = 2;
export const pictureWork = workQueue(PICTURES_AT_ONCE);

const making = new Map<string, Promise<{ data: Buffer; made: boolean }>>();

/** A width as `cachedVariant` gives it: streamed from the store, or the bytes just made. */
export interface CachedWidth {
  body: Readable | Buffer;
  size: number;
  /** This call made it and the store kept it. */
  made: boolean;
}

/**
 * The object at `key` in `store`, or made by `make` (in its turn of the
 * picture queue) and kept there, for every server over the same store. Two
 * requests of this process for one width make it once. A store that cannot be
 * reached throws `StoreUnavailable` before anything is made.
 */
export async function cachedVariant(store: PictureStore, key: string, make: () => Promise<Buffer>): Promise<CachedWidth> {
  const kept = await store.get(key);
  if (kept && kept.size > 0) return { body: kept.stream, size: kept.size, made: false };
  kept?.stream.destroy();
  const running = making.get(key);
  if (running) {
    const { data } = await running;
    return { body: data, size: data.length, made: false };
  }
  const work = (async () => {
    const data = await pictureWork.run(make);
    try {
      await store.put(key, data, { contentType: 'image/webp' });
    } catch {
      // A store that cannot be written only costs making the width again.
      return { data, made: false };
    }
    return { data, made: true };
  })();
  making.set(key, work);
  try {
    const { data, made } = await work;
    return { body: data, size: data.length, made };
  } finally {
    making.delete(key);
  }
}

/** An uploaded picture's name as stored: a plain file of the folder, never a dot file or a path. */
export const isStoredName = (name: string): boolean => name === basename(name) && /^[\w-][\w.-]*$/.test(name) && !name.includes('..');

/** The store's key of an upload's width. */
const uploadWidthKey = (name: string, width: PictureWidth): string => `uploads/${name}.${width}w.webp`;

/** Every kept width of the upload `name` goes (the upload itself is gone or going). */
export async function dropWidths(widths: PictureStore, name: string): Promise<void> {
  for await (const { key } of widths.list(`uploads/${name}.`)) if (/^\d+w\.webp$/.test(key.slice(`uploads/${name}.`.length))) await widths.delete(key);
}

/** The uploaded picture as stored, streamed; null when there is none. */
async function original(uploads: PictureStore, name: string): Promise<SentPicture | null> {
  const kept = await uploads.get(name);
  return kept && { type: kept.contentType, body: kept.stream, size: kept.size, variant: false };
}

/**
 * A variant of an upload, made from the stored picture and kept in `widths`;
 * the original in its place when it cannot be made; null when there is no
 * such upload (also after it was removed: its kept variants are not served).
 * A width made is counted with its upload's record, in the shop's budget.
 */
export async function uploadVariant(uploads: PictureStore, widths: PictureStore, name: string, width: PictureWidth, db?: Db): Promise<SentPicture | null> {
  if (!isStoredName(name)) return null;
  if (!(await uploads.head(name))) return null;
  try {
    const made = await cachedVariant(widths, uploadWidthKey(name, width), async () => {
      const source = await uploads.get(name);
      if (!source) throw new Error('upload removed meanwhile');
      return toWidth(await readAll(source.stream), width);
    });
    if (made.made && db) await countWidth(db, `data/uploads/${name}`, made.size).catch(() => {});
    return { type: 'image/webp', body: made.body, size: made.size, variant: true };
  } catch (e) {
    if (e instanceof StoreUnavailable) throw e;
    return original(uploads, name);
  }
}

/**
 * Kept widths of uploads that are gone (a replaced avatar, an application's
 * picture no one kept), and of the old layout of demo widths. The widths are
 * listed before the uploads, so a width found is never of an upload newer
 * than the list of uploads.
 */
const oldLayoutSwept = new WeakSet<PictureStore>();

export async function sweepVariants(uploads: PictureStore, widths: PictureStore): Promise<number> {
  const found: string[] = [];
  for await (const { key } of widths.list('uploads/')) found.push(key);
  const kept = new Set<string>();
  for await (const { key } of uploads.list('')) kept.add(key);
  let removed = 0;
  for (const key of found) {
    const source = /^uploads\/([^/]+)\.\d+w\.webp$/.exec(key)?.[1];
    if (source && kept.has(source)) continue;
    await widths.delete(key);
    removed += 1;
  }
  // Demo widths were once kept by a hash alone, beside each other: no record says which are still shown.
  // None is made any more, so once per process is enough (the walk reads every demo width).
  if (oldLayoutSwept.has(widths)) return removed;
  oldLayoutSwept.add(widths);
  for await (const { key } of widths.list('pics/')) {
    if (key.slice('pics/'.length).includes('/')) continue;
    await widths.delete(key);
    removed += 1;
  }
  return removed;
}

/** The longest side a kept picture has: the widest any screen asks for, so no width made of it later costs more than that. */
export const KEPT_LONG_SIDE: number = Math.max(...PICTURE_WIDTHS);

export type Bounded = { ok: true; bytes: number } | { ok: false; why: 'pixels' | 'unreadable' };

const ENCODERS: Record<string, (s: Sharp) => Sharp> = {
  jpg: (s) => s.jpeg({ quality: 85, mozjpeg: true }),
  png: (s) => s.png(),
  gif: (s) => s.gif(),
  webp: (s) => s.webp({ quality: 85 }),
};

/**
 * A received picture made fit to keep: refused when it cannot be read or one
 * frame holds more than `maxPixels` (told from its header, before anything is
 * decoded); one with a side longer than `KEPT_LONG_SIDE` is scaled down to it
 * in its own format, upright, first frame only. Its bytes as kept.
 */
export async function boundPicture(path: string, ext: string, maxPixels: number): Promise<Bounded> {
  const meta = await sharp(path, { limitInputPixels: false }).metadata().catch(() => null);
  if (!meta?.width || !meta.height) return { ok: false, why: 'unreadable' };
  const frameHeight = meta.pageHeight ?? meta.height;
  if (meta.width * frameHeight > maxPixels) return { ok: false, why: 'pixels' };
  if (Math.max(meta.width, frameHeight) <= KEPT_LONG_SIDE) return { ok: true, bytes: (await stat(path)).size };
  const scaled = `${path}.scaled`;
  try {
    const picture = sharp(path, { limitInputPixels: maxPixels, failOn: 'error' })
      .rotate()
      .resize({ width: KEPT_LONG_SIDE, height: KEPT_LONG_SIDE, fit: 'inside', withoutEnlargement: true });
    const encode = ENCODERS[ext];
    if (!encode) return { ok: false, why: 'unreadable' };
    const info = await encode(picture).toFile(scaled);
    await rename(scaled, path);
    return { ok: true, bytes: info.size };
  } catch (e) {
    await unlink(scaled).catch(() => {});
    if (['ENOSPC', 'EDQUOT'].includes(String((e as { code?: unknown } | null)?.code))) throw new NoSpace();
    return { ok: false, why: 'unreadable' };
  }
}
