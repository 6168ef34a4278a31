import { SERVER_DRAWN } from '../src/host/types';
import type { Place } from '../src/lib/links';
import { srcsetOf } from '../src/lib/pictures';
import { windowView } from '../src/chrome/windowpage';
import { goodsAddress, parseGoodsReply } from '../src/data/goods';
import { GOODS_TEXT, goodsActions, goodsFooterView, goodsPage, type GoodsWindowActions } from '../src/deals/goods_view';
import { SLIDE_SLOT } from '../src/theme/slides_view';
import { idle, markup, pic, type PlaceScreen } from './firstscreen';

/** Asks the shop as the app would, by the request's address; null when there is no readable reply. */
export type AskShop = (address: string) => Promise<unknown>;

const GOODS_IDLE: GoodsWindowActions = { share: idle, call: idle, buy: idle, store: idle, member: idle };

/** A picture of a reply as the page names it, with the slider's sizes. */
const largest = (path: string | undefined): PlaceScreen['picture'] => {
  const src = path ? pic(path) : '';
  const srcset = src ? srcsetOf(src, SLIDE_SLOT.px) : '';
  return { src, srcset, sizes: srcset ? SLIDE_SLOT.sizes : '' };
};

/**
 * A window layer as the shell lays out the window a link opens: its page
 * (header, footer) and its content frame, each written from one template and
 * marked for the app to take over.
 */
const layer = (window: string, page: string, content: string): string =>
  `<section class="win in place-screen" id="place-screen" data-window="${window}"><div class="win-page" ${SERVER_DRAWN}>${page}</div><div class="frame" data-frame="content" ${SERVER_DRAWN}>${content}</div></section>`;

/**
 * The first screen of a place the server writes itself, drawn from the
 * templates the app draws it with and the reply the app would get; null for
 * a place it does not write, or a record that is not there (the app then
 * opens the place as today).
 */
export async function placeScreen(place: Place, ask: AskShop): Promise<PlaceScreen | null> {
  switch (place.kind) {
    case 'goods': {
      const address = goodsAddress('', place.id);
      const reply = await ask(address);
      if (reply === null) return null;
      const { goods } = parseGoodsReply(reply);
      if (goods.goods_id === '') return null;
      const bar = await markup(windowView({ title: GOODS_TEXT.title, back: idle, actions: goodsActions(GOODS_IDLE), footer: goodsFooterView(GOODS_IDLE) }));
      const content = await markup(goodsPage({ goods, slides: { lit: 0, ready: 1 }, description: null }, { collect: idle, pic, rich: () => '' }));
      return { address, reply, markup: layer('goods', bar, content), picture: largest(goods.images[0]) };
    }
    default:
      return null;
  }
}
