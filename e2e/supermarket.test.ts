/*
 * Walks the online supermarket and the search window on a phone with a fixed position. The tests
 * run in order on one page: the list opens, slides aside for the category drawer, shows another
 * category, gives way to the grid and closes, and then search starts from the home screen. Goods
 * queries are recorded as they are sent, so each step can check both what was asked and what is
 * shown.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, phone, shopAndPhone, shot, until, win, type Phone, type Served } from './support';
import { GROCERIES } from '../server/db/seed/catalogue';

// 金平区, Shantou.
const HERE = { latitude: 23.3656, longitude: 116.7036 };

/** The window's horizontal offset, once its slide has ended there (five seconds at the most). */
const offsetX = async (p: Phone, name: string, expected: number): Promise<number> => {
  // `|| 0`: a window a fraction left of 0 rounds to -0, which a strict comparison tells from 0.
  const read = () => p.page.evaluate((n) => Math.round(document.querySelector<HTMLElement>(`section[data-window="${n}"]`)!.getBoundingClientRect().left) || 0, name);
  // `until` gives up quietly after five seconds, so the position is read again and returned: a
  // window stuck at -240 when 0 was expected fails the caller's assertion with -240.
  await until(async () => (await read()) === expected);
  return read();
};

describe('a shopper browses the online supermarket and searches', () => {
  let served: Served;
  let p: Phone;
  const goodsSearches: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // The `&` after `appindex` keeps out longer action names that begin the same way.
    p.page.on('request', (r) => {
      if (r.url().includes('act=appindex&') && r.url().includes('app=search')) goodsSearches.push(r.url().slice(r.url().indexOf('?') + 1));
    });
    await p.page.goto(served.base);
    // The goods queries below are expected to carry both coordinates, so no test starts until the
    // app has stored them.
    await p.page.waitForFunction(() => localStorage.getItem('lat') !== null && localStorage.getItem('log') !== null);
  }, () => phone({ geolocation: HERE }));

  const right = () => win(p, 'right');
  const rows = () => frame(p, 'right').locator('.goods-row');

  it('"网上超市" opens the goods of 593 nearest first beside the category drawer', async () => {
    await p.page.getByRole('button', { name: '网上超市' }).tap();
    // Waits for the tenth row, by which time the query asserted below has been sent and answered.
    await rows().nth(9).waitFor();
    assert.equal(await right().locator('h1').innerText(), '网上超市');
    assert.equal(goodsSearches.at(-1), `app=search&act=appindex&order=distance&cate_id=593&page=1&lat=${HERE.latitude}&lon=${HERE.longitude}`);
    await right().locator('.goods-row img').first().evaluate((img: HTMLImageElement) => img.decode());
    assert.equal(await offsetX(p, 'right', 0), 0);
    await audit(p.page, 'supermarket list');
    await shot(p, 'supermarket');
  });

  it('the menu button uncovers the drawer; a category slides the list back and shows its goods', async () => {
    await right().getByRole('button', { name: '商品分类' }).tap();
    const moveX = Number(await p.page.evaluate(() => localStorage.getItem('moveX')));
    assert.ok(moveX > 200 && moveX < 260, String(moveX));
    // The list moves left by the stored distance: with `moveX` at 234 its left edge rests at -234.
    // Waiting for that also keeps the audit and screenshot off a moving window.
    assert.equal(await offsetX(p, 'right', -moveX), -moveX);
    const drawer = win(p, 'b01_drawer');
    await drawer.getByRole('button', { name: '酒水饮料' }).waitFor();
    await audit(p.page, 'supermarket drawer');
    await shot(p, 'supermarket-drawer');
    await drawer.getByRole('button', { name: '酒水饮料' }).tap();
    // The stored id shows the tap was taken up; the list's return to 0 and a row in it are awaited
    // separately before the query and names are read.
    await p.page.waitForFunction(() => localStorage.getItem('iGoodsListID') === '604');
    assert.equal(await offsetX(p, 'right', 0), 0);
    await p.page.waitForFunction(() => (document.querySelector('section[data-window="right"] .goods-row') !== null));
    assert.equal(goodsSearches.at(-1), `app=search&act=appindex&order=distance&cate_id=604&page=1&lat=${HERE.latitude}&lon=${HERE.longitude}`);
    const names = await rows().locator('.goods-row-name').allInnerTexts();
    const ids = await served.db.selectFrom('goods').select('goods_name').where('cate_id', '=', 604).execute();
    for (const n of names) assert.ok(ids.some((g) => g.goods_name === n), n);
    // Drinks, and nothing but drinks.
    for (const n of names) assert.ok(GROCERIES[604]!.some(([drink]) => n === drink), n);
  });

  it('"分类" shows the category grid; back closes both windows', async () => {
    await right().getByRole('tab', { name: '分类' }).tap();
    await right().locator('.cate-cell').first().waitFor();
    await right().locator('.cate-cell img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'supermarket categories');
    await shot(p, 'supermarket-categories');
    await p.page.goBack();
    // One step back has to remove both windows, so the wait ends only when neither is left in the
    // page.
    await p.page.waitForFunction(() => !document.querySelector('section[data-window="right"]') && !document.querySelector('section[data-window="b01_drawer"]'));
  });

  it('search: "团购" and a keyword list the matching deals; "需求" the goods', async () => {
    await p.page.getByRole('button', { name: '搜索' }).first().tap();
    const search = win(p, 'search');
    await search.getByRole('searchbox', { name: '关键词' }).waitFor();
    await search.getByRole('combobox', { name: '搜索类别' }).selectOption('2');
    await search.getByRole('searchbox', { name: '关键词' }).fill('特价');
    // This search is sent with Enter and the next with the button, so both ways are exercised.
    await search.getByRole('searchbox', { name: '关键词' }).press('Enter');
    const cells = search.locator('[data-frame="content"] .deal-cell');
    await cells.first().waitFor();
    // The wait for a first cell matters here: over an empty list this loop would pass without
    // checking a name.
    for (const n of await cells.locator('.deal-name').allInnerTexts()) assert.ok(n.includes('特价'), n);
    await cells.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'deal search');
    await shot(p, 'search-deals');
    await search.getByRole('combobox', { name: '搜索类别' }).selectOption('1');
    await search.getByRole('searchbox', { name: '关键词' }).fill('精选');
    await search.getByRole('button', { name: '搜索', exact: true }).tap();
    await search.locator('[data-frame="content"] .goods-row').first().waitFor();
    // The keyword travels as percent-encoded UTF-8, three bytes a character: 精 is E7 B2 BE and 选
    // is E9 80 89. The anchors fix the whole query, parameter order included.
    assert.match(goodsSearches.at(-1)!, /^app=search&act=appindex&page=1&lat=23\.3656&lon=116\.7036&keyword=%E7%B2%BE%E9%80%89&order=distance$/);
    await shot(p, 'search-goods');
  });
});
