/*
 * Checks the cart parser on its own, then drives the order window through a scripted shop: keys
 * are stored, replies registered, the window opened, and taps judged by the requests, toasts,
 * dialogs and stored keys they leave. Each screen test builds its own harness through `openOrder`,
 * so no state passes between tests. Replies have to be registered before the step that triggers
 * their request, and a later `on` for the same query takes over for what follows. The screen and
 * the address book share the `address_index` key and the address list, which the later tests
 * change between steps.
 */
import { describe, expect, it } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { parseCart } from './shoping_cart';
import { REQUEST_FAILED_TEXT } from '../frame/page';


/**
 * The three differ in every field except the blank zipcode being B's alone, so a mixed-up record
 * shows in the block or in the order fields.
 */
const A = { addr_id: 7, consignee: '陈小明', region_id: 102, region_name: '汕头市 龙湖区', address: '长平路 88 号', phone_mob: '13800138000', zipcode: '515041' };
const B = { addr_id: 8, consignee: '林晓红', region_id: 2, region_name: '潮州市', address: '中山路 1 号', phone_mob: '13900139000', zipcode: '' };
const C = { addr_id: 9, consignee: '王大海', region_id: 305, region_name: '揭阳市 普宁市', address: '流沙大道 3 号', phone_mob: '13700137000', zipcode: '515300' };
const LIST_ADDRESS = 'http://shop.test/index.php?app=my_address&act=appindex&ajax=1&token=tok';

/**
 * `keys` is spread last, so a test can replace the default cart. The list reply is a function over
 * `current`: after `setList`, the next load gets the new list while a screen already drawn keeps
 * the old one.
 */
async function openOrder(list: unknown[], keys: Record<string, string> = {}) {
  const h = new Harness({ keys: { userID: '1', token: 'tok', cart: '1024,Tea,88.00,2,57', ...keys } });
  let current = list;
  h.shop.on('app=my_address&act=appindex', () => ({ list: current }));
  h.shop.on('app=mlselection', { done: true, retval: [] });
  h.shop.on('app=order&act=apporder_add', { code: 1, msg: '下单成功，订单号：2026122300001' });
  await h.open('shoping', 'shoping', 10);
  return { h, setList: (l: unknown[]) => (current = l) };
}
/**
 * Looked up again on each call, because a test may close and reopen windows between two checks.
 */
const content = (h: Harness) => h.frame('shoping');
const block = (h: Harness) => content(h).querySelector('.order-address-block');
const orders = (h: Harness) => h.shop.requests.filter((r) => r.params.get('act') === 'apporder_add');
/**
 * Pairs in an array rather than an object, so a comparison also fixes the order of the fields.
 */
const fields = (req: ShopRequest) => req.fields.map((f) => [f.name, f.value]);

describe('purchase record', () => {
  // Only the ASCII comma separates fields: "1024,茶，礼盒,12.50,3,57,31" splits into six, with the
  // full-width comma left inside the name. An empty name is accepted, and five fields give a null
  // `group_id`.
  it.each([
    ['1024,Tea,88.00,2,57', { goods_id: '1024', goods_name: 'Tea', price: '88.00', quantity: '2', store_id: '57', group_id: null }],
    ['1024,茶，礼盒,12.50,3,57,31', { goods_id: '1024', goods_name: '茶，礼盒', price: '12.50', quantity: '3', store_id: '57', group_id: '31' }],
    ['1024,,0.10,3,57', { goods_id: '1024', goods_name: '', price: '0.10', quantity: '3', store_id: '57', group_id: null }],
  ])('reads %s', (cart, item) => {
    expect(parseCart(cart)).toEqual(item);
  });

  // In order: one empty field, four fields, seven fields, a goods id that is no number, quantity
  // 0, a store id with a leading zero, and a trailing comma, which makes a sixth field that is
  // empty and so no group id.
  it.each([[''], ['1024,Tea,88.00,2'], ['1024,Tea,88.00,2,57,31,9'], ['x,Tea,1,2,57'], ['1024,Tea,1,0,57'], ['1024,Tea,1,2,057'], ['1024,Tea,1,2,57,']])(
    '"%s" is no purchase',
    (cart) => expect(parseCart(cart)).toBeNull(),
  );
});

