/*
 * Covers the e-ticket windows from the city board through a section's list to a single ticket, all
 * on a Harness with scripted shop replies. Each group registers its reply, opens its window and
 * then reads the DOM, the last request, stored keys, opened windows and toasts. The city board and
 * the section list ask the same act=appyhj address and differ in the cate_id they send. Two
 * parsing helpers, highestSection and ticketSections, are also tested directly with malformed
 * input.
 */
import { describe, expect, it, vi } from 'vitest';
import { Harness, type ShopRequest } from '../host/testing/harness';
import { highestSection, ticketSections } from '../data/home';


/**
 * The section number and the index make each ad_url unique: section 309 with index 1 gives
 * '30901', so a stored article_id shows exactly which ticket was tapped.
 */
const tickets = (section: number, n: number) => Array.from({ length: n }, (_, i) => ({ ad_url: `${section}0${i}`, ad_image: `data/yhj/${section}-${i}.png` }));
/** A city reply: a section of three, one of one, and a key of another city. */
const CITY_REPLY = (req: ShopRequest) =>
  req.params.get('cate_id') === '301' ? { 309: tickets(309, 3), 311: tickets(311, 1), 305: tickets(305, 2), x: 'nonsense' } : { 303: tickets(303, 2) };

/**
 * The default reply depends on the requested cate_id, so one board can be switched between cities;
 * tests of odd replies pass their own.
 */
async function board(reply: unknown = CITY_REPLY) {
  const h = new Harness();
  h.shop.on('act=appyhj', reply as Record<string, unknown>);
  await h.open('lyhq');
  return h;
}
const sections = (h: Harness) => Array.from(h.frame('lyhq').querySelectorAll('.tk-section'));
/** Per section: its heading and its rows as counts of shown pictures. */
const shape = (h: Harness) =>
  sections(h).map((s) => [
    h.text(s.querySelector('.tk-title')!),
    Array.from(s.querySelectorAll('.grid-row')).map((r) => r.querySelectorAll('.ticket').length),
  ]);

