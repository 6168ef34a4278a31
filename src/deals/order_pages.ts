import type { PageRegistry } from '../frame/shell';

/** Order placement. */
export const orderPages: PageRegistry = {};
