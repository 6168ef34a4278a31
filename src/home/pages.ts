import type { PageRegistry } from '../frame/shell';

export const homePages: PageRegistry = {
  index: () => import('./index'),
  index_content: () => import('./index_content'),
};
