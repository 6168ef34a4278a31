/*
 * Checks the demo data by querying a test database: themes against store categories, the wording
 * of texts, the prices of variants, and whether a second seeding matches. One database is opened
 * before the tests and shared; they only read from it, so they don't depend on each other's order.
 * Many checks collect the offending rows and compare them with an empty list, so that a failure
 * shows which rows are wrong.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeTestDb, testDb } from '../testing';
import type { Db } from '../handle';
import { THEME_CATEGORIES } from './core';

let db: Db;
beforeAll(async () => {
  db = await testDb();
});
afterAll(async () => {
  await closeTestDb(db);
});

/**
 * A function, because `db` is unset until `beforeAll` has run.
 */
const stores = () => db.selectFrom('store').select(['store_id', 'store_name', 'cate_id', 'appthemes', 'pic_slides', 'bcontent', 'description']).orderBy('store_id').execute();

describe('each theme is worn by stores of its kind', () => {
  it('every themed store is in a category its theme is made for, and every theme has several stores', async () => {
    const all = await stores();
    // '0' stands for no theme. A theme missing from `THEME_CATEGORIES` gets an empty list, so its
    // stores count as misfits.
    const misfits = all.filter((s) => s.appthemes !== '0' && !(THEME_CATEGORIES[s.appthemes] ?? []).includes(s.cate_id));
    expect(misfits.map((s) => `${s.store_id} ${s.store_name} theme ${s.appthemes} in ${s.cate_id}`)).toEqual([]);
    for (const theme of Object.keys(THEME_CATEGORIES)) expect(all.filter((s) => s.appthemes === theme).length, theme).toBeGreaterThanOrEqual(3);
  });

  // The title takes the first two columns, and the third is the expected theme. Renaming one of
  // these stores in the seed makes the lookup throw.
  it.each([
    ['a restaurant', '金海卤鹅饭·揭东', '0'],
    ['a supermarket', '潮味超市·龙湖', '3'],
    ['a ride firm', '永安约车', '0'],
    ['a temple', '揭阳学宫', '4'],
  ])('%s no longer wears a stranger theme: %s', async (_, name, theme) => {
    expect((await db.selectFrom('store').select('appthemes').where('store_name', '=', name).executeTakeFirstOrThrow()).appthemes).toBe(theme);
  });

  it('every themed home has what it shows: an errand home its picture, a scenic or booking home its introduction', async () => {
    const all = await stores();
    const bare = all.filter((s) => s.appthemes === '5' && (JSON.parse(s.pic_slides) as unknown[]).length === 0);
    expect(bare.map((s) => s.store_name)).toEqual([]);
    const silent = all.filter((s) => (s.appthemes === '4' || s.appthemes === '6') && s.bcontent === '');
    expect(silent.map((s) => s.store_name)).toEqual([]);
  });
});

describe('the demo texts read as shops write them', () => {
  // The patterns carry no `g` flag, so `test` keeps no position from one text to the next.
  const BOILERPLATE = [/欢迎(光临|游览)！/, /本地好店/, /好去处/, /：服务\S{2,4}，/, /出品，(品质保证|放心选购)/, /诚信经营，服务周到/, /当地有名的游览胜地/];

  it('no store or goods text is a filled-in pattern', async () => {
    const goods = await db.selectFrom('goods').select(['goods_name', 'description']).execute();
    const texts = [...(await stores()).flatMap((s) => [s.bcontent, s.description]), ...goods.map((g) => g.description)];
    for (const pattern of BOILERPLATE) expect(texts.filter((t) => pattern.test(t)).slice(0, 3), String(pattern)).toEqual([]);
  });

  it.each(['bcontent', 'description'] as const)('stores say different things in their %s: no text, the name aside, is shared by 2%% of them', async (field) => {
    const all = (await stores()).filter((s) => s[field] !== '');
    const counts = new Map<string, number>();
    // Without this, one sentence reused with different store names would count as different texts.
    for (const s of all) {
      const t = s[field].replaceAll(s.store_name, '');
      counts.set(t, (counts.get(t) ?? 0) + 1);
    }
    // The bound is strict: among 300 texts one may occur five times, not six. It needs more than
    // 50 texts, since at 50 even a single use reaches the limit.
    expect(Math.max(...counts.values())).toBeLessThan(all.length * 0.02);
  });

  it('board replies are a conversation, not numbered copies', async () => {
    const replies = (await db.selectFrom('art_qa').select('question_content').execute()).map((r) => r.question_content);
    expect(replies.length).toBeGreaterThan(10);
    // Catches a number in brackets at the end, full-width or plain, such as "好的（2）".
    expect(replies.filter((r) => /[（(]\d+[）)]\s*$/.test(r))).toEqual([]);
    expect(new Set(replies).size).toBe(replies.length);
  });

  it('a holiday, rush, large or boxed item costs at least what the item itself costs in the same store', async () => {
    const goods = await db.selectFrom('goods').select(['store_id', 'goods_name', 'price']).execute();
    const plain = new Map(goods.map((g) => [`${g.store_id} ${g.goods_name}`, Number(g.price)]));
    const variants = goods.flatMap((g) => {
      // The part before the brackets is the plain item's name: "牛肉（大份）" is compared with "牛肉" of
      // the same store.
      const m = /^(.+)（(节假日|加急|大份|精装)）$/.exec(g.goods_name);
      const base = m && plain.get(`${g.store_id} ${m[1]}`);
      // Drops goods that are no variant (null) and variants whose plain item the store lacks
      // (undefined), while a base price of 0 is kept.
      return base === undefined || base === null ? [] : [{ ...g, base }];
    });
    // Makes sure the price comparison below has enough rows to mean something.
    expect(variants.filter((v) => v.goods_name.endsWith('（节假日）')).length).toBeGreaterThan(100);
    expect(variants.filter((v) => Number(v.price) < v.base).map((v) => `${v.store_id} ${v.goods_name} ${v.price} < ${v.base}`)).toEqual([]);
  });
});

describe('the demo shop is the same on every machine', () => {
  it('a second seeding gives the same stores, texts, prices and replies', async () => {
    const other = await testDb();
    try {
      // Each query is ordered because the dumps are compared as strings, where a different row
      // order would count as a difference.
      const dump = async (d: Db) =>
        JSON.stringify([
          await d.selectFrom('store').select(['store_id', 'store_name', 'cate_id', 'appthemes', 'pic_slides', 'bcontent', 'description']).orderBy('store_id').execute(),
          await d.selectFrom('goods').select(['goods_id', 'goods_name', 'price', 'description']).orderBy('goods_id').execute(),
          await d.selectFrom('art_qa').select(['article_id', 'question_content']).orderBy('time_post').execute(),
        ]);
      expect(await dump(other)).toBe(await dump(db));
    } finally {
      // In `finally`, so the second database is closed even when the comparison fails.
      await closeTestDb(other);
    }
  });
});
