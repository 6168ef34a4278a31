/*
 * Takes one member through a purchase in a phone browser: login, new avatar, delivery address,
 * order and logout. The tests depend on their order, since each goes on with the page, the stored
 * login and the database rows left by those before it; the order form, for instance, shows the
 * address saved earlier. Most steps are checked both on the screen and in the database, so a
 * message alone does not count as success.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, settled, shopAndPhone, shot, win, type Phone, type Served } from './support';
import { DEMO_MEMBER } from '../server/db/seed/members';
import { memberOf } from '../server/auth';

/**
 * A picture one pixel wide, which the avatar test recognises by its `naturalWidth` of 1.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5d1e9d90000000049454e44ae426082',
  'hex',
);

describe('a visitor logs in, keeps an address and orders for cash on delivery', () => {
  let served: Served;
  let p: Phone;
  const addresses: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    // Attached before the first load and never emptied, so a test has to search the whole list
    // instead of relying on a position in it.
    p.page.on('request', (r) => addresses.push(r.url()));
    await p.page.goto(served.base);
  });

  it('logs the demo member in through the login window', async () => {
    await p.page.getByRole('tab', { name: '会员中心' }).tap();
    const login = win(p, 'login');
    await login.getByPlaceholder('用户名').waitFor();
    assert.equal(await login.locator('h1').innerText(), '会员登录');
    await login.getByText('客户端版本 00.03.0024').waitFor();
    await login.getByPlaceholder('用户名').fill(DEMO_MEMBER.user_name);
    await login.getByPlaceholder('密码').fill(DEMO_MEMBER.password);
    await settled(p, 'login');
    await shot(p, 'login');
    await audit(p.page, 'login');
    await login.getByRole('button', { name: '立即登录' }).tap();

    const home = win(p, 'member');
    await home.getByText('陈小明', { exact: true }).waitFor();
    await home.getByText('上次登陆时间：', { exact: false }).waitFor();
    // The login window must leave the page altogether, not just lie beneath the member home.
    await login.waitFor({ state: 'detached' });
    assert.equal(await p.page.evaluate(() => localStorage.getItem('userID')), '1');
    // localStorage holds only strings: this is the text "null", written by the app. A key that is
    // absent would come back as the value null, as it does after the logout.
    assert.equal(await p.page.evaluate(() => localStorage.getItem('state')), 'null');
    assert.ok(addresses.some((a) => a.includes('act=applogin&user_name=13800138000&password=')));
    await settled(p, 'member');
    await shot(p, 'member');
    await audit(p.page, 'member');
  });

  it('changes the avatar from the album, with the upload stored and shown at once', async () => {
    const home = win(p, 'member');
    await home.getByRole('button', { name: '修改头像' }).first().tap();
    // The wait is set up before the tap and awaited after it. Started later, it could miss the
    // chooser's event.
    const chooser = p.page.waitForEvent('filechooser');
    await p.page.getByRole('button', { name: '本地上传' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    await home.getByText('头像成功上传！').waitFor();
    const src = await home.locator('.avatar img').getAttribute('src');
    // The stored file has a name of 32 hex digits, not the `me.png` that was sent. The port is
    // left open because it may differ between runs.
    assert.match(src ?? '', /^http:\/\/127\.0\.0\.1:\d+\/data\/uploads\/[0-9a-f]{32}\.png$/);
    // `decode` rejects when the picture cannot be loaded or read, so a broken upload fails here
    // even if the address looks right.
    assert.equal(await home.locator('.avatar img').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)), 1);
    const row = await served.db.selectFrom('member').select('portrait').where('user_id', '=', 1).executeTakeFirstOrThrow();
    // The table keeps the path relative to the base, and the page shows it with the base in front.
    assert.equal(`${served.base}${row.portrait}`, src);
  });

  it('adds a delivery address with the region picker', async () => {
    await win(p, 'member').getByRole('button', { name: '收货地址' }).tap();
    const book = win(p, 'address');
    const city = book.getByRole('combobox', { name: '城市' });
    // Options of a closed select do not count as visible to Playwright, so the wait is for
    // `attached`. Selecting a city or district before its option has arrived would fail.
    await city.locator('option', { hasText: '汕头市' }).waitFor({ state: 'attached' });
    await book.getByLabel('收 件 人：').fill('陈小明');
    await city.selectOption({ label: '汕头市' });
    const district = book.getByRole('combobox', { name: '区县' });
    await district.locator('option', { hasText: '龙湖区' }).waitFor({ state: 'attached' });
    await district.selectOption({ label: '龙湖区' });
    await book.getByLabel('收件地址：').fill('长平路 88 号');
    await book.getByLabel('联系手机：').fill('13800138000');
    await book.getByRole('button', { name: '添加', exact: true }).tap();
    await book.getByText('添加收货地址成功').waitFor();
    await book.locator('.addr-card').getByText('地址：长平路 88 号').waitFor();
    const saved = await served.db.selectFrom('address').select(['user_id', 'consignee', 'region_id', 'region_name']).execute();
    // The query has no condition, so the comparison also proves that this is the only address in
    // the table. One `region_id` is stored, while `region_name` holds city and district with a
    // space between.
    assert.deepEqual(saved, [{ user_id: 1, consignee: '陈小明', region_id: 102, region_name: '汕头市 龙湖区' }]);
    // The toast has to be gone before the window is pictured and audited.
    await book.locator('.toast').waitFor({ state: 'hidden' });
    await settled(p, 'address');
    await shot(p, 'address');
    await audit(p.page, 'address');
    await book.getByRole('button', { name: '返回' }).tap();
    await book.waitFor({ state: 'detached' });
  });

  it('orders a goods item of a store through the goods detail and sees the server’s message', async () => {
    // The item needs stock, because one piece is ordered, and a store with theme '0', because the
    // `sindex` window is expected. The two orderings make the pick repeatable.
    const item = await served.db
      .selectFrom('goods as g')
      .innerJoin('store as s', 's.store_id', 'g.store_id')
      .select(['g.goods_id', 'g.goods_name', 'g.price', 'g.stock', 'g.store_id'])
      .where('s.appthemes', '=', '0')
      .where('g.stock', '>', 0)
      .where('g.price', '<>', '0.00')
      .orderBy('g.store_id')
      .orderBy('g.goods_id')
      .executeTakeFirst();
    assert.ok(item, 'a goods item with stock in a default-theme store');
    // Layout shifts from here on, to see the goods page hold its slider's place on a slow reply.
    await p.page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((l) => {
        // The browser marks shifts that come within half a second after an input, and these are
        // left out of the sum.
        for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await p.page.goto(`${served.base}index.php?app=store&id=${item.store_id}`);
    const store = win(p, 'sindex');
    await store.getByRole('button', { name: '更多', exact: true }).tap();
    const list = win(p, 'goodslist');
    await list.locator('.goods-tile', { hasText: item.goods_name }).first().waitFor();
    const slow = /act=appindex&id=\d+$/;
    await p.page.route((u) => u.search.includes('app=goods') && slow.test(u.search), async (route) => {
      // The delay of 800 ms is longer than that half second, so a shift caused by the late reply
      // to the tap is counted and cannot pass as a result of the input.
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    // The store and list pages may have shifted while loading; setting the sum to zero right
    // before the tap leaves only what the goods page does.
    await p.page.evaluate(() => ((window as unknown as { __shift: number }).__shift = 0));
    await list.locator('.goods-tile', { hasText: item.goods_name }).first().tap();
    const goods = win(p, 'goods');
    await goods.getByText(item.goods_name, { exact: true }).first().waitFor();
    // The picture must be decoded before the sum is read, or a shift it causes could come too late
    // to be seen.
    await goods.locator('.pic-slide img').first().evaluate((img: HTMLImageElement) => img.decode());
    await settled(p, 'goods');
    assert.equal(await p.page.evaluate(() => (window as unknown as { __shift: number }).__shift), 0);
    await p.page.unroute((u) => u.search.includes('app=goods') && slow.test(u.search));
    await goods.getByRole('button', { name: '购买物品' }).tap();
    await goods.getByRole('button', { name: '确定', exact: true }).tap();

    const order = win(p, 'shoping');
    await order.getByText('收 件 人：陈小明').waitFor();
    // The member screens opened before keep their styles to themselves: the payment line and the goods line stay whole.
    assert.equal(await order.locator('section.order-line').evaluate((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      // The range gives rectangles for each line of the content. Tops of 100.2 and 100.4 both
      // round to 100 and count once; a wrapped line at 120 would make the set's size 2.
      return new Set(Array.from(r.getClientRects(), (x) => Math.round(x.top))).size;
    }), 1);
    const tops = await order.locator('.order-name, .order-qty').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
    assert.equal(new Set(tops).size, 1);
    assert.equal(await order.locator('h1').innerText(), '购买下单');
    assert.equal(await order.locator('.order-qty').innerText(), `1 X ${item.price}元`);
    // Rounding is needed because the product is a floating-point number: 19.99 * 100 gives
    // slightly less than 1999. The total is shown without trailing zeros, so a price of 12.50
    // becomes 1250 cents and then "12.5".
    const cents = Math.round(Number(item.price) * 100);
    const shown = (cents / 100).toString();
    assert.equal(await order.locator('.order-total').innerText(), shown);
    await settled(p, 'shoping');
    await shot(p, 'order');
    await audit(p.page, 'order');
    // The demo member's seeded orders stand before this one.
    const { last } = await served.db.selectFrom('orders').select((eb) => eb.fn.max('order_id').as('last')).executeTakeFirstOrThrow();
    await order.getByRole('button', { name: '提交结算' }).tap();
    const toast = order.locator('.toast', { hasText: '下单成功' });
    await toast.waitFor();
    const placed = await served.db
      .selectFrom('orders')
      .select(['order_id', 'order_sn', 'buyer_id', 'store_id', 'consignee', 'region_name', 'order_amount'])
      .where('order_id', '>', last ?? 0)
      .execute();
    assert.equal(placed.length, 1);
    // Number and id are not known in advance. They are set to undefined on both sides, not left
    // out, because the strict comparison tells a missing key from an undefined one.
    assert.deepEqual({ ...placed[0], order_id: undefined, order_sn: undefined }, {
      order_id: undefined,
      order_sn: undefined,
      buyer_id: 1,
      store_id: item.store_id,
      consignee: '陈小明',
      region_name: '汕头市 龙湖区',
      order_amount: cents,
    });
    assert.equal(await toast.innerText(), `下单成功，订单号：${placed[0]!.order_sn}`);
    const line = await served.db.selectFrom('order_goods').select(['goods_id', 'quantity']).where('order_id', '=', placed[0]!.order_id).executeTakeFirst();
    assert.deepEqual(line, { goods_id: item.goods_id, quantity: 1 });
    const left = await served.db.selectFrom('goods').select('stock').where('goods_id', '=', item.goods_id).executeTakeFirstOrThrow();
    assert.equal(left.stock, item.stock - 1);
  });

  it('logs out from the member home, and the About page shows walled off in the login window', async () => {
    // Read before the logout wipes it, for the check on the server's side further down.
    const token = await p.page.evaluate(() => localStorage.getItem('token'));
    await p.page.goto(served.base);
    await p.page.getByRole('tab', { name: '会员中心' }).tap();
    const home = win(p, 'member');
    await home.getByText('陈小明', { exact: true }).waitFor();
    await home.getByRole('button', { name: '退出' }).tap();
    const login = win(p, 'login');
    await login.getByPlaceholder('用户名').waitFor();
    await home.waitFor({ state: 'detached' });
    assert.deepEqual(
      await p.page.evaluate(() => ['token', 'userID', 'state', 'userInfo'].map((k) => localStorage.getItem(k))),
      [null, null, null, null],
    );
    // The old token must no longer lead to a member. Clearing localStorage alone would only make
    // the phone forget it.
    assert.equal(await memberOf(served.db, token), null);

    await login.getByRole('button', { name: '关于Moravin' }).tap();
    const about = p.page.frameLocator('section[data-window="login"] iframe');
    await about.getByRole('heading', { name: '关于Moravin' }).waitFor();
    assert.equal(await login.locator('h1').innerText(), '关于Moravin');
    // This runs inside the frame. The browser throws when a frame reads the document of a parent
    // from another origin, and the catch turns that into the expected text; the parent's title
    // would mean that the frame can reach the app.
    const reach = await about.locator('body').evaluate(() => {
      try {
        return String(window.parent.document.title);
      } catch {
        return 'walled off';
      }
    });
    assert.equal(reach, 'walled off');
  });
});
