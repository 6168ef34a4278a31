/*
 * Turns an untyped reply into group-buy offers and builds the address that asks for one page of a
 * store's running ones. The store comes from the `store_id` key and `state` is fixed to `on`. Each
 * offer field passes through `text`, so prices stay strings.
 */
import { buildAddress } from '../../data/address';
import type { PageContext } from '../../frame/page';
import { asRecord, list, text } from '../../data/parse';

/** A running group-buy offer of the store. */
export interface StoreOffer {
  group_id: string;
  default_image: string;
  group_name: string;
  group_price: string;
  price: string;
  lefttime: string;
}

export const parseOffers = (reply: unknown): StoreOffer[] =>
  list(asRecord(reply).groupbuy_list, (r) => ({
    group_id: text(r.group_id),
    default_image: text(r.default_image),
    group_name: text(r.group_name),
    group_price: text(r.group_price),
    price: text(r.price),
    lefttime: text(r.lefttime),
  }));

/** One page of the store's running offers. */
export const offersAddress = (ctx: PageContext, page: number): string =>
  buildAddress(ctx.settings.http_url, [
    ['app', 'store'],
    ['act', 'appgroupbuy'],
    ['id', ctx.getLocVal('store_id')],
    ['state', 'on'],
    ['page', page],
  ]);
