/*
 * Checks that `collect_yhj` sends its request with the stored token, even an empty one, and shows
 * the server's message. A small page makes the call at load, so opening it in the Harness is what
 * triggers the request.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';
import { definePage, type PageModule } from '../frame/page';
import { collect_yhj } from './collect';


/** A page that collects e-ticket 318 at load, as the e-ticket detail's "立即领取" does. */
const ticketPage: PageModule = { default: definePage((ctx) => ({ onLoad: () => collect_yhj(ctx, '318') })) };

describe('collect_yhj', () => {
  it.each([
    ['a member', 'tok', { msg: '收藏成功！' }, ['收藏成功！']],
    ['a visitor (the token sent empty)', '', { status: 0, msg: '请先登录后再收藏' }, ['请先登录后再收藏']],
  ])('%s: the server\'s message, no busy toast', async (_c, token, reply, toasts) => {
    const h = new Harness({ keys: { token }, pages: { ticket: async () => ticketPage } });
    h.shop.on('app=my_favorite&act=add', reply);
    await h.open('ticket');
    expect(h.shop.addresses).toEqual([`http://shop.test/index.php?app=my_favorite&act=add&type=yhj&ajax=1&item_id=318&token=${token}`]);
    // The whole toast list is compared, so any extra toast fails the case.
    expect(h.toasts.map((t) => [t.text, t.durationMs])).toEqual(toasts.map((t) => [t, 2000]));
  });
});
