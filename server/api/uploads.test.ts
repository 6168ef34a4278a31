import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../db/db';
import { closeTestDb, testDb } from '../db/testing';
import { DiskPictureStore, type PictureStores } from '../store/picturestore';
import { PNG } from '../picturefixture';
import { replaceAvatar, reserveUpload } from './uploads';

let db: Db;
let dir: string;
let stores: PictureStores;
beforeAll(async () => {
  db = await testDb();
  dir = mkdtempSync(join(tmpdir(), 'moravin-avatars-'));
  stores = { uploads: new DiskPictureStore(join(dir, 'uploads')), widths: new DiskPictureStore(join(dir, 'widths')) };
});
afterAll(async () => {
  await closeTestDb(db);
  rmSync(dir, { recursive: true, force: true });
});

const MEMBER = 2;
const reserve = async (name: string): Promise<string> => {
  expect(await reserveUpload(db, { path: `data/uploads/${name}`, user_id: MEMBER, kind: 'avatar', bytes: PNG.length }, 1e9, 1e12)).toBe('ok');
  return `data/uploads/${name}`;
};
const arrive = (name: string) => stores.uploads.put(name, PNG, { contentType: 'image/png' });
const kept = async () => ({
  records: (await db.selectFrom('upload').select('path').where('user_id', '=', MEMBER).orderBy('path').execute()).map((r) => r.path),
  portrait: (await db.selectFrom('member').select('portrait').where('user_id', '=', MEMBER).executeTakeFirstOrThrow()).portrait,
  pictures: await (async () => {
    const keys: string[] = [];
    for await (const o of stores.uploads.list('')) keys.push(o.key);
    return keys.sort();
  })(),
});

// Two avatars sent at once: each has its record before its picture reaches the store,
// and either may arrive first. Neither order may leave a picture without its record.
describe('avatars uploaded at once', () => {
  it.each([
    ['the older arrives first', 'older', 'a1', 'b1'],
    ['the newer arrives first', 'newer', 'a2', 'b2'],
  ] as const)('%s: one picture, one record, the portrait the newest', async (_c, firstIn, a, b) => {
    await db.deleteFrom('upload').where('user_id', '=', MEMBER).execute();
    for (const name of (await kept()).pictures) await stores.uploads.delete(name);
    // Reserved in this order (and named so, for records of the same millisecond): `b` is the newer.
    const older = await reserve(`${a}.png`);
    const newer = await reserve(`${b}.png`);
    const [first, second] = firstIn === 'older' ? [older, newer] : [newer, older];
    const nameOf = (path: string) => path.split('/').pop()!;
    await arrive(nameOf(first));
    await replaceAvatar(db, stores, MEMBER, first);
    // The other is on its way: it is not removed.
    expect((await kept()).records).toEqual([older, newer]);
    await arrive(nameOf(second));
    await replaceAvatar(db, stores, MEMBER, second);
    const after = await kept();
    expect(after.records).toEqual([newer]);
    expect(after.portrait).toBe(newer);
    expect(after.pictures).toEqual([nameOf(newer)]);
  });
});