describe('e-ticket board lyhq', () => {
  it('opens on 潮州市: title and tabs, its page under the bar, cate_id 300, no edge pulls', async () => {
    const h = await board();
    const win = h.window('lyhq');
    expect(h.text(win.querySelector('h1')!)).toBe('电子票券');
    expect(Array.from(win.querySelectorAll('[role="tab"]')).map((t) => [h.text(t), t.getAttribute('aria-selected')])).toEqual([
      ['潮州市', 'true'],
      ['汕头市', 'false'],
      ['揭阳市', 'false'],
    ]);
    expect(h.shell.pageOf('lyhq', 'content')).toBe('lyhq_content');
    expect(h.frames.at(-1)).toMatchObject({ frame: 'content', top: 88 });
    expect(h.shop.last()!.query).toBe('act=appyhj&cate_id=300');
    // The busy toast has no duration of its own, so the next check matters: it must be gone once
    // the reply is in.
    expect(h.toasts[0]).toEqual({ window: 'lyhq', text: '正在获取...', durationMs: null });
    expect(h.busy('lyhq')).toBe(false);
    expect(h.edges.get('lyhq/content')!.bounce).toBe(false);
  });

  it.each([
    ['汕头市', 'lyhq_content1', '301'],
    ['揭阳市', 'lyhq_content2', '302'],
    ['潮州市', 'lyhq_content', '300'],
  ])('tab %s opens %s, which asks for cate_id %s', async (tab, page, cate) => {
    const h = await board();
    // Moves off the starting tab first, so the 潮州市 row proves a real return to that tab and not
    // just the state at opening.
    await h.tap('汕头市', h.window('lyhq'));
    await h.tap(tab, h.window('lyhq'));
    expect(h.shell.pageOf('lyhq', 'content')).toBe(page);
    expect(h.shop.last()!.query).toBe(`act=appyhj&cate_id=${cate}`);
    expect(h.window('lyhq').querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe(tab);
  });

  it('fills each section two to a row, afresh per section; keys of no section here are left out', async () => {
    const h = await board();
    await h.tap('汕头市', h.window('lyhq'));
    // Headings follow the city's section order, not the reply's. The three tickets of 309 give
    // rows of 2 and 1, and the single one of 311 starts a new row under its own heading. Keys 305
    // and 'x' name no section of this city and add nothing.
    expect(shape(h)).toEqual([
      ['200元优惠券，送完即止！', [2, 1]],
      ['100元优惠券，送完即止！', []],
      ['50元优惠券，送完即止！', [1]],
      ['20元优惠券，送完即止！', []],
      ['10元优惠券，送完即止！', []],
      ['5元优惠券，送完即止！', []],
    ]);
    const pics = Array.from(h.frame('lyhq').querySelectorAll('.ticket img'));
    expect(pics.map((i) => i.getAttribute('src'))).toEqual([
      'http://shop.test/data/yhj/309-0.png',
      'http://shop.test/data/yhj/309-1.png',
      'http://shop.test/data/yhj/309-2.png',
      'http://shop.test/data/yhj/311-0.png',
    ]);
  });

  // Both tickets are counted but only one image is, so an empty path must not turn into a request
  // for the bare shop address.
  it('a ticket without a picture path keeps its place and asks for no picture', async () => {
    const h = await board({ 303: [{ ad_url: '1', ad_image: '' }, { ad_url: '2', ad_image: 'data/yhj/a.png' }] });
    expect(h.frame('lyhq').querySelectorAll('.ticket')).toHaveLength(2);
    expect(Array.from(h.frame('lyhq').querySelectorAll('.ticket img')).map((i) => i.getAttribute('src'))).toEqual(['http://shop.test/data/yhj/a.png']);
  });

  it('a picture writes article_id from ad_url and opens lyhqart; "[更多]" of 50元 on 汕头市 opens the list of 311', async () => {
    const h = await board();
    await h.tap('汕头市', h.window('lyhq'));
    // Index 1 is the second ticket of section 309, so its ad_url '30901' must end up in
    // article_id.
    await h.tap(h.frame('lyhq').querySelectorAll('.ticket')[1]!);
    expect(h.key('article_id')).toBe('30901');
    expect(h.opened.at(-1)).toMatchObject({ name: 'lyhqart', page: 'lyhqart', animation: 2 });
    await h.back();
    // The third heading belongs to section 311. Going back first returns to the board, whose
    // sections are then looked up afresh.
    await h.tap(sections(h)[2]!.querySelector('.tk-more')!);
    expect(h.key('acate_id')).toBe('311');
    expect(h.opened.at(-1)).toMatchObject({ name: 'lyhqlist', page: 'lyhqlist', animation: 2 });
  });

  // '[1,2]' is valid JSON, so that case passes parsing and tests the handling of a reply with the
  // wrong shape.
  it.each([
    ['a network error', { network: true }],
    ['a reply that is not an object of lists', { text: '[1,2]' }],
    ['an empty reply', {}],
  ])('with %s the six headings stay over empty grids', async (_c, reply) => {
    const h = await board(reply);
    expect(shape(h).map(([t]) => t)).toHaveLength(6);
    expect(h.frame('lyhq').querySelectorAll('.ticket')).toHaveLength(0);
    expect(h.busy('lyhq')).toBe(false);
  });
});

describe('a section lyhqlist', () => {
  it('asks for acate_id and shows the highest-numbered key\'s list two to a row', async () => {
    const h = new Harness({ keys: { acate_id: '311' } });
    // The two lists differ in length, 4 against 5, so rows of 2, 2 and 1 can only come from 311.
    // The last ticket, index 4, then stores '31104'.
    h.shop.on('act=appyhj', { 305: tickets(305, 4), 311: tickets(311, 5) });
    await h.open('lyhqlist');
    expect(h.text(h.window('lyhqlist').querySelector('h1')!)).toBe('电子票券');
    expect(h.shop.last()!.query).toBe('act=appyhj&cate_id=311');
    expect(Array.from(h.frame('lyhqlist').querySelectorAll('.grid-row')).map((r) => r.querySelectorAll('.ticket').length)).toEqual([2, 2, 1]);
    expect(h.frame('lyhqlist').querySelector('img')!.getAttribute('alt')).toBe('50元优惠券');
    await h.tap(h.frame('lyhqlist').querySelectorAll('.ticket')[4]!);
    expect(h.key('article_id')).toBe('31104');
    expect(h.opened.at(-1)!.name).toBe('lyhqart');
  });

  // Keys compare as numbers: 12 beats 7, though '7' sorts after '12' as text. '12a' is no section
  // number, so its nine tickets are ignored. A section whose value is not a list still counts,
  // with no tickets.
  it.each([
    [{}, null],
    [{ 7: tickets(7, 1), 12: tickets(12, 2), '12a': tickets(1, 9) }, [12, 2]],
    [{ 303: 'not a list' }, [303, 0]],
  ])('highest section of %o', (reply, expected) => {
    const got = highestSection(reply);
    expect(got && [got.section, got.tickets.length]).toEqual(expected);
  });

  // A numeric ad_url becomes the text '9', and a null record becomes a ticket of empty texts
  // instead of being dropped, so the list keeps its length.
  it('reads records with missing fields as empty texts', () => {
    expect(ticketSections({ 303: [{ ad_url: 9 }, null] }).get('303')).toEqual([
      { ad_url: '9', ad_image: '' },
      { ad_url: '', ad_image: '' },
    ]);
  });
});

describe('an e-ticket lyhqart', () => {
  async function ticket(keys: Record<string, string> = {}) {
    const h = new Harness({ keys: { article_id: '3091', ...keys } });
    h.shop.on('app=article&act=appview', { article: { title: '不显示', content: '<p>满100减50</p>' } });
    // The scripted reply depends only on the token, so the message shown reveals whether one was
    // sent. The two answers also differ in form, one with code and one with status, yet both carry
    // msg.
    h.shop.on('app=my_favorite&act=add', (req: ShopRequest) => (req.params.get('token') ? { code: 1, msg: '收藏成功！' } : { status: 0, msg: '请先登录后再收藏' }));
    await h.open('lyhqart');
    return h;
  }

  it('shows only the article\'s content from the detail request', async () => {
    const h = await ticket();
    expect(h.shop.last()!.query).toBe('app=article&act=appview&article_id=3091');
    // The content may appear only after opening has settled, so the check is retried. An exact
    // match also proves that the article's title is not shown.
    await vi.waitFor(() => expect(h.text(h.frame('lyhqart'))).toBe('满100减50'));
    expect(h.busy('lyhqart')).toBe(false);
    expect(h.edges.get('lyhqart/content')!.bounce).toBe(false);
  });

  it.each([
    ['a member', { userID: '1', token: 'tok' }, 'tok', '收藏成功！'],
    ['a visitor, with no login test first', {}, '', '请先登录后再收藏'],
  ])('"立即领取" by %s sends the favorite with no busy toast and shows the server\'s message', async (_who, keys, token, msg) => {
    const h = await ticket(keys);
    // The toast from loading the ticket is already recorded; counting from here leaves only those
    // caused by the tap. Exactly one entry, the server's message, means no busy toast came before
    // it.
    const before = h.toasts.length;
    await h.tap('立即领取');
    const sent = h.shop.last()!;
    expect(sent.address).toBe(`http://shop.test/index.php?app=my_favorite&act=add&type=yhj&ajax=1&item_id=3091&token=${token}`);
    expect(h.toasts.slice(before)).toEqual([{ window: 'lyhqart', text: msg, durationMs: 2000 }]);
    // Still only the ticket's window: a visitor gets the server's message and is not sent to a
    // login window.
    expect(h.opened.map((w) => w.name)).toEqual(['lyhqart']);
  });
});