describe('order screen', () => {
  // 88.00 times 2 is shown as 176, without decimals. An empty list still writes both address keys,
  // but chooses no record, so the tap ends at the address check before any request.
  it('shows the line and total; without addresses no block, and "提交结算" sends nothing', async () => {
    const { h } = await openOrder([]);
    expect(h.text(h.window('shoping').querySelector('header')!)).toBe('购买下单');
    expect(h.edges.get('shoping/content')!.bounce).toBe(false);
    // Opening the screen asks for the address list once and for nothing else.
    expect(h.shop.addresses).toEqual([LIST_ADDRESS]);
    expect(h.text(content(h).querySelector('.order-goods')!)).toBe('Tea 2 X 88.00元');
    expect(h.text(content(h).querySelector('.order-bar')!)).toBe('总额：176元 提交结算');
    expect(block(h)).toBeNull();
    expect(h.text(content(h))).toContain('支付方式：货到付款');
    expect(h.key('address_index')).toBe('0');
    // The reply's list as JSON, empty as it is.
    expect(h.key('u_address')).toBe('[]');
    await h.tap('提交结算', content(h));
    expect(h.toastTexts).toEqual(['你还没有收货地址哦！']);
    expect(orders(h)).toEqual([]);
  });

  // Plain floating-point arithmetic would give 0.30000000000000004 for 0.10 times 3. The totals
  // also drop trailing zeros: 12.50 times 3 is 37.5.
  it.each([
    ['1,米,0.10,3,5', '0.3'],
    ['1,茶,12.50,3,5', '37.5'],
    ['1,茶,19.99,3,5', '59.97'],
  ])('cart %s totals %s', async (cart, total) => {
    const { h } = await openOrder([], { cart });
    expect(h.text(content(h).querySelector('.order-total')!)).toBe(total);
  });

  // Position 1 counts from zero, so B is the chosen record.
  it('with a chosen address: the block, then the exact order request', async () => {
    const { h } = await openOrder([A, B], { address_index: '1' });
    expect(h.text(block(h)!)).toBe('收 件 人：林晓红 联系电话：13900139000 收件地址：中山路 1 号');
    // The whole list is stored, not just the chosen address.
    expect(JSON.parse(h.key('u_address'))).toHaveLength(2);
    await h.tap('提交结算', content(h));
    const req = orders(h)[0]!;
    expect([req.method, req.address]).toEqual(['POST', 'http://shop.test/index.php?app=order&act=apporder_add&ajax=1&token=tok&goods_id=1024&store_id=57']);
    // The blank zipcode is still sent as an empty field, and the unit price is not among the
    // fields.
    expect(fields(req)).toEqual([
      ['consignee', '林晓红'],
      ['region_id', '2'],
      ['region_name', '潮州市'],
      ['address', '中山路 1 号'],
      ['phone_mob', '13900139000'],
      ['zipcode', ''],
      ['shipping_id', '7'],
      ['postscript', ''],
      ['shipping_name', '货到付款'],
      ['anonymous', '2'],
      ['quantity', '2'],
    ]);
    // A null duration marks the progress toast, which has no time limit of its own; `toastTexts`
    // below holds just the result.
    expect(h.toasts.some((t) => t.text === '提交数据中....' && t.durationMs === null)).toBe(true);
    expect(h.toastTexts).toEqual(['下单成功，订单号：2026122300001']);
    expect(h.toasts.at(-1)!.durationMs).toBe(3000);
    // Success clears neither the cart nor the window, which is why a further tap could order the
    // same item again.
    expect(h.key('cart')).toBe('1024,Tea,88.00,2,57');
    expect(h.shell.windowNames()).toEqual(['shoping']);
  });

  // The held reply keeps the sender running, so the second tap returns early without a toast or
  // dialog. The refusal then ends the run but leaves `placed` false, so the next tap orders
  // without asking.
  it('one order while it runs; after a refusal a new tap sends a new order at once', async () => {
    const { h } = await openOrder([A]);
    h.shop.on('app=order&act=apporder_add', { hold: true, then: { json: { code: 0, msg: '库存不足' } } });
    await h.tap('提交结算', content(h));
    await h.tap('提交结算', content(h));
    expect(orders(h)).toHaveLength(1);
    orders(h)[0]!.release();
    await h.settle();
    h.shop.on('app=order&act=apporder_add', { code: 1, msg: '下单成功' });
    await h.tap('提交结算', content(h));
    expect(orders(h)).toHaveLength(2);
    expect(h.dialogs).toEqual([]);
    expect(h.toastTexts).toEqual(['库存不足', '下单成功']);
  });

  // The confirm callback gets the button's position: 0 leaves the count at one order, 1 sends the
  // second.
  it.each([
    ['"取消" sends nothing', 0, 1],
    ['"确定" places a second order', 1, 2],
  ])('after an accepted order a further tap asks first: %s', async (_c, button, count) => {
    const { h } = await openOrder([A]);
    await h.tap('提交结算', content(h));
    expect(orders(h)).toHaveLength(1);
    expect(h.key('cart')).toBe('1024,Tea,88.00,2,57');
    await h.tap('提交结算', content(h));
    const ask = h.dialogs.at(-1)!;
    expect([ask.kind, ask.message, ask.buttons]).toEqual(['confirm', '该订单已提交，确定再次下单？', ['取消', '确定']]);
    // The question alone sends nothing; the request waits for the button.
    expect(orders(h)).toHaveLength(1);
    ask.press(button);
    await h.settle();
    expect(orders(h)).toHaveLength(count);
  });

  // A network failure must end the sender's run too, or the second tap would be ignored. It does
  // not count as placed, so no question comes in between.
  it('a failed order request lets the member try again', async () => {
    const { h } = await openOrder([A]);
    h.shop.on('app=order&act=apporder_add', { network: true });
    await h.tap('提交结算', content(h));
    h.shop.on('app=order&act=apporder_add', { code: 1, msg: '下单成功' });
    await h.tap('提交结算', content(h));
    expect(orders(h)).toHaveLength(2);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT, '下单成功']);
  });

  // The sixth cart field becomes `group_id` at the end of the query; the total is still price
  // times quantity, 66.00 times 1.
  it('a group-buy cart is ordered the same way, with its deal id for the server to price', async () => {
    const { h } = await openOrder([A], { cart: '1024,Tea,66.00,1,57,31' });
    expect(h.text(content(h).querySelector('.order-bar')!)).toBe('总额：66元 提交结算');
    await h.tap('提交结算', content(h));
    expect(orders(h)[0]!.address).toBe('http://shop.test/index.php?app=order&act=apporder_add&ajax=1&token=tok&goods_id=1024&store_id=57&group_id=31');
    expect(fields(orders(h)[0]!).slice(-2)).toEqual([
      ['anonymous', '1'],
      ['quantity', '1'],
    ]);
  });

  it('picking the third address in the address screen shows it here and the next order carries it', async () => {
    const { h } = await openOrder([A, B, C]);
    expect(h.text(block(h)!)).toContain('陈小明');
    await h.tap('添加或其他地址>>', content(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'address', page: 'address', animation: 10 });
    const cards = h.frame('address').querySelectorAll('.addr-pick');
    await h.tap(cards[2] as HTMLElement);
    expect(h.shell.windowNames()).toEqual(['shoping']);
    expect(h.key('address_index')).toBe('2');
    // One load when the order screen opens, one for the address screen, and one more when the
    // order screen asks again after the pick.
    expect(h.shop.count('app=my_address&act=appindex')).toBe(3);
    expect(h.text(block(h)!)).toBe('收 件 人：王大海 联系电话：13700137000 收件地址：流沙大道 3 号');
    await h.tap('提交结算', content(h));
    expect(fields(orders(h)[0]!).slice(0, 6).map(([, v]) => v)).toEqual(['王大海', '305', '揭阳市 普宁市', '流沙大道 3 号', '13700137000', '515300']);
  });

  // The empty first list already stored position 0, so the address added later is chosen by the
  // reload without being picked.
  it('a member who adds the first address and goes back finds it chosen', async () => {
    const { h, setList } = await openOrder([]);
    await h.tap('添加或其他地址>>', content(h));
    setList([A]);
    await h.tap(h.window('address').querySelector<HTMLElement>('.hd-back')!);
    expect(h.shell.windowNames()).toEqual(['shoping']);
    expect(h.text(block(h)!)).toContain('陈小明');
  });

  // The system button bypasses the header's back button, so this path needs its own check that the
  // order screen asks again.
  it('leaving the address screen with the system back button reloads the address too', async () => {
    const { h, setList } = await openOrder([]);
    await h.tap('添加或其他地址>>', content(h));
    setList([B]);
    await h.back();
    expect(h.shell.windowNames()).toEqual(['shoping']);
    expect(h.text(block(h)!)).toContain('林晓红');
    expect(h.shop.count('app=my_address&act=appindex')).toBe(3);
  });

  it('an address position that names no address any more falls back to the first one left; none left, none chosen', async () => {
    const { h, setList } = await openOrder([A, B], { address_index: '1' });
    // Opens another window and then the order window again, which loads the list anew against the
    // stored `address_index`.
    const reopen = async () => {
      h.shell.openWindow('x', 'x', 0, 0, 0, '');
      h.shell.openWindow('shoping', 'shoping', 10, 0, 0, '');
      await h.settle();
    };
    expect(h.text(block(h)!)).toContain('林晓红');
    setList([A]);
    await reopen();
    // Position 1 names nothing in a list of one, so the first record is taken and 0 is written
    // back to the key.
    expect([h.text(block(h)!), h.key('address_index')]).toEqual(['收 件 人：陈小明 联系电话：13800138000 收件地址：长平路 88 号', '0']);
    await h.tap('提交结算', content(h));
    expect(fields(orders(h)[0]!)[0]).toEqual(['consignee', '陈小明']);
    setList([]);
    await reopen();
    expect(block(h)).toBeNull();
    await h.tap('提交结算', content(h));
    expect(h.toastTexts.at(-1)).toBe('你还没有收货地址哦！');
    expect(orders(h)).toHaveLength(1);
  });

  // Deleting B leaves A and C. With B chosen, position 1 would now name C, yet A is expected; with
  // C chosen, its position has to move from 2 to 1, or the fallback would show A.
  it.each([
    ['the chosen one', 1, '陈小明'],
    ['one before the chosen one', 2, '王大海'],
    ['one after the chosen one', 0, '陈小明'],
  ])('deleting %s in the address book keeps the order on the address it should show', async (_c, chosen, shown) => {
    const { h, setList } = await openOrder([A, B, C], { address_index: String(chosen) });
    await h.tap('添加或其他地址>>', content(h));
    // C is deleted when A is chosen, otherwise B.
    const gone = chosen === 0 ? C : B;
    const left = [A, B, C].filter((r) => r !== gone);
    h.shop.on('app=my_address&act=appdrop', { code: 1, msg: '删除收货地址成功', list: left });
    setList(left);
    const card = Array.from(h.frame('address').querySelectorAll('.addr-card')).find((c) => h.text(c).includes(gone.consignee))!;
    await h.tap('删除', card as HTMLElement);
    await h.tap(h.window('address').querySelector<HTMLElement>('.hd-back')!);
    expect(h.shell.windowNames()).toEqual(['shoping']);
    expect(h.text(block(h)!)).toContain(shown);
  });

  // The first reload is held with a list of A alone; the second is answered at once with A and B.
  // If the late reply were drawn, position 1 would be missing and the block would fall back to
  // 陈小明.
  it('a late address reply does not replace a newer one', async () => {
    const { h } = await openOrder([A, B], { address_index: '1' });
    const reload = async () => {
      await h.tap('添加或其他地址>>', content(h));
      await h.tap(h.window('address').querySelector<HTMLElement>('.hd-back')!);
    };
    h.shop.on('app=my_address&act=appindex', { hold: true, then: { json: { list: [A] } } });
    await reload();
    h.shop.on('app=my_address&act=appindex', { list: [A, B] });
    await reload();
    expect(h.text(block(h)!)).toContain('林晓红');
    for (const r of h.shop.requests) r.release();
    await h.settle();
    expect(h.text(block(h)!)).toContain('林晓红');
  });

  // An address is present, so the refusal can come only from the cart, which is checked first.
  it('an unreadable cart orders nothing', async () => {
    const { h } = await openOrder([A], { cart: 'broken' });
    await h.tap('提交结算', content(h));
    expect(h.toastTexts).toEqual(['购买信息有误，请重新选择物品']);
    expect(orders(h)).toEqual([]);
  });

  // Spaces, dashes and even an empty value reach the dialler unchanged. The button sits in the
  // window's header, not in the content frame.
  it.each(['0754-7654321', ' 0754 765 4321 ', ''])('the phone button passes store_tel "%s" to the dialler as stored', async (tel) => {
    const { h } = await openOrder([], { store_tel: tel });
    await h.tap(h.window('shoping').querySelector<HTMLElement>('[aria-label="拨打店铺电话"]')!);
    expect(h.dialled).toEqual([tel]);
  });
});
