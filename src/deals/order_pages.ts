/*
 * Maps the order page names to dynamic imports, which run when called.
 */
import type { PageRegistry } from '../frame/shell';

/** Order placement. */
export const orderPages: PageRegistry = {
  shoping: () => import('./shoping'),
  shoping_content: () => import('./shoping_content'),
};
