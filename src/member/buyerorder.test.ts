import { describe, expect, it } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { orderCount, orderTotal } from './orders';
import { parseOrder } from '../data/buyer_order';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * Together 2 × 88.00 + 3 × 0.10 + 1 × 0.00 = 176.30, and 2 + 3 + 1 = 6 pieces; the card test
 * expects both figures. The free gift adds to the count but not to the sum.
 */
const LINES = [
  { goods_image: 'data/pics/g1.webp', goods_name: '凤凰单丛', specification: '500克', price: '88.00', quantity: '2' },
  { goods_image: 'data/pics/g2.webp', goods_name: '牛肉丸', specification: '', price: '0.10', quantity: '3' },
  { goods_image: 'data/pics/g3.webp', goods_name: '赠品', specification: '', price: '0.00', quantity: '1' },
];
const order = (id: number, status = '待付款') => ({ order_id: id, order_sn: `SN${id}`, add_time: '2026-12-20 10:00', status, order_goods: LINES });
const page = (req: ShopRequest) => Number(req.params.get('page'));
/** Two orders on page 1, one on page 2, none after. */
const orders = (req: ShopRequest) => ({ status: 1, orders: page(req) === 1 ? [order(11), order(12)] : page(req) === 2 ? [order(13)] : [] });

/**
 * Opens the window with buyhtml as the stored tab choice. The list answer can be replaced to test
 * failures, and the keys to test a visitor without userID.
 */
async function openOrders(buyhtml: string, list: unknown = orders, keys: Record<string, string> = { userID: '1', token: 'tok' }) {
  const h = new Harness({ keys: { ...keys, buyhtml } });
  h.shop.on('app=buyer_order&act=appindex', list as Record<string, unknown>);
  // Status 0 is the answer that completes a logout; login.test.ts shows that status 1 leaves the
  // member logged in.
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  await h.open('buyerorder', 'buyerorder', 2);
  return h;
}
const frame = (h: Harness) => h.frame('buyerorder');
const sns = (h: Harness) => Array.from(frame(h).querySelectorAll('.order-strip > span:first-child')).map((s) => s.textContent);
/**
 * Picks the list requests out by act, so withdrawals and logouts do not disturb the page sequence.
 */
const listAddresses = (h: Harness) => h.shop.requests.filter((r) => r.params.get('act') === 'appindex').map((r) => r.address);

