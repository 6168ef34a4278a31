/*
 * Opens the `fw` window on a scripted goods reply and checks its pictures and description as well
 * as what must stay out: price, footer and store keys. The helper `fw` seeds the keys, registers
 * one reply and opens the window; the tests then read the drawn frame. Variants of `GOODS` leave
 * out one field at a time, and a network failure covers the empty page.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { REQUEST_FAILED_TEXT } from '../frame/page';

const GOODS = {
  goods_id: '5001',
  goods_name: '精致洗车',
  price: '38.00',
  store_id: '1046',
  description: '<p>十年老店，<strong>进口</strong>护理用品。</p>',
  _images: [{ image_url: 'data/pics/goods-5001.svg' }, { image_url: 'data/pics/goods-5001-b.svg' }],
};

/**
 * Takes an item or a failure: the `in` check hands `{ network: true }` on as the rule itself,
 * while an item is wrapped together with its store. The seeded store 9 differs from 1046 in the
 * reply, so an overwritten key would show.
 */
async function fw(goods: Record<string, unknown> | { network: true } = GOODS) {
  const h = new Harness({ keys: { GoodsID: '5001', store_id: '9', store_name: '原来的店' } });
  h.shop.on('app=goods&act=appindex', 'network' in goods ? goods : { goods, stores: [{ store_id: '1046', store_name: '车之美', tel: '0754' }] });
  await h.open('fw');
  return h;
}


describe('fw: the service display', () => {
  it('"展示" with no right button or footer; pictures with a dot each, then the description; no store key written', async () => {
    const h = await fw();
    const win = h.window('fw');
    expect(h.text(win.querySelector('h1')!)).toBe('展示');
    expect(win.querySelector('.hd-actions')!.children).toHaveLength(0);
    expect(win.querySelector('footer')).toBeNull();
    expect(h.shop.last('app=goods&act=appindex')!.address).toBe('http://shop.test/index.php?app=goods&act=appindex&id=5001');
    const page = h.frame('fw');
    expect(Array.from(page.querySelectorAll('.pic-slide img')).map((i) => i.getAttribute('src'))).toEqual([
      'http://shop.test/data/pics/goods-5001.svg',
      'http://shop.test/data/pics/goods-5001-b.svg',
    ]);
    expect(page.querySelectorAll('.dot')).toHaveLength(2);
    // Polled, because the rich text may appear later than the rest of the page.
    await expect.poll(() => h.text(page.querySelector('.rich')!)).toBe('十年老店，进口护理用品。');
    expect(h.text(page)).not.toContain('38.00');
    expect(h.keyWrites).toEqual([]);
    expect([h.key('store_id'), h.key('store_name')]).toEqual(['9', '原来的店']);
    expect(h.edges.get('fw/content')!.bounce).toBe(false);
    expect(h.busy('fw')).toBe(false);
  });

  it.each([
    ['without pictures: the description only', { ...GOODS, _images: undefined }, 0, true],
    ['without a description: the pictures only', { ...GOODS, description: undefined }, 2, false],
  ])('%s', async (_c, goods, pictures, text) => {
    const h = await fw(goods);
    expect(h.frame('fw').querySelectorAll('.pic-slide')).toHaveLength(pictures);
    // Without a description the element itself must be missing, not merely empty.
    expect(h.frame('fw').querySelector('.rich') !== null).toBe(text);
  });

  it('a failed request leaves the page empty, the back button working', async () => {
    const h = await fw({ network: true });
    expect(h.text(h.frame('fw'))).toBe('');
    expect(h.busy('fw')).toBe(false);
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    await h.tap(h.window('fw').querySelector<HTMLElement>('[aria-label="返回"]')!);
    expect(h.shell.windowNames()).not.toContain('fw');
  });
});
