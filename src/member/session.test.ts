/*
 * Checks which replies keep a member's login and which end it. Two small pages are built for this:
 * a member window with the log-out button, and the paged list inside it, whose replies go through
 * `tokenPage`. `open` starts as a logged-in member with a given list reply; the tests then read
 * the rows, the logout requests, `userID` and the topmost window. The last group opens the
 * program's own member windows as a visitor.
 */
import { describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { Harness, type ShopReply } from '../host/testing/harness';
import { buildAddress, member } from '../data/address';
import { definePage, type PageModule, REQUEST_FAILED_TEXT } from '../frame/page';
import { PagedList } from '../chrome/list';
import { list, text } from '../frame/parse';
import { windowPage } from '../chrome/windowpage';
import { logoutButton, tokenPage } from './session';


/** A member window with the header log-out button over a member list. */
const memberWindow: PageModule = {
  default: definePage((ctx) => windowPage(ctx, { title: '列表', content: 'rows', actions: () => logoutButton(ctx) })),
};
const rowsPage: PageModule = {
  default: definePage((ctx) => {
    ctx.root.innerHTML = '<ul></ul>';
    const paged = new PagedList<string>({
      ctx,
      container: () => ctx.root.querySelector('ul'),
      // The token is read from the store when an address is built, not when the list is created.
      address: (page) => buildAddress(ctx.settings.web_url, [['app', 't'], ['act', 'mine'], ...member(ctx.store.getLocVal('token')), ['page', page]]),
      parse: tokenPage(ctx, (r) => list(r.rows, (x) => text(x.name))),
      renderPage: (names) => html`${names.map((n) => html`<li>${n}</li>`)}`,
    });
    return { onLoad: () => paged.attach() };
  }),
};

/**
 * Both replies are set before the window opens, because the list asks during the opening. The
 * logout is answered with `status` 0, the one answer on which `logout` clears the keys and shows
 * the login window.
 */
async function open(reply: ShopReply | Record<string, unknown>) {
  const h = new Harness({ keys: { userID: '1', token: 'tok', state: 'null' }, pages: { win: async () => memberWindow, rows: async () => rowsPage } });
  h.shop.on('app=t&act=mine', reply);
  h.shop.on('app=member&act=applogout', { json: { status: 0 } });
  await h.open('win');
  return h;
}
const names = (h: Harness) => Array.from(h.frame('win').querySelectorAll('li')).map((li) => li.textContent);

describe('member lists and the log-out button', () => {
  // `tokenAccepted` reads the status through `num`, so 1 and "1" count the same.
  it.each([
    ['status 1', { status: 1, rows: [{ name: 'a' }] }],
    ['status "1" as text', { status: '1', rows: [{ name: 'a' }] }],
  ])('a reply with %s appends its rows and keeps the login', async (_c, reply) => {
    const h = await open(reply);
    expect(names(h)).toEqual(['a']);
    expect(h.shop.count('app=member&act=applogout')).toBe(0);
    expect(h.key('userID')).toBe('1');
  });

  // These replies do carry a row, so an empty list proves that it was dropped.
  it.each([
    ['status 0', { status: 0, rows: [{ name: 'a' }] }],
    ['no status', { rows: [{ name: 'a' }] }],
  ])('a reply with %s appends nothing and logs out', async (_c, reply) => {
    const h = await open(reply);
    expect(names(h)).toEqual([]);
    expect(h.busy('win')).toBe(false);
    // The address still holds the token: the logout is sent before the keys are cleared.
    expect(h.shop.last()!.address).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=tok');
    expect(h.key('userID')).toBe('');
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });

  // A server error says nothing about the token, so it must not cost the member the login.
  it('a failed page starts no logout', async () => {
    const h = await open({ httpStatus: 500 });
    expect(h.toastTexts).toEqual([REQUEST_FAILED_TEXT]);
    expect(h.shop.count('app=member&act=applogout')).toBe(0);
  });

  it('the header button logs out', async () => {
    // `status` 1 keeps the list from logging out by itself, so the one logout counted below comes
    // from the button.
    const h = await open({ status: 1, rows: [] });
    await h.tap('退出', h.window('win').querySelector('header')!);
    expect(h.shop.count('app=member&act=applogout')).toBe(1);
    expect(h.shell.windowNames().at(-1)).toBe('login');
  });
});

describe('member windows', () => {
  // No `userID` is stored, so the login check sends a logout with an empty token. Finding it at
  // index 0 shows that the check runs ahead of the window's own requests.
  it.each([['member'], ['buyerorder'], ['myfavorite'], ['message'], ['myfrined'], ['sendmsginfo']])(
    'a visitor opening %s is logged out before the window asks for anything, and ends on the login window',
    async (name) => {
      const h = new Harness({ keys: { msgId: '7', friend_name: '阿明' } });
      h.shop.on('app=member&act=applogout', { json: { status: 0 } });
      await h.open(name, name, 2);
      expect(h.shop.requests[0]?.address).toBe('http://shop.test/index.php?app=member&act=applogout&ajax=1&token=');
      expect(h.shell.windowNames().at(-1)).toBe('login');
    },
  );
});
