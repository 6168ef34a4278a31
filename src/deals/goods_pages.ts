import type { PageRegistry } from '../frame/shell';

/** Goods detail and the service display. */
export const goodsPages: PageRegistry = {
  goods: () => import('./goods'),
  goods_content: () => import('./goods_content'),
  fw: () => import('./fw'),
  fw_content: () => import('./fw_content'),
};