describe('buyer orders', () => {
  // Columns are the stored text, the expected tab, the query and the busy toast. Tab 0 sends no
  // type. "4" is past the last tab and "01" is not an exact tab number, so both fall back to tab
  // 0.
  it.each([
    ['', 0, 'app=buyer_order&act=appindex&ajax=1&token=tok&page=1', '读取数据中....'],
    ['1', 1, 'app=buyer_order&act=appindex&ajax=1&type=pending&token=tok&page=1', '正在获取...'],
    ['2', 2, 'app=buyer_order&act=appindex&ajax=1&type=shipped&token=tok&page=1', '正在获取...'],
    ['3', 3, 'app=buyer_order&act=appindex&ajax=1&type=finished&token=tok&page=1', '正在获取...'],
    ['4', 0, 'app=buyer_order&act=appindex&ajax=1&token=tok&page=1', '读取数据中....'],
    ['01', 0, 'app=buyer_order&act=appindex&ajax=1&token=tok&page=1', '读取数据中....'],
  ])('buyhtml "%s" opens frame %i and asks %s', async (stored, tab, query, busy) => {
    const h = await openOrders(stored);
    expect(h.shell.pageOf('buyerorder', 'content')).toBe(`buyerorder_content${tab}`);
    expect(h.window('buyerorder').querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe(['所有订单', '待付款', '待确定', '待评价'][tab]);
    // Comparing the whole list also proves that opening asks for one page, not for every tab.
    expect(listAddresses(h)).toEqual([`http://shop.test/index.php?${query}`]);
    expect(h.toasts[0]).toMatchObject({ text: busy, durationMs: null });
    expect(h.busy('buyerorder')).toBe(false);
    // The sample orders have the same state on every tab, so the two buttons on tab 1 come from
    // the tab and not from the order's state text.
    expect(frame(h).querySelectorAll('button.order-withdraw').length).toBe(tab === 1 ? 2 : 0);
  });

  it('draws a card: number, time, lines, "合计" in cents, "X6" and the state', async () => {
    const h = await openOrders('0');
    const card = frame(h).querySelector('.order-card')!;
    expect(Array.from(card.querySelectorAll('.order-strip > span')).map((s) => s.textContent)).toEqual(['订单编号：SN11', '2026-12-20 10:00']);
    const lines = Array.from(card.querySelectorAll('.order-line'));
    const parts = (l: Element) => Array.from(l.querySelectorAll('.order-goods > div, .order-price > div')).map((d) => d.textContent);
    expect(lines.map(parts)).toEqual([
      ['凤凰单丛', '500克', '￥88.00', 'x2'],
      ['牛肉丸', '', '￥0.10', 'x3'],
      ['赠品', '', '￥0.00', 'x1'],
    ]);
    expect(lines[0]!.querySelector('img')!.getAttribute('src')).toBe('http://shop.test/data/pics/g1.webp');
    // The sum is written as 176.3, without a closing zero.
    expect(Array.from(card.querySelectorAll('.order-foot > span')).map((s) => s.textContent)).toEqual(['合计￥176.3', '数量X6', '待付款']);
  });

  // An unreadable price empties the total but not the count, while an unreadable or fractional
  // quantity empties both. No lines give "0" for each, which keeps "nothing ordered" apart from
  // "cannot be computed". In the last row 30 + 20 cents make 0.5.
  it.each([
    ['an unreadable price', [{ price: '免费', quantity: '1' }], '', '1'],
    ['an unreadable quantity', [{ price: '1.00', quantity: 'x' }], '', ''],
    ['no lines', [], '0', '0'],
    ['a missing list', undefined, '0', '0'],
    ['quantities written as decimals', [{ price: '1.50', quantity: '2.0' }, { price: '1.00', quantity: '1.00' }], '4', '3'],
    ['a fractional quantity', [{ price: '1.00', quantity: '1.5' }], '', ''],
    ['cents that float badly', [{ price: '0.10', quantity: '3' }, { price: '0.20', quantity: '1' }], '0.5', '4'],
  ])('%s: total and count', (_c, goods, total, count) => {
    const o = parseOrder({ order_goods: goods });
    expect([orderTotal(o), orderCount(o)]).toEqual([total, count]);
  });

  // The fake shop has rows on pages 1 and 2, so the second pull receives the empty page 3.
  it('pull-up appends page 2; an empty page adds nothing and the counter moves on', async () => {
    const h = await openOrders('0');
    await h.pullUp('buyerorder');
    await h.pullUp('buyerorder');
    expect(listAddresses(h).map((a) => a.split('page=')[1])).toEqual(['1', '2', '3']);
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12', '订单编号：SN13']);
    // An empty page must end the loading state as well.
    expect(h.edges.get('buyerorder/content')!.views.get(1)!.loading).toBe(false);
  });

  it('a failed page keeps rows and counter, so the next pull asks for the same page', async () => {
    let fail = false;
    const h = await openOrders('0', (req: ShopRequest) => (fail ? { network: true } : orders(req)));
    fail = true;
    await h.pullUp('buyerorder');
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.busy('buyerorder')).toBe(false);
    fail = false;
    await h.pullUp('buyerorder');
    expect(listAddresses(h).map((a) => a.split('page=')[1])).toEqual(['1', '2', '2']);
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12', '订单编号：SN13']);
  });

  // Both replies carry an order, so the empty screen shows that the status decides and the rows
  // are ignored.
  it.each([
    ['status 0', { status: 0, orders: [order(1)] }],
    ['no status', { orders: [order(1)] }],
  ])('a list reply with %s shows nothing and logs out', async (_c, reply) => {
    const h = await openOrders('0', reply);
    expect(sns(h)).toEqual([]);
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=tok');
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  // With status 1 a missing list counts as no orders, not as a lost login.
  it('a list reply without orders shows an empty frame', async () => {
    const h = await openOrders('2', { status: 1 });
    expect(sns(h)).toEqual([]);
    expect(h.shop.count('app=member&act=applogout')).toBe(0);
  });

  it('a visitor: the logout request goes first', async () => {
    // The token is there but userID is not, which is enough to be treated as a visitor; the old
    // token still goes out with the logout.
    const h = await openOrders('0', orders, { token: 'old' });
    expect(h.shop.addresses[0]).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=old');
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  // The first frame has reached page 2 before the tap, so page=1 in the new request shows that
  // frames do not share a counter.
  it('a tab opens its own frame from page 1', async () => {
    const h = await openOrders('0');
    await h.pullUp('buyerorder');
    await h.tap('待评价', h.window('buyerorder'));
    expect(h.shell.pageOf('buyerorder', 'content')).toBe('buyerorder_content3');
    expect(listAddresses(h).at(-1)).toBe('http://shop.test/index.php?app=buyer_order&act=appindex&ajax=1&type=finished&token=tok&page=1');
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12']);
  });

  // Starting on tab 3 makes the written 0 a real change, and both ways of leaving must write it.
  it.each([
    ['the back button', (h: Harness) => h.tap(h.window('buyerorder').querySelector<HTMLElement>('.hd-back')!)],
    ['the back key', (h: Harness) => h.back()],
  ])('%s writes buyhtml 0 and closes', async (_c, back) => {
    const h = await openOrders('3');
    await back(h);
    expect(h.key('buyhtml')).toBe('0');
    expect(h.shell.windowNames()).not.toContain('buyerorder');
  });
});

describe('withdrawing an order', () => {
  const WITHDRAW = 'http://shop.test/index.php?app=buyer_order&act=rerivucel_order&order_id=12&ajax=1&token=tok';
  const withdrawButton = (h: Harness, i: number) => frame(h).querySelectorAll<HTMLElement>('button.order-withdraw')[i]!;
  /** Taps "删除订单" and answers the question with "确定". */
  async function withdraw(h: Harness, i: number): Promise<void> {
    // If a tap opens no new question, the last dialog is the one already answered; the test on
    // open keeps it from being pressed twice.
    await h.tap(withdrawButton(h, i));
    const ask = h.dialogs.at(-1);
    if (ask?.open) ask.press(1);
    await h.settle();
  }

  // Button 0 cancels and button 1 confirms. Index 1 is the second card, so the address must carry
  // order_id=12.
  it('asks first; "取消" sends nothing, "确定" withdraws', async () => {
    const h = await openOrders('1');
    h.shop.on('app=buyer_order&act=rerivucel_order', { code: 1, msg: '' });
    await h.tap(withdrawButton(h, 1));
    const ask = h.dialogs.at(-1)!;
    expect([ask.kind, ask.message, ask.buttons]).toEqual(['confirm', '确定取消该订单？', ['取消', '确定']]);
    ask.press(0);
    await h.settle();
    expect(h.shop.count('app=buyer_order&act=rerivucel_order')).toBe(0);
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12']);
    await withdraw(h, 1);
    expect(h.shop.last('app=buyer_order&act=rerivucel_order')!.address).toBe(WITHDRAW);
    // One request from the opening and one from the reload after the accepted withdrawal.
    expect(listAddresses(h)).toHaveLength(2);
  });

  it('sends once per tap while it runs, then restarts the list at page 1 without a toast', async () => {
    const h = await openOrders('1');
    // A third row is loaded first, so going back to two rows later shows that the list started
    // over.
    await h.pullUp('buyerorder');
    // The reply is held until release, which keeps the first withdrawal running during the second
    // tap.
    h.shop.on('app=buyer_order&act=rerivucel_order', { hold: true, then: { json: { code: 1, msg: '' } } });
    await withdraw(h, 1);
    await withdraw(h, 1);
    expect(h.shop.count('app=buyer_order&act=rerivucel_order')).toBe(1);
    expect(h.shop.last()!.address).toBe(WITHDRAW);
    expect(h.toasts.at(-1)).toMatchObject({ text: '正在获取...', durationMs: null });
    h.shop.last()!.release();
    await h.settle();
    expect(listAddresses(h).at(-1)).toBe('http://shop.test/index.php?app=buyer_order&act=appindex&ajax=1&type=pending&token=tok&page=1');
    // SN12 is back because the fake shop still lists it: the rows come from the new reply, not
    // from removing a card on the spot.
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12']);
    // The busy toast is recorded in toasts but not in toastTexts, so an empty list means no
    // message was shown.
    expect(h.toastTexts).toEqual([]);
    expect(h.busy('buyerorder')).toBe(false);
  });

  it.each([
    ['a refusal', { json: { code: 0, msg: '该订单不能取消' } }, '该订单不能取消'],
    ['a failed request', { httpStatus: 500 }, REQUEST_FAILED_TEXT],
  ] as const)('%s is toasted, keeps the list and takes the next tap', async (_c, reply, toast) => {
    const h = await openOrders('1');
    h.shop.on('app=buyer_order&act=rerivucel_order', reply);
    await withdraw(h, 1);
    expect(h.toastTexts).toEqual([toast]);
    expect(h.toasts.at(-1)!.durationMs).toBe(toast === '该订单不能取消' ? 3000 : 2000);
    expect(h.busy('buyerorder')).toBe(false);
    expect(listAddresses(h).length).toBe(1);
    expect(sns(h)).toEqual(['订单编号：SN11', '订单编号：SN12']);
    await withdraw(h, 0);
    expect(h.shop.count('app=buyer_order&act=rerivucel_order')).toBe(2);
  });
});
