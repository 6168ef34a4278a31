/*
 * Checks how a store is opened: the theme folder chosen from an id, the keys written on the way,
 * the requests sent and the window that follows, together with dialling and a start from a store
 * code. The operations need a page context, so `run` wraps each one in a throwaway page, `caller`,
 * that performs it on load. The harness records key writes in order, and several tests rely on
 * that order rather than on the final values alone.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { definePage, type PageContext, type PageModule, REQUEST_FAILED_TEXT } from '../frame/page';
import { businesses, calltel, getStorethemes, getThemesName } from './open';
import { storeRecord } from './fixtures';

/**
 * Listed in the order the opener writes them, which one test compares directly. The raw record
 * comes first, so `slice(1)` leaves the single-value keys.
 */
const STORE_KEYS = ['store', 'store_name', 'store_id', 'store_tel', 'store_qq', 'store_address', 'store_region'];

/** A page that runs one store operation when it loads. */
function runner(run: (ctx: PageContext) => void): PageModule {
  // The result has the shape of a loaded page module, a default export, so it can stand in for any
  // page name in the harness's `pages`.
  return { default: definePage((ctx) => ({ onLoad: () => run(ctx) })) };
}

/**
 * The reply is registered before `caller` opens, because opening it runs the action at once.
 * Without a reply argument the plain fixture record is served; `keys` presets what an earlier
 * store would have left.
 */
async function run(action: (ctx: PageContext) => void, reply: Parameters<Harness['shop']['on']>[1] = storeRecord(), keys = {}) {
  const h = new Harness({ keys, pages: { caller: async () => runner(action) } });
  h.shop.on('app=store&act=appindex', reply);
  await h.open('caller');
  return h;
}


// Unknown ids fall back to 'default'. 'constructor' guards against a lookup that finds names every
// plain object inherits, and ' 1' shows that ids are not trimmed, while the number 6 works like
// '6'.
describe('getThemesName', () => {
  it.each([
    ['0', 'default'],
    ['1', 'vip001'],
    ['2', 'vip002'],
    ['3', 'supermarket'],
    ['4', 'zbjd'],
    ['5', 'paotui'],
    ['6', 'ktv'],
    ['7', 'default'],
    ['', 'default'],
    [undefined, 'default'],
    [6, 'ktv'],
    ['constructor', 'default'],
    [' 1', 'default'],
  ])('%j -> %s', (id, folder) => expect(getThemesName(id)).toBe(folder));
});

