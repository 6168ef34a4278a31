/*
 * Checks the page table by loader identity, without loading any page. The first two tables fix
 * which names a folder shares with another and which it has for itself; the last cases fix what
 * must be absent and what sits outside the theme folders.
 */
import { describe, expect, it } from 'vitest';
import { themePages } from './pages';

describe('theme folders', () => {
  it.each([
    ['ktv', ['index', 'abouts', 'abouts_content', 'goodscate', 'goodscate_content', 'goodslist'], 'default'],
    ['zbjd', ['goodscate', 'goodscate_content'], 'default'],
    ['vip002', ['index'], 'vip001'],
  ])('%s shares %j with %s', (folder, shared, from) => {
    // `toBe` compares the functions themselves, so a second arrow importing the same module would
    // fail here.
    for (const name of shared) expect(themePages[`theme/${folder}/${name}`], name).toBe(themePages[`theme/${from}/${name}`]);
  });

  it.each([
    ['ktv', ['index_content', 'goodslist_content1', 'goodslist_content2', 'goodslist_content3', 'goodslist_content4']],
    ['zbjd', ['index', 'index_content', 'abouts', 'abouts_content', 'goodslist', 'goodslist_content1', 'goodslist_content4']],
  ])('%s has its own %j', (folder, own) => {
    for (const name of own) {
      expect(themePages[`theme/${folder}/${name}`], name).toBeDefined();
      // The `toBeDefined` check has to come first: a missing page is `undefined`, which also
      // differs from the default loader and would pass this line alone.
      expect(themePages[`theme/${folder}/${name}`], name).not.toBe(themePages[`theme/default/${name}`]);
    }
  });

  // Each name exists under some other folder or, like `show01`, under the theme whose index is
  // shared, which shows that no lookup falls back to another folder.
  it.each(['theme/vip002/show01', 'theme/paotui/goodslist', 'theme/supermarket/abouts', 'theme/ktv/goods'])('%s is no page of its theme', (path) => {
    expect(themePages[path]).toBeUndefined();
  });

  it('the external shop page is a top-level page', () => expect(themePages.taobao).toBeDefined());
});
