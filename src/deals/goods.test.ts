/*
 * Runs the goods detail from opening to order: the lines and pictures drawn from the reply, the
 * store keys it writes, the header and footer buttons, and the quantity chooser that ends in the
 * `cart` key. `openGoods` registers the replies and opens the window, `buy` brings up the chooser,
 * and `type` or the stepper buttons set its quantity. A refused order is checked by its toast, an
 * untouched `cart` and no `shoping` window. Some tests hold the reply back to look at the page
 * before it arrives.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

const GOODS = 'http://shop.test/index.php?app=goods&act=appindex&id=1024';

/**
 * `goods` is spread last, so a test replaces single fields, while `stores` is replaced as a whole.
 * Of the two options the first one's stock of 3 is the limit the tests meet; the 99 of the second
 * must not count.
 */
const reply = (goods: Record<string, unknown> = {}, stores: unknown[] = [{ store_id: 57, store_name: '茶行', tel: '0754-1234 567' }]) => ({
  goods: {
    goods_id: 1024,
    goods_name: 'Tea',
    price: '88.00',
    ref_price: '120.00',
    sales: 35,
    description: '<p>好茶</p>',
    _images: [{ image_url: 'data/pics/goods-1024.svg' }, { image_url: 'data/pics/goods-1024-b.svg' }],
    _specs: [{ stock: 3 }, { stock: 99 }],
    ...goods,
  },
  stores,
});

/**
 * The first parameter takes whatever the shop accepts as a rule, so failures and held replies fit
 * too. The login is part of the default for `keys`, so passing any object drops it: `{}` means
 * logged out. The old store values are seeded to make an overwrite visible.
 */
async function openGoods(rule: Parameters<Harness['shop']['on']>[1] = reply(), keys: Record<string, string> = { userID: '1', token: 'tok' }) {
  const h = new Harness({ keys: { GoodsID: '1024', store_tel: 'old-tel', store_id: '9', store_name: '旧店', ...keys } });
  h.shop.on('app=goods&act=appindex', rule);
  h.shop.on('app=my_favorite&act=add', { msg: '收藏成功！' });
  h.shop.on('app=store&act=appindex', { store_id: 57, store_name: '茶行', appthemes: '0' });
  await h.open('goods');
  return h;
}
const win = (h: Harness) => h.window('goods');
const page = (h: Harness) => h.frame('goods');
const field = (h: Harness) => page(h).querySelector<HTMLInputElement>('.step-field')!;
const buy = (h: Harness) => h.tap('购买物品', win(h));
/**
 * Setting `value` fires no event, so the `input` event that typing would cause is dispatched by
 * hand.
 */
const type = async (h: Harness, text: string) => {
  field(h).value = text;
  field(h).dispatchEvent(new Event('input'));
  await h.settle();
};
const button = (h: Harness, label: string) => page(h).querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
/**
 * Passes over toasts with a duration of -1, so a message with a real duration is found, or
 * undefined when there has been none.
 */
const lastToast = (h: Harness) => h.toasts.filter((t) => t.durationMs !== -1).at(-1);


