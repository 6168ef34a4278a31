import type { TemplateResult } from 'lit-html';
import { SERVER_DRAWN } from '../src/host/types';
import { addressOf, type Place } from '../src/lib/links';
import { escapeHtml } from '../src/lib/escape';
import { windowView } from '../src/chrome/windowpage';
import { goodsAddress, parseGoodsReply } from '../src/data/goods';
import { GOODS_TEXT, goodsActions, goodsFooterView, goodsPage, type GoodsWindowActions } from '../src/deals/goods_view';
import { SLIDE_SLOT } from '../src/theme/slides_view';
import { dealAddress, parseDealReply } from '../src/data/groupbuy';
import { GROUPS_TEXT, dealActions, dealPage } from '../src/deals/deal_view';
import { tabWindowView } from '../src/chrome/tabwindow';
import { articleAddress, noticeOf } from '../src/data/article';
import { GONGQIU_ART_TEXT, boardFooter, noticeActions, noticePage } from '../src/board/notice_view';
import { TICKETS_TEXT, ticketFooter, ticketPage } from '../src/home/ticket_view';
import { idle, markup, pic, preloadOf, type AskShop, type PlaceScreen } from './firstscreen';
import { parseStore, storeAddress } from '../src/data/store';
import { getThemesName } from '../src/theme/open';
import { STORE_SCREENS } from './storescreen';
import { serverRich } from './richtext';

const GOODS_IDLE: GoodsWindowActions = { share: idle, call: idle, buy: idle, store: idle, member: idle };

/** The largest picture of a detail: its slider's first, or none. */
const largest = (path: string | undefined): PlaceScreen['picture'] => preloadOf(path, SLIDE_SLOT);

/**
 * A window layer as the shell lays out the window a link opens: its page
 * (header, footer) and its content frame, each written from one template and
 * marked for the app to take over. `data-place` is the address it was
 * written for: a kept copy of the page opened at another stays unused.
 * `data-beneath` names the window the link opens first, under this one.
 */
const layer = async (place: Place, window: string, page: TemplateResult, content: TemplateResult, beneath?: string): Promise<string> =>
  `<section class="win in place-screen" id="place-screen" data-window="${window}"${beneath ? ` data-beneath="${beneath}"` : ''} data-place="${escapeHtml(addressOf(place))}"><div class="win-page" ${SERVER_DRAWN}>${await markup(page)}</div><div class="frame" data-frame="content" ${SERVER_DRAWN}>${await markup(content)}</div></section>`;

/** A slider as the app's first draw has it: the first picture in view, and only that one loading. */
const FIRST_SLIDES = { lit: 0, ready: 1 } as const;

/**
 * The first screen of a place the server writes itself, drawn from the
 * templates the app draws it with and the reply the app would get; null for
 * a place it does not write, or a record that is not there (the app then
 * opens the place as today). Rich text is cleaned by the app's own rules, so
 * the app's copy, when it replaces this one, is the same.
 */
export async function placeScreen(place: Place, ask: AskShop): Promise<PlaceScreen | null> {
  switch (place.kind) {
    case 'goods': {
      const address = goodsAddress('', place.id);
      const reply = await ask(address);
      const goods = reply === null ? null : parseGoodsReply(reply).goods;
      if (!goods || goods.goods_id === '') return null;
      const bar = windowView({ title: GOODS_TEXT.title, back: idle, actions: goodsActions(GOODS_IDLE), footer: goodsFooterView(GOODS_IDLE) });
      const content = goodsPage({ goods, slides: FIRST_SLIDES }, { collect: idle, pic, rich: serverRich });
      return { address, reply, markup: await layer(place, 'goods', bar, content), picture: largest(goods.images[0]) };
    }
    case 'deal': {
      const address = dealAddress('', place.id);
      const reply = await ask(address);
      const deal = reply === null ? null : parseDealReply(reply).deal;
      if (!deal || deal.group_id === '') return null;
      const bar = windowView({ title: GROUPS_TEXT.title, back: idle, actions: dealActions(idle), footer: goodsFooterView(GOODS_IDLE) });
      const content = dealPage({ deal, slides: FIRST_SLIDES }, { pic, rich: serverRich });
      return { address, reply, markup: await layer(place, 's_groups', bar, content), picture: largest(deal.images[0]) };
    }
    case 'notice': {
      const address = articleAddress('', place.id);
      const reply = await ask(address);
      const notice = reply === null ? null : noticeOf(reply);
      if (!notice || notice.title === '') return null;
      const bar = tabWindowView({
        title: GONGQIU_ART_TEXT.title,
        back: idle,
        actions: noticeActions({ share: idle, publish: idle }),
        tabs: GONGQIU_ART_TEXT.tabs,
        chosen: 0,
        open: idle,
        footer: boardFooter(),
      });
      const content = noticePage(notice, { call: idle, rich: serverRich });
      return { address, reply, markup: await layer(place, 'gongqiu_art', bar, content), picture: largest(undefined) };
    }
    case 'store': {
      const address = storeAddress('', place.id);
      const reply = await ask(address);
      const store = reply === null ? null : parseStore(reply);
      const screen = store && store.store_id !== '' ? STORE_SCREENS[getThemesName(store.appthemes)] : undefined;
      if (!store || !screen) return null;
      const parts = await screen(store, ask);
      return {
        address,
        reply,
        uses: parts.uses,
        ...(parts.more ? { more: parts.more } : {}),
        markup: await layer(place, parts.window, parts.page, parts.content, parts.beneath),
        picture: preloadOf(parts.picture.path, parts.picture.slot),
      };
    }
    case 'ticket': {
      const address = articleAddress('', place.id);
      const reply = await ask(address);
      const ticket = reply === null ? null : noticeOf(reply);
      if (!ticket || ticket.title === '') return null;
      const bar = windowView({ title: TICKETS_TEXT.title, back: idle, footer: ticketFooter(idle) });
      const content = ticketPage(ticket.content, serverRich);
      return { address, reply, markup: await layer(place, 'lyhqart', bar, content), picture: largest(undefined) };
    }
    default:
      return null;
  }
}
