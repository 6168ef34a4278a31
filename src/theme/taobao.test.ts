/*
 * Checks which addresses reach the frame and with what rights the frame is made. The address comes
 * only from the key `taobao_url`, so each case sets that key, opens the window and looks for an
 * `iframe` or the message in its place.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';

async function openShop(address: string) {
  const h = new Harness({ keys: { store_name: '潮汕牛肉店', taobao_url: address } });
  await h.open('taobao', 'taobao', 0);
  return h;
}
const frameOf = (h: Harness) => h.window('taobao').querySelector('iframe');


describe('the external shop page', () => {
  // A standard URL parser would trim the leading space and accept three slashes, yet both are
  // refused here; the scheme may be in capitals.
  it.each([
    ['https://shop.example.com/store/1046', true],
    ['http://shop.example.com/s?id=1046#top', true],
    ['HTTPS://SHOP.EXAMPLE.COM/', true],
    ['', false],
    ['shop.example.com/store/1046', false],
    ['/store/1046', false],
    ['//shop.example.com/store', false],
    ['https:///store', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    [' https://shop.example.com/', false],
    ['https://shop.example.com/a b', false],
    ['ftp://shop.example.com/', false],
  ])('%j loads: %s', async (address, loads) => {
    const h = await openShop(address);
    expect(h.text(h.window('taobao').querySelector('h1')!)).toBe('潮汕牛肉店');
    if (loads) {
      // The address goes into the frame unchanged, capitals, query and fragment included.
      expect(frameOf(h)!.getAttribute('src')).toBe(address);
      expect(h.window('taobao').textContent).not.toContain('网店地址无效');
    } else {
      expect(frameOf(h)).toBeNull();
      expect(h.text(h.window('taobao').querySelector('.win-body')!)).toBe('网店地址无效');
    }
  });

  it('walls the page off: no same-origin right, no referrer; the info icon does nothing; back closes', async () => {
    const h = await openShop('https://shop.example.com/store/1046');
    const f = frameOf(h)!;
    // Without `allow-same-origin` the framed page gets an opaque origin, even though its scripts
    // run.
    expect(f.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    expect(f.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The one button is the back button; the info icon is a plain span.
    expect(h.window('taobao').querySelectorAll('button')).toHaveLength(1);
    await h.tap(h.window('taobao').querySelector<HTMLElement>('.hd-back')!);
    expect(h.closed).toEqual(['taobao']);
  });
});