describe('goods detail', () => {
  it('requests the item, shows its lines and pictures, and writes the store keys', async () => {
    const h = await openGoods();
    expect(h.shop.addresses).toEqual([GOODS]);
    expect(h.text(win(h).querySelector('h1')!)).toBe('展示');
    expect(h.edges.get('goods/content')!.bounce).toBe(false);
    expect(Array.from(page(h).querySelectorAll('.goods-line')).map((l) => h.text(l))).toEqual(['价格：88.00元', '参考价：￥120.00', '已销35笔']);
    expect(page(h).querySelector('.price-old')!.textContent).toBe('￥120.00');
    expect(Array.from(page(h).querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual([
      'http://shop.test/data/pics/goods-1024.svg',
      'http://shop.test/data/pics/goods-1024-b.svg',
    ]);
    expect(page(h).querySelectorAll('.dot')).toHaveLength(2);
    expect(page(h).querySelector('.dot.on')).toBe(page(h).querySelector('.dot'));
    // All three replace the seeded values, and the number 57 from the reply is stored as text.
    expect([h.key('store_name'), h.key('store_tel'), h.key('store_id')]).toEqual(['茶行', '0754-1234 567', '57']);
    await expect.poll(() => h.text(page(h).querySelector('.goods-desc')!)).toBe('好茶');
    expect(h.text(page(h).querySelector('.goods-section')!)).toBe('详细说明');
    expect(h.busy('goods')).toBe(false);
  });

  it('leaves out a price, reference price and sales of 0, and pictures it has none of', async () => {
    // Zero comes in three forms here, '0.00', '0' and the number 0, and each has to count as
    // nothing to show.
    const h = await openGoods(reply({ price: '0.00', ref_price: '0', sales: 0, _images: [] }));
    expect(page(h).querySelectorAll('.goods-line')).toHaveLength(0);
    expect(page(h).querySelector('.pic-slider')).toBeNull();
    expect(page(h).querySelectorAll('.dot')).toHaveLength(0);
  });

  it('holds the slider\'s box before the reply, so the page does not jump when the pictures arrive', async () => {
    const h = new Harness({ keys: { GoodsID: '1024' } });
    h.shop.on('app=goods&act=appindex', { hold: true, then: { json: reply() } });
    await h.open('goods');
    expect(page(h).querySelector('.pic-slider')).not.toBeNull();
    // The box is there without pictures, so its place is taken before the reply comes.
    expect(page(h).querySelectorAll('.pic-slider img')).toHaveLength(0);
    // Nothing stands below the growing lines to be pushed down.
    expect(page(h).querySelector('.goods-section')).toBeNull();
    h.shop.last()!.release();
    await h.settle();
    expect(page(h).querySelectorAll('.pic-slider')).toHaveLength(1);
    expect(page(h).querySelectorAll('.pic-slider img').length).toBeGreaterThan(0);
  });

  it('the phone button dials the store of the item once the reply is in, before that what was stored', async () => {
    const h = new Harness({ keys: { GoodsID: '1024', store_tel: 'old-tel' } });
    h.shop.on('app=goods&act=appindex', { hold: true, then: { json: reply() } });
    await h.open('goods');
    const phone = win(h).querySelector<HTMLElement>('[aria-label="拨打电话"]')!;
    // Tapped while the reply is still held, so the number can only be the stored one. The second
    // tap reads the key anew and dials the store's number as it was sent, dash and space included.
    await h.tap(phone);
    h.shop.last()!.release();
    await h.settle();
    await h.tap(phone);
    expect(h.dialled).toEqual(['old-tel', '0754-1234 567']);
  });

  it('"收藏" adds the goods to the favorites without a busy toast and shows the message', async () => {
    const h = await openGoods(reply(), { token: '' });
    // Taken after opening, so that only toasts from the tap are compared. As the list must match
    // exactly, a busy toast would make the test fail.
    const before = h.toasts.length;
    await h.tap('收藏', page(h));
    // Unlike buying, adding a favorite asks for no login first: the request goes out with an empty
    // `token`.
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=my_favorite&act=add&type=goods&ajax=1&item_id=1024&token=');
    expect(h.toasts.slice(before)).toEqual([{ window: 'goods', text: '收藏成功！', durationMs: 2000 }]);
  });

  it('logged out, "购买物品" and "会员中心" open the login window, not the chooser', async () => {
    const h = await openGoods(reply(), {});
    await buy(h);
    expect(page(h).querySelector('.chooser')).toBeNull();
    expect(h.opened.at(-1)).toMatchObject({ name: 'login', page: 'login', animation: 0 });
    await h.tap('会员中心', win(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'login', page: 'login', animation: 0 });
  });

  it('logged in, "会员中心" opens the member home and "进入店铺" the store of the item', async () => {
    const h = await openGoods();
    await h.tap('会员中心', win(h));
    expect(h.opened.at(-1)).toMatchObject({ name: 'member', page: 'member', animation: 0 });
    await h.tap('进入店铺', win(h));
    // Second from the end, because one more request follows once the store's reply is in.
    expect(h.shop.addresses.at(-2)).toBe('http://shop.test/index.php?app=store&act=appindex&id=57');
    expect(h.opened.find((w) => w.name === 'sindex')).toMatchObject({ page: 'theme/default/index', animation: 2 });
  });

  it('"进入店铺" does nothing without a store', async () => {
    // With no stores in the reply the seeded '0' stays in the key, and that does not count as a
    // store to enter.
    const h = await openGoods(reply({}, []), { store_id: '0' });
    await h.tap('进入店铺', win(h));
    expect(h.shop.addresses).toEqual([GOODS]);
  });

  describe('the quantity chooser', () => {
    it('a confirmed quantity writes the five-field cart, opens the order window and comes back to the page', async () => {
      const h = await openGoods();
      await buy(h);
      const chooser = page(h).querySelector('.chooser')!;
      expect(h.text(chooser)).toContain('商品（选单） Tea 单价：88.00元');
      expect(chooser.closest('[role="dialog"]')!.getAttribute('aria-label')).toBe('商品（选单）');
      expect(field(h).value).toBe('1');
      await h.tap(button(h, '增加数量'));
      await h.tap('确定', page(h));
      // The five fields are goods id, name, unit price, quantity and store id. The price is not
      // multiplied: two pieces at 88.00 are still written as 88.00.
      expect(h.key('cart')).toBe('1024,Tea,88.00,2,57');
      expect(h.opened.at(-1)).toMatchObject({ name: 'shoping', page: 'shoping', animation: 10 });
      expect(page(h).querySelector('.chooser')).toBeNull();
      expect(page(h).querySelector('.popup-scrim')).toBeNull();
      await buy(h);
      // The quantity survives the closing of the chooser, so it opens with 2 and not with 1 again.
      expect(field(h).value).toBe('2');
    });

    it('back and a tap on the dim layer close the chooser, not the goods window', async () => {
      const h = await openGoods();
      // Both ways of closing run in the same window, and each round opens the chooser anew. The
      // first round thus also shows that back was used up by the chooser and the page can still be
      // worked with.
      for (const close of [() => h.back(), () => h.tap(page(h).querySelector('.popup-scrim')!)]) {
        await buy(h);
        expect(page(h).querySelector('.chooser')).not.toBeNull();
        await close();
        expect(page(h).querySelector('.chooser')).toBeNull();
        expect(h.shell.windowNames()).toContain('goods');
      }
    });

    it('the stepper keeps the quantity within 1 and the stock', async () => {
      const h = await openGoods();
      await buy(h);
      await h.tap(button(h, '减少数量'));
      expect(field(h).value).toBe('1');
      expect(lastToast(h)).toMatchObject({ text: '数量不能小于1！', durationMs: 3000 });
      // Starting from 1, the three presses give 2, then 3, and the last one runs into the stock of
      // 3: the field keeps its value and the toast appears.
      for (let i = 0; i < 3; i++) await h.tap(button(h, '增加数量'));
      expect(field(h).value).toBe('3');
      expect(lastToast(h)).toMatchObject({ text: '库存不足！', durationMs: 3000 });
      await h.tap(button(h, '减少数量'));
      expect(field(h).value).toBe('2');
    });

    // Whatever is not a whole number of at least 1 gets the lower-limit message, so '1.5' and
    // letters count the same as '0'. Only a proper number above the stock of 3 gets the other one.
    it.each([
      ['above the stock', '4', '库存不足！'],
      ['zero', '0', '数量不能小于1！'],
      ['a fraction', '1.5', '数量不能小于1！'],
      ['empty', '', '数量不能小于1！'],
      ['letters', 'two', '数量不能小于1！'],
    ])('a typed quantity %s is refused and writes nothing', async (_case, typed, toast) => {
      // The cart is seeded with 'before', so even an emptied key would be noticed.
      const h = await openGoods(reply(), { userID: '1', cart: 'before' });
      await buy(h);
      await type(h, typed);
      await h.tap('确定', page(h));
      expect(lastToast(h)).toMatchObject({ text: toast, durationMs: 3000 });
      expect(h.key('cart')).toBe('before');
      expect(h.opened.map((w) => w.name)).not.toContain('shoping');
      expect(page(h).querySelector('.chooser')).not.toBeNull();
    });

    it('a typed whole number within the stock is taken', async () => {
      const h = await openGoods();
      await buy(h);
      // Spaces around the number are ignored, and 3 equals the stock, so the upper limit itself is
      // still allowed.
      await type(h, ' 3 ');
      await h.tap('确定', page(h));
      expect(h.key('cart')).toBe('1024,Tea,88.00,3,57');
    });

    it('a comma in the name does not shift the fields', async () => {
      const h = await openGoods(reply({ goods_name: '乌龙茶,特级' }));
      await buy(h);
      await h.tap('确定', page(h));
      // The comma in the name is replaced by the full-width one. Left as it was, it would split
      // the entry into six fields and put part of the name where the price belongs.
      expect(h.key('cart')).toBe('1024,乌龙茶，特级,88.00,1,57');
      expect(h.key('cart').split(',')).toHaveLength(5);
    });

    it('with stock 0, plus and confirm refuse and nothing is written', async () => {
      // The chooser still opens with nothing in stock; the refusal comes from its buttons, with
      // one message for plus and another for confirm.
      const h = await openGoods(reply({ _specs: [{ stock: 0 }] }));
      await buy(h);
      await h.tap(button(h, '增加数量'));
      expect(lastToast(h)).toMatchObject({ text: '库存不足！', durationMs: 3000 });
      await h.tap('确定', page(h));
      expect(lastToast(h)).toMatchObject({ text: '库存不足，不能购买！', durationMs: 3000 });
      expect(h.key('cart')).toBe('');
    });

    it('with no options the stock is 0', async () => {
      // An empty option list has no first stock to read, so it is treated as 0 and ends in the
      // same refusal.
      const h = await openGoods(reply({ _specs: [] }));
      await buy(h);
      await h.tap('确定', page(h));
      expect(lastToast(h)!.text).toBe('库存不足，不能购买！');
      expect(h.key('cart')).toBe('');
    });

    // The price is checked before the chooser is drawn, and a negative one is handled like 0.
    it.each([['0.00'], ['-1']])('a price of %s never opens the chooser', async (price) => {
      const h = await openGoods(reply({ price }));
      await buy(h);
      expect(lastToast(h)).toMatchObject({ text: '该服务价格需咨询，详情请致电咨询！！！', durationMs: 3000 });
      expect(page(h).querySelector('.chooser')).toBeNull();
    });

    it('a price of 0 arriving with the chooser already open closes it, and its confirm carries nothing', async () => {
      // While the reply is held the price is still unknown, so the chooser may open; the check has
      // to be made again when the price arrives.
      const h = await openGoods({ hold: true, then: { json: reply({ price: '0.00' }) } });
      await buy(h);
      // Kept from before the release, because the button leaves the page with the chooser. Tapping
      // it afterwards shows that a late confirm writes no cart and opens no window.
      const confirm = Array.from(page(h).querySelectorAll('button')).find((b) => h.text(b) === '确定')!;
      h.shop.last()!.release();
      await h.settle();
      expect(page(h).querySelector('.chooser')).toBeNull();
      expect(lastToast(h)).toMatchObject({ text: '该服务价格需咨询，详情请致电咨询！！！', durationMs: 3000 });
      await h.tap(confirm);
      expect(h.key('cart')).toBe('');
      expect(h.opened.map((w) => w.name)).not.toContain('shoping');
    });

    it('without stores the goods own store id goes into the cart and the store keys stay', async () => {
      // The cart takes its store from the goods itself, 58, when the reply lists no stores. The
      // stored keys are written only from a listed store, so they keep 9 and 旧店.
      const h = await openGoods(reply({ store_id: 58 }, []));
      expect([h.key('store_id'), h.key('store_name')]).toEqual(['9', '旧店']);
      await buy(h);
      await h.tap('确定', page(h));
      expect(h.key('cart')).toBe('1024,Tea,88.00,1,58');
    });

    it('cancel goes back to the page and writes nothing', async () => {
      const h = await openGoods();
      await buy(h);
      await h.tap('取消', page(h));
      expect(page(h).querySelector('.chooser')).toBeNull();
      expect(h.key('cart')).toBe('');
    });
  });

  it.each([
    ['an HTTP error', { httpStatus: 500 }],
    ['a reply that is not JSON', { text: 'nope' }],
  ])('after %s the page stays empty and nothing can reach the order screen', async (_case, rule) => {
    const h = await openGoods(rule);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.key('store_tel')).toBe('old-tel');
    // The chooser opens even without an item, with an empty name and a stock of 0. That stock is
    // what stops the order: plus and confirm each refuse, and the cart is never written.
    await buy(h);
    expect(h.text(page(h).querySelector('.chooser-name')!)).toBe('');
    await h.tap(button(h, '增加数量'));
    await h.tap('确定', page(h));
    expect(h.toastTexts.slice(-2)).toEqual(['库存不足！', '库存不足，不能购买！']);
    expect(h.key('cart')).toBe('');
  });
});
