/*
 * Merges the three page maps; for a shared name the later spread wins.
 */
import type { PageRegistry } from '../frame/shell';
import { goodsPages } from './goods_pages';
import { orderPages } from './order_pages';
import { dealPages } from './deal_pages';

export const dealsPages: PageRegistry = { ...goodsPages, ...orderPages, ...dealPages };
