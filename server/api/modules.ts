import type { Actions } from './kit';
import { actions as home } from './home';
import { actions as store } from './store';
import { actions as goods } from './goods';
import { actions as my_favorite } from './my_favorite';
import { actions as search } from './search';
import { actions as scategory } from './scategory';
import { actions as member } from './member';
import { actions as mlselection } from './mlselection';
import { actions as my_address } from './my_address';
import { actions as order } from './order';
import { actions as apply } from './apply';
import { actions as buyer_order } from './buyer_order';
import { actions as article } from './article';
import { actions as category } from './category';
import { actions as groupbuy } from './groupbuy';
import { actions as friend } from './friend';
import { actions as message } from './message';

/** `app=` module -> its actions; the empty name holds the actions sent without `app`. */
export const modules: Record<string, Actions> = {
  '': home,
  store,
  goods,
  my_favorite,
  search,
  scategory,
  member,
  mlselection,
  my_address,
  order,
  apply,
  buyer_order,
  article,
  category,
  groupbuy,
  friend,
  message,
};

/**
 * Reads whose reply depends on their address alone: no token, no caller, no
 * write. The server keeps each reply, compressed, for everyone who asks the
 * same address (see `SharedReplies`).
 */
export const SHARED_READS: Readonly<Record<string, readonly string[]>> = {
  '': ['appnindex', 'appyhj', 'getversion'],
  store: ['appindex', 'appsearched_goods', 'appgroupbuy'],
  goods: ['appindex'],
  search: ['appstore', 'appindex', 'appgroupbuy'],
  scategory: ['appscategory'],
  mlselection: [''],
  article: ['appxy', 'appindex', 'appview'],
  category: ['appindex', 'appgroupcate'],
};

/** A request of a shared read, asked without a token. */
export function isSharedRead(query: URLSearchParams): boolean {
  if (query.has('token')) return false;
  const acts = Object.hasOwn(SHARED_READS, query.get('app') ?? '') ? SHARED_READS[query.get('app') ?? ''] : undefined;
  return acts?.includes(query.get('act') ?? '') ?? false;
}
