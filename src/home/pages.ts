import type { PageRegistry } from '../frame/shell';

export const homePages: PageRegistry = {
  index: () => import('./index'),
  index_content: () => import('./index_content'),
  lyhq: () => import('./lyhq'),
  lyhq_content: () => import('./lyhq_content'),
  lyhq_content1: () => import('./lyhq_content1'),
  lyhq_content2: () => import('./lyhq_content2'),
  lyhqlist: () => import('./lyhqlist'),
  lyhqlist_content: () => import('./lyhqlist_content'),
  lyhqart: () => import('./lyhqart'),
  lyhqart_content: () => import('./lyhqart_content'),
};
