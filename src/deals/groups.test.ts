/*
 * Drives the deal window through a harness with a fake shop: a case sets the stored keys and the
 * reply, opens `s_groups`, taps, then checks page text, toasts, stored keys and opened windows.
 * `reply` builds a complete answer that a case can bend in one place, and `openDeal` opens the
 * window on it. Purchases run the whole path, from the footer in the window to the chooser in the
 * frame and the `cart` key.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

const DEAL = 'http://shop.test/index.php?app=groupbuy&act=appindex&id=31';

/**
 * Overrides are spread last and replace whole fields: `{ _specs: [{ stock: 2 }] }` swaps the list
 * and doesn't merge into it. Passing null for `stores` drops the key altogether, while leaving the
 * argument out gives the default store.
 */
const reply = (groups: Record<string, unknown> = {}, goods: Record<string, unknown> = {}, stores: unknown = { store_id: 57, store_name: '茶行', tel: '0754-1234 567' }) => ({
  groups: { group_id: 31, group_name: '秋茶特惠', spec_price: [{ price: '66.00' }], state_desc: '2天5小时', max_per_user: 0, ...groups },
  goods: {
    goods_id: 1024,
    goods_name: '单丛茶',
    price: '88.00',
    sales: 12,
    description: '<p>好茶</p>',
    _images: [{ image_url: 'data/pics/goods-1024.svg' }],
    _specs: [{ stock: 8 }],
    ...goods,
  },
  ...(stores === null ? {} : { stores }),
});

/**
 * The old store values are there so that a case can tell an overwritten key from a kept one.
 * `keys` replaces the login default as a whole, so passing `{}` means logged out.
 */
async function openDeal(rule: Parameters<Harness['shop']['on']>[1] = reply(), keys: Record<string, string> = { userID: '1', token: 'tok' }) {
  const h = new Harness({ keys: { GroupsID: '31', store_id: '9', store_name: '旧店', store_tel: 'old-tel', ...keys } });
  h.shop.on('app=groupbuy&act=appindex', rule);
  await h.open('s_groups', 'groups');
  return h;
}
const win = (h: Harness) => h.window('s_groups');
const page = (h: Harness) => h.frame('s_groups');
const lines = (h: Harness) => Array.from(page(h).querySelectorAll('.goods-line')).map((l) => h.text(l));
const button = (h: Harness, label: string) => page(h).querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const field = (h: Harness) => page(h).querySelector<HTMLInputElement>('.step-field')!;
/**
 * The buy button sits in the window's footer, so the tap is scoped to `win`; the chooser's own
 * controls are looked up in `page`.
 */
const buy = (h: Harness) => h.tap('购买物品', win(h));


