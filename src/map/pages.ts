/*
 * Maps the name curmap to a loader that imports its page on demand.
 */
import type { PageRegistry } from '../frame/shell';

export const framePages: PageRegistry = {
  curmap: () => import('./curmap'),
};
