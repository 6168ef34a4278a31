import { describe, expect, it } from 'vitest';
import { Harness } from '../../host/testing/harness';
import { storeRecord } from '../fixtures';

async function openHome(store: string) {
  const h = new Harness({ keys: { store_tel: '0754-8899 6677', store_name: '快跑代驾', store_id: '1046', store } });
  await h.open('sindex', 'theme/paotui/index');
  return h;
}


describe('paotui store home', () => {
  it('a fixed title, the first of three slides only, and a call bar that dials the store', async () => {
    const h = await openHome(JSON.stringify(storeRecord({ appthemes: '5' })));
    const win = h.window('sindex');
    expect(h.text(win.querySelector('h1')!)).toBe('代驾跑腿');
    // The header's right area holds no control.
    expect(win.querySelector('header .hd-actions')!.children).toHaveLength(0);
    expect(h.shell.pageOf('sindex', 'content')).toBe('theme/paotui/index_content');
    expect(h.frames[0]).toEqual({ window: 'sindex', frame: 'content', left: 0, top: 44 });
    expect(h.edges.get('sindex/content')!.bounce).toBe(false);
    expect(Array.from(h.frame('sindex').querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/data/pics/slide-1046-0.svg']);
    await h.tap('只需一键呼叫，享受周到服务，立即体验代驾呼叫和跑腿呼叫服务！', win);
    expect(h.dialled).toEqual(['0754-8899 6677']);
  });

  it('"分享" in the page shares the store\'s link', async () => {
    const h = await openHome(JSON.stringify(storeRecord({ appthemes: '5' })));
    await h.tap('分享', h.frame('sindex'));
    expect(h.shared).toEqual([{ title: '快跑代驾', address: 'store/1046' }]);
  });

  it.each([
    ['no slides', JSON.stringify(storeRecord({ pic_slides: [] }))],
    ['a first slide without a url', JSON.stringify(storeRecord({ pic_slides: [{}, { url: 'data/pics/slide-2.svg' }] }))],
    ['no record', ''],
    ['a record that is not JSON', '{"pic_slides":'],
  ])('with %s: no picture, the call bar stays', async (_, store) => {
    const h = await openHome(store);
    expect(h.frame('sindex').querySelector('img')).toBeNull();
    expect(h.window('sindex').querySelector('.call-bar')).not.toBeNull();
    expect(h.byText('分享', h.frame('sindex'))).not.toBeNull();
  });
});
