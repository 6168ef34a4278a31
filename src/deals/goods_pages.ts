import type { PageRegistry } from '../frame/shell';

/** Goods detail. */
export const goodsPages: PageRegistry = {
  goods: () => import('./goods'),
  goods_content: () => import('./goods_content'),
};
