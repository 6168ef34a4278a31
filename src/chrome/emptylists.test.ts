/*
 * Runs one test body over a table of screens whose first reply carries no rows and checks the line
 * each one then shows. A row supplies the window, the canned reply, the stored keys and the
 * expected words, so a new screen needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { Harness } from '../host/testing/harness';

/**
 * Spread into the rows that need these keys, some of which add their own, as `myfavID` does to
 * tell goods from stores.
 */
const MEMBER = { userID: '1', token: 'tok' };

/** Screens whose list comes back empty: window, the reply, keys, the frame's text. */
const EMPTY: [screen: string, window: string, endpoint: string, reply: Record<string, unknown>, keys: Record<string, string>, text: string][] = [
  ['my orders', 'buyerorder', 'app=buyer_order&act=appindex', { status: 1, orders: [] }, { ...MEMBER, buyhtml: '1' }, '暂无订单'],
  ['my favourite goods', 'myfavorite', 'app=my_favorite&act=appindex', { status: 1 }, { ...MEMBER, myfavID: '0' }, '暂无收藏的宝贝'],
  ['my favourite stores', 'myfavorite', 'app=my_favorite&act=appindex', { status: 1 }, { ...MEMBER, myfavID: '1' }, '暂无收藏的店铺'],
  ['a store\'s goods', 'theme/default/goodslist', 'app=store&act=appsearched_goods', {}, { store_id: '5' }, '暂无商品'],
  ['a notice\'s replies', 'gongqiu_art', 'app=article&act=appview', { article: { title: '出售' }, art_qa: [] }, { article_id: '3' }, '暂无评论'],
  ['the friends (their own words kept)', 'myfrined', 'app=friend&act=appindex', { status: 1, friends: [] }, MEMBER, '暂无好友'],
  ['a message box (their own words kept)', 'message', 'app=message&act=appnewpm', { status: 1, messages: [] }, { ...MEMBER, yhid: '0' }, '暂无消息'],
];

describe('an empty list says so', () => {
  it.each(EMPTY)('%s: one quiet line', async (_screen, window, endpoint, reply, keys, text) => {
    const h = new Harness({ keys });
    h.shop.on(endpoint, reply);
    // The last path segment becomes the window's name and the whole path its page:
    // `theme/default/goodslist` opens as `goodslist`.
    await h.open(window.split('/').at(-1)!, window);
    // The replies are the notice's second tab.
    if (window === 'gongqiu_art') await h.tap('互动信息', h.window(window));
    // `PagedList` gives its retry note the class `empty` too, so a failed request would turn up
    // here with the wrong words.
    const lines = Array.from(h.stage().querySelectorAll('.empty')).map((e) => h.text(e));
    expect(lines).toEqual([text]);
  });
});
