/*
 * Checks that controls with no action behind them also look and behave that way. `looks` reads
 * three signs from a control and the tests compare them with `INERT`; two tests also measure a
 * live control nearby, which shows that the signs do tell the two apart.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { look, shopAndPhone, win, type Phone, type Served } from './support';

/** How a control looks and answers: muted and untappable when it does nothing. */
const looks = (control: Locator) =>
  control.evaluate((el) => {
    const s = getComputedStyle(el);
    // The limit is exclusive: opacity 0.5 counts as muted, 0.6 does not. Opacity is not inherited,
    // so fading a parent would not be noticed here; the control itself has to be faded.
    return { disabled: el.getAttribute('aria-disabled'), muted: Number(s.opacity) < 0.6, tappable: s.pointerEvents !== 'none' };
  });
/**
 * `disabled` is the attribute's text, so it is the string 'true'; a control without the attribute
 * gives null.
 */
const INERT = { disabled: 'true', muted: true, tappable: false };

describe('controls that do nothing look it', () => {
  let served: Served;
  let p: Phone;

  shopAndPhone((s, ph) => {
    served = s;
    p = ph;
  });

  it('the "+" cell of 预订服务', async () => {
    await p.page.goto(served.base);
    await p.page.getByRole('tab', { name: '预订服务' }).tap();
    const add = win(p, 'root').getByRole('button', { name: '更多服务敬请期待' });
    await add.waitFor();
    await add.scrollIntoViewIfNeeded();
    assert.deepEqual(await looks(add), INERT);
    // A live cell beside it keeps its look.
    assert.deepEqual(await looks(win(p, 'root').locator('.book-cell:not(.book-add)').first()), { disabled: null, muted: false, tappable: true });
    await look(p, 'root', 'booking-inert');
  });

  it("the deal header's 活动说明", async () => {
    // Takes the lowest id, so the same deal is opened on each run, and throws if there is none.
    const deal = await served.db.selectFrom('groupbuy').select('group_id').orderBy('group_id').executeTakeFirstOrThrow();
    await p.page.goto(`${served.base}deal/${deal.group_id}`);
    const groups = win(p, 's_groups', { open: true });
    const info = groups.getByRole('button', { name: '活动说明' });
    await info.waitFor();
    assert.deepEqual(await looks(info), INERT);
    await look(p, 's_groups', 'groups-inert');
  });

  it('the "我的分享" tile of a store home', async () => {
    const store = await served.db.selectFrom('store').select('store_id').where('appthemes', '=', '0').orderBy('store_id').executeTakeFirstOrThrow();
    await p.page.goto(`${served.base}store/${store.store_id}`);
    const home = win(p, 'sindex', { open: true });
    const share = home.getByRole('button', { name: '我的分享' });
    await share.waitFor();
    assert.deepEqual(await looks(share), INERT);
    assert.deepEqual(await looks(home.getByRole('button', { name: '收藏店铺' })), { disabled: null, muted: false, tappable: true });
    await look(p, 'sindex', 'store-inert');
  });
});
