import type { PageRegistry } from '../frame/shell';

/** Goods detail. */
export const goodsPages: PageRegistry = {};
