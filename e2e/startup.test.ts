/*
 * Drives one phone page from the app's first request to a goods window and back, against a fresh
 * shop. The tests share that page and run in order: each takes up the screen the one before it
 * left, so one run alone or moved may start from the wrong place. Traffic is recorded from before
 * the first navigation, and the page's clock is faked so carousel time passes on demand.
 * Advertisement targets are read from the shop's database, not written into the tests.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { audit, shopAndPhone, win, type Phone, type Served } from './support';

describe('a shopper starts the app', () => {
  let served: Served;
  let p: Phone;
  // Kept relative to the base and in the order sent. The list is not cleared between tests, so
  // `requests[0]` stays the page's first index.php request.
  const requests: string[] = [];

  shopAndPhone(async (s, ph) => {
    served = s;
    p = ph;
    p.page.on('request', (r) => {
      if (r.url().includes('index.php')) requests.push(r.url().slice(served.base.length));
    });
    // Must come before `goto`: the page's timers have to be made on the fake clock for `runFor` to
    // fire them. The request listener above precedes it for a like reason, or the version check
    // would be missed.
    await p.page.clock.install();
    await p.page.goto(served.base);
  });

  it('checks the version first; the home advertisements came with the page', async () => {
    await p.page.locator('#first-screen').waitFor({ state: 'detached' });
    await win(p, 'root').locator('.board-slot').first().waitFor();
    assert.match(requests[0] ?? '', /^index\.php\?act=getversion&v=00\.03\.0024&platform=1$/);
    assert.ok(!requests.some((r) => r.includes('act=appnindex')), requests.join('\n'));
    assert.equal(await p.page.locator('.tiles .tile').count(), 8);
    assert.equal(await p.page.locator('.board-slot').count(), 20);
    assert.equal(await p.page.locator('.board-row.full').count(), 4);
    await audit(p.page, 'home');
  });

  it('advances the carousel with the clock', async () => {
    // Gives -1 when no dot is lit, which fails the comparisons below.
    const lit = () => p.page.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));
    assert.equal(await lit(), 0);
    await p.page.clock.runFor(10000);
    assert.equal(await lit(), 1);
    await p.page.clock.runFor(10000);
    assert.equal(await lit(), 2);
    const shift = await p.page.locator('.carousel-track').evaluate((t) => (t as HTMLElement).style.transform);
    assert.equal(shift, 'translateX(-200%)');
  });

  it('a tapped slide does not stop the carousel; a keyboard focus in it holds it', async () => {
    const lit = () => p.page.locator('.dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('on')));
    const count = await p.page.locator('.dot').count();
    // A locator is looked up anew at each use, so after the carousel moves this names the new
    // slide in sight.
    const shown = win(p, 'root').locator('.carousel .slide:not([inert])');
    const inTrack = () => p.page.evaluate(() => !!document.activeElement?.closest('.carousel-track'));
    const windows = () => p.page.evaluate(() => document.querySelectorAll('section[data-window]').length);
    const open = await windows();
    // The lit dot's index doubles as the advertisement's `sort_order`: dot 2 looks up the row with
    // `sort_order` 2.
    const ad = await served.db.selectFrom('ad').select('ad_typeid').where('cate_id', '=', 285).where('sort_order', '=', await lit()).executeTakeFirstOrThrow();
    await shown.tap();
    if (['3', '4', '5', '6'].includes(ad.ad_typeid)) {
      // The window the slide opened closes again; focus goes back to the slide.
      await p.page.waitForFunction((n) => document.querySelectorAll('section[data-window]').length > n, open);
      await p.page.goBack();
      await p.page.waitForFunction((n) => document.querySelectorAll('section[data-window]').length === n, open);
    }
    await p.page.waitForFunction(() => !!document.activeElement?.closest('.carousel-track'));
    const before = await lit();
    await p.page.clock.runFor(10000);
    // The remainder covers the wrap: with three dots and the last lit, (2 + 1) % 3 is 0.
    assert.equal(await lit(), (before + 1) % count);

    // The keyboard's focus: Tab, then the slide in sight.
    await p.page.keyboard.press('Tab');
    // Focus set by script counts as keyboard focus because the last input was the Tab key; after a
    // tap `:focus-visible` might not match.
    await shown.focus();
    assert.ok(await shown.evaluate((el) => el.matches(':focus-visible')));
    const held = await lit();
    // Twice the ten-second step, so a carousel that was not held would have moved on.
    await p.page.clock.runFor(20000);
    assert.equal(await lit(), held);
    assert.ok(await inTrack());
    await shown.evaluate((el) => (el as HTMLElement).blur());
    await p.page.clock.runFor(10000);
    assert.equal(await lit(), (held + 1) % count);
  });

  it('switches the footer tabs', async () => {
    const footer = win(p, 'root').locator('footer');
    await footer.getByRole('tab', { name: '特惠抢购' }).tap();
    await p.page.locator('nav.tjcg').waitFor({ state: 'visible' });
    await audit(p.page, 'deals tab');
    assert.equal(await footer.locator('[aria-selected="true"]').innerText(), '特惠抢购');
    assert.ok(requests.includes('index.php?act=appnindex&cate_id=290'));
    await footer.getByRole('tab', { name: '商家推荐' }).tap();
    await p.page.locator('nav.tjcg').waitFor({ state: 'hidden' });
    await p.page.locator('.board-slot').first().waitFor();
  });

  it('a goods advertisement on the board opens the goods window', async () => {
    const row = await served.db
      .selectFrom('ad')
      .select('sort_order')
      .where('cate_id', '=', 292)
      .where('ad_typeid', '=', '5')
      .orderBy('sort_order')
      .executeTakeFirstOrThrow();
    // `sort_order` counts from 0 as `nth` does: a row with 7 taps the eighth slot.
    await p.page.locator('.board-slot').nth(row.sort_order).tap();
    await win(p, 'goods').waitFor();
    const goodsId = await p.page.evaluate(() => localStorage.getItem('GoodsID'));
    const expected = await served.db.selectFrom('ad').select('ad_url').where('cate_id', '=', 292).where('sort_order', '=', row.sort_order).executeTakeFirstOrThrow();
    assert.equal(goodsId, expected.ad_url);
    await p.page.goBack();
    await win(p, 'goods').waitFor({ state: 'detached' });
  });
});
