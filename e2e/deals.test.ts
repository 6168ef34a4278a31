/*
 * Follows a logged-in member from the promoted deals through the city and district lists to a
 * placed order, and compares each stage with the database. The setup gives member 1 a delivery
 * address and a token before the page loads, because the order at the end needs both. Deal
 * searches are recorded on the way, and the expected order of each list is computed here from
 * store distances. The tests form one chain: the purchase picks its deal from the cells that the
 * district test left on screen, so they cannot be run singly or reordered.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, frame, phone, settled, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { issueToken } from '../server/auth';
import { haversineKm } from '../server/api/distance';

// 金平区, Shantou.
const HERE = { latitude: 23.3656, longitude: 116.7036 };
/**
 * Percent-encoded names, kept in this form because the recorded URLs are compared as raw text
 * without decoding.
 */
const SHANTOU = '%E6%B1%95%E5%A4%B4%E5%B8%82';
const LONGHU = '%E9%BE%99%E6%B9%96%E5%8C%BA';


describe('a member in Shantou buys a deal from a district list', () => {
  let served: Served;
  let p: Phone;
  const dealSearches: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // The order window later shows this consignee, which is how the test knows that the address
    // was found.
    await served.db
      .insertInto('address')
      .values({ user_id: 1, consignee: '陈小明', region_id: 102, region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000' })
      .execute();
    const token = await issueToken(served.db, 1);
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the member logged in when it starts. It must be registered before goto for that reason.
    await p.page.addInitScript((t) => {
      localStorage.setItem('userID', '1');
      localStorage.setItem('token', t);
    }, token);
    p.page.on('request', (r) => {
      // 16 is the length of act=appgroupbuy& itself, so only the parameters behind it are kept.
      if (r.url().includes('act=appgroupbuy')) dealSearches.push(r.url().slice(r.url().indexOf('act=appgroupbuy&') + 16));
    });
    await p.page.goto(served.base);
    await p.page.waitForFunction(() => localStorage.getItem('lat') !== null && localStorage.getItem('log') !== null);
  }, () => phone({ geolocation: HERE }));

  // These are functions because p is assigned only in the setup, after these lines have run.
  const root = () => win(p, 'root');
  const list = () => win(p, 'gcon1_list');
  const cells = () => frame(p, 'gcon1_list').locator('.deal-cell');

  /** Running deals of the regions, nearest store first, as the server should rank them. */
  async function ranked(regions: number[]) {
    // Only deals that are switched on and not yet ended count, and the region is that of the
    // store, as a deal's place is taken from its store.
    const rows = await served.db
      .selectFrom('groupbuy')
      .innerJoin('store', 'store.store_id', 'groupbuy.store_id')
      .select(['groupbuy.group_id', 'groupbuy.group_name', 'store.lat', 'store.lon'])
      .where('groupbuy.state', '=', 'on')
      .where('groupbuy.end_time', '>', Math.floor(Date.now() / 1000))
      .where('store.region_id', 'in', regions)
      .execute();
    // Equal distances are common here, since one store can have several deals. The lower group id
    // goes first, which keeps the expected order fixed.
    return rows
      .map((r) => ({ ...r, km: haversineKm(HERE.latitude, HERE.longitude, r.lat, r.lon) }))
      .sort((a, b) => a.km - b.km || a.group_id - b.group_id);
  }

  it('"特惠抢购" shows the mosaic of twelve promoted deals', async () => {
    await root().getByRole('tab', { name: '特惠抢购' }).tap();
    const slots = frame(p, 'root').locator('.mosaic-slot');
    await slots.nth(11).waitFor();
    assert.equal(await slots.count(), 12);
    await root().getByRole('tab', { name: '推介', selected: true }).waitFor();
    await slots.locator('img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'deals mosaic');
    await shot(p, 'deals-mosaic');
  });

  it('"区域" shows the carousel, the cities and the deals nearest first', async () => {
    await root().getByRole('tab', { name: '区域' }).tap();
    const content = frame(p, 'root');
    await content.locator('.deal-cell').first().waitFor();
    // The overview page sends neither a page number nor a region, which sets it apart from the
    // city list's searches below.
    assert.equal(dealSearches.at(-1), `order=distance&state=on&lat=${HERE.latitude}&lon=${HERE.longitude}`);
    assert.equal(await content.locator('.pic-slide').count(), 4);
    await content.locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
    await audit(p.page, 'deals region page');
    await shot(p, 'deals-region');
  });

  it('"汕头市" lists the city’s running deals nearest first, and a pull-up brings page 2', async () => {
    await root().getByRole('button', { name: '汕头市' }).tap();
    await cells().nth(9).waitFor();
    assert.equal(await list().locator('h1').innerText(), '汕头市');
    assert.equal(dealSearches.at(-1), `order=distance&state=on&page=1&lat=${HERE.latitude}&lon=${HERE.longitude}&region_name=${SHANTOU}`);
    const expected = await ranked([101, 102, 103, 104, 105, 106, 107]);
    assert.deepEqual(await cells().locator('.deal-name').allInnerTexts(), expected.slice(0, 10).map((d) => d.group_name));
    await settled(p, 'gcon1_list');
    await audit(p.page, 'city deal list');
    await shot(p, 'deals-city');

    const content = frame(p, 'gcon1_list');
    // Scrolling to the end and then turning the wheel 240 pixels further over the list is what
    // requests page 2.
    await content.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const box = (await content.boundingBox())!;
    await p.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 4; i++) await p.page.mouse.wheel(0, 60);
    await cells().nth(19).waitFor();
    assert.equal(dealSearches.at(-1), `order=distance&state=on&page=2&lat=${HERE.latitude}&lon=${HERE.longitude}&region_name=${SHANTOU}`);
    assert.deepEqual(await cells().locator('.deal-name').allInnerTexts(), expected.slice(0, 20).map((d) => d.group_name));
  });

  it('picking "龙湖区" lists that district from page 1', async () => {
    await list().getByRole('combobox', { name: '选择区县' }).selectOption('龙湖区');
    await p.page.waitForFunction(() => localStorage.getItem('cur_region') === '龙湖区');
    const expected = await ranked([102]);
    // The city list left twenty cells behind, so a count of ten or fewer can only be the new list.
    // With 6 deals in the district it waits for 6 cells, with 25 for 10, one page.
    await p.page.waitForFunction((n) => document.querySelectorAll('section[data-window="gcon1_list"] .deal-cell').length === n, Math.min(10, expected.length));
    assert.equal(dealSearches.at(-1), `order=distance&state=on&page=1&lat=${HERE.latitude}&lon=${HERE.longitude}&region_name=${LONGHU}`);
    // Choosing a district changes the list and the search, but the heading stays that of the city.
    assert.equal(await list().locator('h1').innerText(), '汕头市');
    assert.deepEqual(await cells().locator('.deal-name').allInnerTexts(), expected.slice(0, 10).map((d) => d.group_name));
  });

  it('a deal, "购买物品", plus, "确定", then the order at the deal price with its group-buy id', async () => {
    const names = await cells().locator('.deal-name').allInnerTexts();
    const candidates = await served.db
      .selectFrom('groupbuy')
      .innerJoin('goods', 'goods.goods_id', 'groupbuy.goods_id')
      .select(['group_id', 'group_name', 'group_price', 'max_per_user', 'groupbuy.goods_id', 'groupbuy.store_id', 'goods.stock', 'goods.price'])
      .where('group_name', 'in', names)
      .execute();
    // The order is for two pieces, so the stock must cover two and the limit per member must allow
    // them, where 0 means no limit. A deal with stock 5 and a limit of 1 is passed over; the same
    // deal with limit 0 is taken.
    const deal = candidates.find((d) => d.stock >= 2 && (d.max_per_user === 0 || d.max_per_user >= 2));
    assert.ok(deal, 'a deal of 龙湖区 that sells two');
    await cells().filter({ hasText: deal.group_name }).first().tap();

    const detail = win(p, 's_groups');
    await detail.getByText(`抢购价：￥${deal.group_price}`).waitFor();
    assert.equal(await detail.locator('h1').innerText(), '特惠抢购');
    assert.equal(await detail.locator('.goods-name').innerText(), deal.group_name);
    await detail.getByText(`原价：￥${deal.price}`).waitFor();
    await detail.locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
    await settled(p, 's_groups');
    await audit(p.page, 'deal detail');
    await shot(p, 'deal-detail');

    await detail.getByRole('button', { name: '购买物品' }).tap();
    const chooser = p.page.getByRole('dialog', { name: '商品（选单）' });
    await chooser.waitFor();
    // The chooser has to show the deal price; the ordinary goods price appears only on the detail
    // window.
    await chooser.getByText(`单价：${deal.group_price}元`).waitFor();
    await chooser.getByRole('button', { name: '增加数量' }).tap();
    assert.equal(await chooser.getByRole('textbox', { name: '数量' }).inputValue(), '2');
    await audit(p.page, 'deal chooser');
    await shot(p, 'deal-chooser');
    await chooser.getByRole('button', { name: '确定', exact: true }).tap();

    const order = win(p, 'shoping');
    await order.getByText('收 件 人：陈小明').waitFor();
    assert.equal(await order.locator('.order-qty').innerText(), `2 X ${deal.group_price}元`);
    // The cart entry is a comma-separated string whose sixth field carries the group-buy id,
    // linking the order to the deal.
    assert.equal(await p.page.evaluate(() => localStorage.getItem('cart')?.split(',')[5]), String(deal.group_id));
    await settled(p, 'shoping');
    // The highest order id before submitting marks off what existed already, so the query below
    // finds just the orders this tap created. On an empty table max gives null, and 0 is used.
    const last = await served.db.selectFrom('orders').select((eb) => eb.fn.max('order_id').as('id')).executeTakeFirst();
    const ordersBefore = Number(last?.id ?? 0);
    await order.getByRole('button', { name: '提交结算' }).tap();
    const toast = order.locator('.toast', { hasText: '下单成功' });
    // The success message comes from the server's answer, so the order is looked up only after it
    // has appeared.
    await toast.waitFor();

    const placed = await served.db
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.order_id')
      .select(['orders.order_sn', 'orders.group_id', 'orders.store_id', 'orders.order_amount', 'order_goods.goods_id', 'order_goods.price', 'order_goods.quantity'])
      .where('orders.order_id', '>', ordersBefore)
      .execute();
    // Orders are stored in cents while the deal price is in yuan. Rounding is needed because 19.9
    // * 100 gives 1989.9999999999998 in floating point; it becomes 1990, and two pieces cost 3980.
    const cents = Math.round(Number(deal.group_price) * 100);
    // The order number is not known in advance, so it is blanked for this comparison and checked
    // against the message afterwards. Comparing the whole array also proves that exactly one order
    // line was created.
    assert.deepEqual(
      placed.map((o) => ({ ...o, order_sn: undefined })),
      [{ order_sn: undefined, group_id: deal.group_id, store_id: deal.store_id, order_amount: cents * 2, goods_id: deal.goods_id, price: cents, quantity: 2 }],
    );
    assert.equal(await toast.innerText(), `下单成功，订单号：${placed[0]!.order_sn}`);
  });
});
