/*
 * Opens windows in a `Harness` with canned shop replies, taps their share control and compares the
 * title and address handed to the phone, the toasts and the alerts. `shareAs` picks how the phone
 * answers, so it is set before the tap. Store windows with a menu go through `storeHome`, which
 * leaves that menu open; the other cases build their own harness and tap the header or page
 * control directly.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { storeRecord } from '../theme/fixtures';

async function storeHome(shareAs: Harness['shareAs']) {
  const h = new Harness({ keys: { store_id: '1046', store_name: '列表名', store: JSON.stringify(storeRecord()) } });
  h.shareAs = shareAs;
  h.shop.on('app=store&act=appindex', storeRecord());
  await h.open('sindex', 'theme/default/index');
  await h.tap(h.window('sindex').querySelector<HTMLElement>('[aria-label="店铺菜单"]')!);
  return h;
}

describe('sharing a place', () => {
  it('the store menu ends with "分享", which offers the store link with its name', async () => {
    const h = await storeHome('shared');
    const entries = Array.from(h.frame('sindex').querySelectorAll('.store-menu button'));
    expect(h.text(entries.at(-1)!)).toBe('分享');
    await h.tap(entries.at(-1)!);
    // The title is the store record's `store_name`; the menuless windows below share the
    // `store_name` key instead.
    expect(h.shared).toEqual([{ title: storeRecord().store_name, address: 'store/1046' }]);
    expect(h.toastTexts).toEqual([]);
    expect(h.frame('sindex').querySelector('.store-menu')).toBeNull();
  });

  // `sharePlace` toasts on 'copied' and alerts the link on 'failed'; a null outcome matches
  // neither branch, so nothing is shown. The alert carries the full link, while the harness
  // records the relative `store/1046`.
  it.each([
    ['copied', ['链接已复制'], []],
    ['failed', [], ['http://shop.test/store/1046']],
    [null, [], []],
  ] as const)('where the phone has %s: toast %j, the link shown %j', async (how, toasts, alerts) => {
    const h = await storeHome(how);
    await h.tap('分享', h.frame('sindex'));
    expect(h.toastTexts).toEqual(toasts);
    expect(h.dialogs.filter((d) => d.kind === 'alert').map((d) => d.message)).toEqual(alerts);
  });

  // The address comes from the window's name and the key it reads: `s_groups` with `GroupsID` 31
  // gives `deal/31`.
  it.each([
    ['goods', '/goods', { GoodsID: '1024' }, 'goods/1024'],
    ['s_groups', '/groups', { GroupsID: '31' }, 'deal/31'],
    ['gongqiu_art', 'gongqiu_art', { article_id: '12' }, 'notice/12'],
  ])('the %s header shares its own place', async (name, page, keys, address) => {
    const h = new Harness({ keys });
    h.shop.on('app=goods&act=appindex', { goods: { goods_name: '茶' } }).on('app=groupbuy&act=appindex', { groups: { group_name: '茶' } });
    h.shop.on('app=article&act=appview', { article: { title: '茶' } });
    h.shareAs = 'copied';
    await h.open(name, page);
    await h.tap(h.window(name).querySelector<HTMLElement>('header [aria-label="分享"]')!);
    expect(h.shared.map((s) => s.address)).toEqual([address]);
    // `toContain` lets the page show other toasts of its own.
    expect(h.toastTexts).toContain('链接已复制');
  });

  it.each([
    ['sindex', 'theme/vip001/index', 'header'],
    ['sindex', 'theme/paotui/index', 'page'],
    ['supindex', 'theme/supermarket/supermarket', 'header'],
  ])('a store window without a menu (%s %s) has "分享" in its %s', async (name, page, where) => {
    const h = new Harness({ keys: { store_id: '1046', store_name: '列表名', store: JSON.stringify(storeRecord()) } });
    h.shop.on('app=store&act=appindex', storeRecord());
    await h.open(name, page);
    // The paotui header's right area holds nothing: its link is in the page.
    await h.tap(where === 'header' ? h.window(name).querySelector<HTMLElement>('header [aria-label="分享"]')! : h.byText('分享', h.frame(name)));
    expect(h.shared).toEqual([{ title: '列表名', address: 'store/1046' }]);
  });
});