describe('deal detail', () => {
  it('asks for the deal only, shows its lines, pictures and description, and writes the store keys', async () => {
    const h = await openDeal();
    // The whole list is compared, so a second request of any kind would fail here.
    expect(h.shop.addresses).toEqual([DEAL]);
    expect(h.text(win(h).querySelector('h1')!)).toBe('特惠抢购');
    const info = win(h).querySelector<HTMLElement>('[aria-label="活动说明"]')!;
    expect(info.getAttribute('aria-disabled')).toBe('true');
    await h.tap(info);
    expect(h.opened.map((w) => w.name)).toEqual(['s_groups']);
    expect(h.text(page(h).querySelector('.goods-name')!)).toBe('秋茶特惠');
    expect(lines(h)).toEqual(['抢购价：￥66.00', '原价：￥88.00 每人限购：不限制', '剩下时间：2天5小时 已销12笔']);
    expect(page(h).querySelector('.price-old')!.textContent).toBe('￥88.00');
    expect(page(h).querySelectorAll('.pic-slide img')).toHaveLength(1);
    expect([h.key('store_name'), h.key('store_tel'), h.key('store_id')]).toEqual(['茶行', '0754-1234 567', '57']);
    // Polled, because the cleaned description may be drawn later than the other lines.
    await expect.poll(() => h.text(page(h).querySelector('.goods-desc')!)).toBe('好茶');
    // The description stands without the goods detail's "详细说明" heading.
    expect(page(h).querySelector('.goods-section')).toBeNull();
    expect(h.text(page(h))).not.toContain('详细说明');
    expect(h.busy('s_groups')).toBe(false);
  });

  it('a limit of 5 and no sales', async () => {
    const h = await openDeal(reply({ max_per_user: 5 }, { sales: 0 }));
    expect(lines(h).slice(1)).toEqual(['原价：￥88.00 每人限购：5', '剩下时间：2天5小时 已销0笔']);
  });

  it('before the reply the sales line reads 已销0笔', async () => {
    const h = new Harness({ keys: { GroupsID: '31' } });
    // `hold` keeps the reply back, so the checks below see the page drawn without a deal.
    h.shop.on('app=groupbuy&act=appindex', { hold: true, then: { json: reply() } });
    await h.open('s_groups', 'groups');
    expect(lines(h).at(-1)).toBe('剩下时间： 已销0笔');
    expect(lines(h)[1]).toBe('原价：￥ 每人限购：');
    // The slider's box is held from the start, so the lines below do not move when the pictures arrive.
    expect(page(h).querySelector('.pic-slider')).not.toBeNull();
    expect(page(h).querySelectorAll('.pic-slider img')).toHaveLength(0);
  });

  it('"购买物品", plus, "确定": a six-field cart with the deal price third, then the order window', async () => {
    const h = await openDeal();
    await buy(h);
    expect(h.text(page(h).querySelector('.chooser-name')!)).toBe('单丛茶');
    expect(h.text(page(h).querySelector('.chooser-price')!)).toBe('单价：66.00元');
    // The chooser starts at 1, so two taps make 3. The cart then holds goods id, deal name, deal
    // price, quantity, store id and deal id, although the chooser itself showed the goods name.
    await h.tap(button(h, '增加数量'));
    await h.tap(button(h, '增加数量'));
    await h.tap('确定', page(h));
    expect(h.key('cart')).toBe('1024,秋茶特惠,66.00,3,57,31');
    expect(h.opened.at(-1)).toMatchObject({ name: 'shoping', page: 'shoping', animation: 10 });
    expect(page(h).querySelector('.chooser')).toBeNull();
  });

  it('the per-member limit stops plus and confirm with "每人限购：5"', async () => {
    const h = await openDeal(reply({ max_per_user: 5 }));
    await buy(h);
    // Four taps take the quantity from 1 to 5; the fifth is refused and gives the single toast
    // expected below.
    for (let i = 0; i < 5; i++) await h.tap(button(h, '增加数量'));
    expect(field(h).value).toBe('5');
    expect(h.toastTexts).toEqual(['每人限购：5']);
    // Typing goes round the plus button's check, so confirm has to test the limit by itself: 6 is
    // refused and writes no cart, 5 passes.
    field(h).value = '6';
    field(h).dispatchEvent(new Event('input'));
    await h.tap('确定', page(h));
    expect(h.toastTexts).toEqual(['每人限购：5', '每人限购：5']);
    expect(h.key('cart')).toBe('');
    field(h).value = '5';
    field(h).dispatchEvent(new Event('input'));
    await h.tap('确定', page(h));
    expect(h.key('cart')).toBe('1024,秋茶特惠,66.00,5,57,31');
  });

  it('a stock below the limit stops plus at the stock', async () => {
    const h = await openDeal(reply({ max_per_user: 5 }, { _specs: [{ stock: 2 }] }));
    await buy(h);
    // The first tap goes from 1 to the stock of 2; the second is refused with the stock message,
    // though the limit of 5 still has room.
    await h.tap(button(h, '增加数量'));
    await h.tap(button(h, '增加数量'));
    expect(field(h).value).toBe('2');
    expect(h.toastTexts).toEqual(['库存不足！']);
  });

  it.each([
    ['a deal price of 0', { spec_price: [{ price: '0.00' }] }],
    ['no spec_price', { spec_price: undefined }],
    ['an empty spec_price', { spec_price: [] }],
    ['spec_price not a list', { spec_price: '66.00' }],
    ['an unreadable price', { spec_price: [{ price: 'abc' }] }],
  ])('%s: the consult toast instead of the chooser, no cart', async (_c, groups) => {
    const h = await openDeal(reply(groups));
    await buy(h);
    expect(h.toastTexts).toEqual(['该服务价格需咨询，详情请致电咨询！！！']);
    expect(page(h).querySelector('.chooser')).toBeNull();
    expect(h.key('cart')).toBe('');
  });

  it('a price of 0 arriving with the chooser already open closes it with the consult toast, and no cart', async () => {
    const h = await openDeal({ hold: true, then: { json: reply({ spec_price: [{ price: '0.00' }] }) } });
    await buy(h);
    // Caught while the chooser is open, because it can't be found in the page once the reply has
    // closed it. Tapping it afterwards checks that the old handler no longer sells.
    const confirm = Array.from(page(h).querySelectorAll('button')).find((b) => h.text(b) === '确定')!;
    h.shop.last()!.release();
    await h.settle();
    expect(page(h).querySelector('.chooser')).toBeNull();
    expect(h.toastTexts).toEqual(['该服务价格需咨询，详情请致电咨询！！！']);
    await h.tap(confirm);
    expect(h.key('cart')).toBe('');
    expect(h.opened.map((w) => w.name)).not.toContain('shoping');
  });

  it('logged out, "购买物品" opens the login window and not the chooser', async () => {
    const h = await openDeal(reply(), {});
    await buy(h);
    expect(h.opened.at(-1)).toMatchObject({ name: 'login', animation: 0 });
    expect(page(h).querySelector('.chooser')).toBeNull();
  });

  it('a reply without goods: the deal lines show, stock 0 refuses to buy', async () => {
    const h = await openDeal({ groups: reply().groups, stores: reply().stores });
    expect(h.text(page(h).querySelector('.goods-name')!)).toBe('秋茶特惠');
    // The price comes with `groups`, so the chooser opens; the missing stock counts as 0 and stops
    // the purchase at confirm.
    await buy(h);
    await h.tap('确定', page(h));
    expect(h.toastTexts).toEqual(['库存不足，不能购买！']);
    expect(h.key('cart')).toBe('');
  });

  it('a reply without stores keeps the store keys, and the cart takes the stored store', async () => {
    const h = await openDeal(reply({}, {}, null));
    expect([h.key('store_name'), h.key('store_tel'), h.key('store_id')]).toEqual(['旧店', 'old-tel', '9']);
    await buy(h);
    await h.tap('确定', page(h));
    // `openDeal` stored 9 as `store_id`; with no store in the reply, that value becomes the cart's
    // fifth field.
    expect(h.key('cart')).toBe('1024,秋茶特惠,66.00,1,9,31');
  });

  it('a reply without groups shows the goods part and sells nothing', async () => {
    const h = await openDeal({ goods: reply().goods, stores: reply().stores });
    expect(lines(h)[1]).toBe('原价：￥88.00 每人限购：不限制');
    await buy(h);
    expect(h.toastTexts).toEqual(['该服务价格需咨询，详情请致电咨询！！！']);
  });

  it.each([
    ['a failed request (500)', { httpStatus: 500 }],
    ['a reply that is not JSON', { text: 'nope' }],
  ])('%s: the error toast, an empty page, the store keys kept, nothing to buy', async (_c, rule) => {
    const h = await openDeal(rule);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.text(page(h))).not.toContain('不限制');
    expect(h.busy('s_groups')).toBe(false);
    expect(h.key('store_tel')).toBe('old-tel');
    // With no deal loaded the chooser still opens, unlike with a price of 0, and confirm refuses
    // for lack of stock.
    await buy(h);
    await h.tap('确定', page(h));
    expect(h.toastTexts.at(-1)).toBe('库存不足，不能购买！');
    expect(h.key('cart')).toBe('');
  });
});