describe('businesses and getStorethemes', () => {
  // The id is checked before anything else happens: even the entry keys stay unwritten. '12a' and
  // ' 12' show that the whole text must be a number, not just a part of it.
  it.each([['0'], [''], ['abc'], ['12a'], ['-3'], ['1.5'], [' 12']])('businesses(%j) sends nothing and writes nothing', async (id) => {
    const h = await run((ctx) => businesses(ctx, id, '某店'));
    expect(h.shop.requests).toEqual([]);
    expect(h.keyWrites).toEqual([]);
    expect(h.opened.map((w) => w.name)).toEqual(['caller']);
  });

  it('writes the entry keys, fetches the record, writes every store key, then opens the theme home', async () => {
    const h = await run((ctx) => businesses(ctx, '1046', '列表里的名字'), storeRecord({ appthemes: '6' }));
    // The theme home fetches the record once more for its own display.
    expect(h.shop.addresses).toEqual(['http://shop.test/index.php?app=store&act=appindex&id=1046', 'http://shop.test/index.php?app=store&act=appindex&id=1046']);
    // The first nine writes are the two entry keys followed by the seven of STORE_KEYS, so
    // store_id and store_name are written twice, first from the arguments and then from the reply.
    // The slice cuts off what the theme home writes after it opens.
    expect(h.keyWrites.slice(0, 9).map((w) => w.key)).toEqual(['store_id', 'store_name', ...STORE_KEYS]);
    expect(h.keyWrites.slice(0, 2).map((w) => w.value)).toEqual(['1046', '列表里的名字']);
    expect(JSON.parse(h.key('store')).store_id).toBe(1046);
    expect([h.key('store_name'), h.key('store_id'), h.key('store_tel'), h.key('store_qq'), h.key('store_address'), h.key('store_region')]).toEqual([
      '潮汕牛肉店',
      '1046',
      '0754-8888 1234',
      '12345678',
      '汕头市金平区长平路1号',
      '汕头市 金平区',
    ]);
    expect(h.opened[1]).toMatchObject({ name: 'sindex', page: 'theme/ktv/index', animation: 2 });
    expect(h.busy('caller')).toBe(false);
  });

  // Id '7' has no folder and '' names no theme, so both end at the default home.
  it.each([
    ['7', 'theme/default/index'],
    ['', 'theme/default/index'],
    ['3', 'theme/supermarket/index'],
  ])('theme id %j opens %s', async (theme, page) => {
    const h = await run((ctx) => getStorethemes(ctx, '1046'), storeRecord({ appthemes: theme }));
    expect(h.opened[1]?.page).toBe(page);
  });

  // Unlike `businesses`, getStorethemes writes no entry keys: the first write is already the
  // fetched record, and the earlier store's name stays until the reply replaces it.
  it('a store opened from a code gets its name from the reply only', async () => {
    const h = await run((ctx) => getStorethemes(ctx, '1046'), storeRecord(), { store_name: '上一家店' });
    expect(h.keyWrites[0]).toEqual({ key: 'store', value: expect.any(String) });
    expect(h.key('store_name')).toBe('潮汕牛肉店');
  });

  it('opening store B after store A: the theme home reads only B in every key', async () => {
    const seen: string[] = [];
    // This probe takes the place of the theme home and notes the keys at the moment it loads. Each
    // key starts with a value from store A, so one the opener failed to write before opening the
    // window would appear in the joined text.
    const probe = runner((ctx) => seen.push(STORE_KEYS.slice(1).map((k) => ctx.store.getLocVal(k as 'store_id')).join('|')));
    const h = new Harness({
      keys: { store_id: '1', store_name: 'A', store_tel: '1', store_qq: 'qa', store_address: 'a', store_region: 'ra' },
      pages: { caller: async () => runner((ctx) => businesses(ctx, '2', 'B')), 'theme/default/index': async () => probe },
    });
    h.shop.on('app=store&act=appindex', storeRecord({ store_id: 2, store_name: 'B', tel: '2', im_qq: 'qb', address: 'b', region_name: 'rb' }));
    await h.open('caller');
    expect(seen).toEqual(['B|2|2|qb|b|rb']);
  });

  // An HTTP error, a dead network and an unreadable body must all end alike, before any part of a
  // record is stored.
  it.each([
    ['an HTTP error', { httpStatus: 500 }],
    ['a network failure', { network: true } as const],
    ['a reply that is not JSON', { text: '<html>oops</html>' }],
  ])('%s writes no store key, opens nothing and says so', async (_case, reply) => {
    const h = await run((ctx) => businesses(ctx, '1046', '店'), reply, { store_tel: 'old' });
    // The two entry keys are written before the request goes out, so they remain after a failure;
    // the old store_tel shows that no record key was touched.
    expect(h.keyWrites.map((w) => w.key)).toEqual(['store_id', 'store_name']);
    expect(h.key('store_tel')).toBe('old');
    expect(h.opened.map((w) => w.name)).toEqual(['caller']);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
  });
});

describe('calltel', () => {
  // The space and the hyphen must survive, so the number is neither trimmed nor reformatted on its
  // way.
  it('hands the stored number to the dialler as it is', async () => {
    const h = await run((ctx) => calltel(ctx, '0754-8888 1234'));
    expect(h.dialled).toEqual(['0754-8888 1234']);
  });
});

describe('a printed store code opened in a browser', () => {
  // A valid code asks for the record twice, once by the opener and once by the theme home; '0' and
  // 'abc' must ask for no store at all.
  it.each([
    ['1046', ['http://shop.test/index.php?app=store&act=appindex&id=1046', 'http://shop.test/index.php?app=store&act=appindex&id=1046']],
    ['0', []],
    ['abc', []],
  ])('store=%s at start', async (store, expected) => {
    const h = new Harness({ launch: `?store=${store}` });
    h.shop.on('app=store&act=appindex', storeRecord());
    await h.start();
    // Only store requests are compared, so others sent during start do not affect the result.
    expect(h.shop.addresses.filter((a) => a.includes('app=store'))).toEqual(expected);
    if (expected.length) {
      expect(h.key('store_id')).toBe('1046');
      expect(h.opened.at(-1)).toMatchObject({ name: 'sindex', page: 'theme/default/index' });
    }
  });
});
