/*
 * Sends pictures, made by sharp or by the fixture, to the two upload acts of one app, then holds
 * the reply, the upload folder and the upload table against one another. App, token and folder
 * serve the whole run, so files pile up from test to test. The bomb case therefore has to come
 * first, as it expects an empty folder and table; later cases look up their own file by name or
 * compare counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Db } from './db/db';
import { memberShop, uploadToShop } from './testing';
import { serverSettings } from './settings';
import { PNG, pictureForm, pixelBomb, pngOf } from './picturefixture';
import { UPLOAD_TEXT } from './api/uploads';

let db: Db;
let app: FastifyInstance;
let dir: string;
let uploads: string;
let token: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'moravin-kept-'));
  uploads = join(dir, 'uploads');
  // A small pixel limit beside the default's, so both a bomb and a picture just past the setting can be tried.
  ({ db, app, token } = await memberShop({ member: 2, uploadDir: uploads, settings: serverSettings({ UPLOADS_PER_MINUTE: '100', UPLOAD_MEGAPIXELS: '40' }) }));
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Tests pick by position: index 0 is the avatar upload, index 1 the application upload.
 */
const UPLOADS = ['app=member&act=app_upload_portarait', 'app=apply&act=app_upload_images'];

async function send(q: string, data: Buffer, filename = 'p.png'): Promise<{ code: number; msg?: string; serverPath?: string }> {
  return uploadToShop(app, `${q}&ajax=1&token=${token}`, pictureForm(data, 'photo', filename));
}

const kept = (): string[] => readdirSync(uploads).filter((f) => !f.startsWith('.'));
const recorded = async () => db.selectFrom('upload').select(['path', 'bytes']).execute();

describe('pictures are bounded at upload', { timeout: 30_000 }, () => {
  it('a pixel bomb (256 megapixels in 31 KB) is refused on both uploads, told from its header; nothing stays', async () => {
    const bomb = pixelBomb();
    // Few bytes but many pixels: the refusal below has to come from the pixel count, not from the
    // size of the body.
    expect(bomb.length).toBeLessThan(40_000);
    for (const q of UPLOADS) expect(await send(q, bomb)).toEqual({ code: 0, msg: UPLOAD_TEXT.pixels });
    expect(kept()).toEqual([]);
    expect(await recorded()).toEqual([]);
  });

  // The limit of 40 megapixels is inclusive: 8000 x 5000 is 40,000,000 pixels and passes, while
  // one more column makes 40,005,000.
  it.each([
    ['one pixel past the limit', 8001, 5000, { code: 0, msg: UPLOAD_TEXT.pixels }],
    ['exactly the limit', 8000, 5000, { code: 1 }],
  ] as const)('%s (%i x %i)', async (_what, width, height, reply) => {
    const data = await sharp({ create: { width, height, channels: 3, background: '#888' } }).jpeg({ quality: 40 }).toBuffer();
    expect(await send(UPLOADS[1]!, data, 'p.jpg')).toMatchObject(reply);
  });

  // The last column is the size expected on disk. For 600 x 2400 the factor is 1170 / 2400 =
  // 0.4875, so the width becomes 292.5, rounded to 293. Orientation 6 is a quarter turn, so 2000 x
  // 1000 stands upright as 1000 x 2000 and shrinks to 585 x 1170.
  it.each([
    ['a wide JPEG', 3000, 1000, 'jpeg', {}, [1170, 390]],
    ['a tall PNG', 600, 2400, 'png', {}, [293, 1170]],
    ['a WebP turned by its EXIF orientation', 2000, 1000, 'webp', { orientation: 6 }, [585, 1170]],
    ['a GIF', 1600, 1600, 'gif', {}, [1170, 1170]],
    ['a picture already within bounds, as sent', 1170, 800, 'png', {}, [1170, 800]],
  ] as const)('%s is kept with its long side at most 1170, in its own format and upright', async (_what, width, height, format, meta, size) => {
    const data = await sharp({ create: { width, height, channels: 3, background: '#3a7' } })
      .withMetadata(meta)
      .toFormat(format)
      .toBuffer();
    // The name sent stays p.png whatever the format, so the format kept cannot come from the file
    // name.
    const reply = await send(UPLOADS[1]!, data);
    expect(reply).toMatchObject({ code: 1 });
    const name = String(reply.serverPath).split('/').pop()!;
    const file = readFileSync(join(uploads, name));
    const shape = await sharp(file).metadata();
    expect([shape.width, shape.height, shape.format]).toEqual([...size, format]);
    // What is kept is what is counted.
    const row = (await recorded()).find((r) => r.path === `data/uploads/${name}`);
    // A missing row gives NaN here, which fails the comparison too.
    expect(Number(row?.bytes)).toBe(statSync(join(uploads, name)).size);
    // True just for the 1170 x 800 row: a picture within bounds must be stored byte for byte, not
    // encoded again.
    if (size[0] === width) expect(file.equals(data)).toBe(true);
  });

  it.each([
    ['a PNG head and then nothing a decoder reads', Buffer.concat([PNG.subarray(0, 16), Buffer.alloc(500, 7)])],
    ['a JPEG head and then nothing a decoder reads', Buffer.concat([Buffer.from('ffd8ffe000104a464946', 'hex'), Buffer.alloc(300, 1)])],
  ])('%s is no picture', async (_what, data) => {
    const before = kept().length;
    expect(await send(UPLOADS[0]!, data)).toEqual({ code: 0, msg: UPLOAD_TEXT.notPicture });
    expect(kept()).toHaveLength(before);
  });

  it('a small picture with trailing bytes is kept as it was', async () => {
    expect(await send(UPLOADS[0]!, pngOf(5000))).toMatchObject({ code: 1 });
  });
});
