import sharp from 'sharp';
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';
import type { PictureWidth } from '../src/lib/pictures';

/** A picture as sent: its bytes and type; `variant` false when the original stands in for a variant that could not be made. */
export interface SentPicture {
  type: string;
  data: Buffer;
  variant: boolean;
}

const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
};
export const pictureType = (name: string): string => TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream';

/** A WebP `width` pixels wide of a raster picture, never enlarged; its first frame only. */
export const toWidth = (source: Buffer | string, width: PictureWidth): Promise<Buffer> =>
  sharp(source, { failOn: 'error' }).rotate().resize({ width, withoutEnlargement: true }).webp({ quality: 78 }).toBuffer();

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

const making = new Map<string, Promise<Buffer>>();

/**
 * The file at `cached`, or made by `make` and kept there (written whole, then
 * renamed, so a half-written variant is never read). Two requests for one
 * variant make it once.
 */
export async function cachedVariant(cached: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const hit = await readFile(cached).catch(() => null);
  if (hit && hit.length) return hit;
  const running = making.get(cached);
  if (running) return running;
  const work = (async () => {
    const data = await make();
    await mkdir(dirname(cached), { recursive: true });
    const part = `${cached}.${randomBytes(6).toString('hex')}.part`;
    try {
      await writeFile(part, data);
      await rename(part, cached);
    } catch {
      // A cache that cannot be written only costs making the variant again.
      await unlink(part).catch(() => {});
    }
    return data;
  })();
  making.set(cached, work);
  try {
    return await work;
  } finally {
    making.delete(cached);
  }
}

/** An uploaded picture's name as stored: a plain file of the folder, never a dot file or a path. */
export const isStoredName = (name: string): boolean => name === basename(name) && /^[\w-][\w.-]*$/.test(name) && !name.includes('..');

/**
 * A variant of an upload, made from the stored file and kept under `cacheDir`;
 * the original in its place when it cannot be made; null when there is no such
 * upload (also after it was removed: its kept variants are not served).
 */
export async function uploadVariant(uploadDir: string, cacheDir: string, name: string, width: PictureWidth): Promise<SentPicture | null> {
  if (!isStoredName(name)) return null;
  const source = join(uploadDir, name);
  const info = await stat(source).catch(() => null);
  if (!info?.isFile()) return null;
  try {
    const data = await cachedVariant(join(cacheDir, 'uploads', `${name}.${width}w.webp`), () => toWidth(source, width));
    return { type: 'image/webp', data, variant: true };
  } catch {
    const data = await readFile(source).catch(() => null);
    return data ? { type: pictureType(name), data, variant: false } : null;
  }
}

/** Kept variants of uploads that are gone (a replaced avatar, an application's picture no one kept). */
export async function sweepVariants(uploadDir: string, cacheDir: string): Promise<number> {
  const dir = join(cacheDir, 'uploads');
  let removed = 0;
  for (const name of await readdir(dir).catch(() => [] as string[])) {
    const source = /^(.+)\.\d+w\.webp(?:\.[0-9a-f]+\.part)?$/.exec(name)?.[1];
    if (source && (await stat(join(uploadDir, source)).catch(() => null))) continue;
    await unlink(join(dir, name)).catch(() => {});
    removed += 1;
  }
  return removed;
}
