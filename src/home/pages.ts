import type { PageRegistry } from '../frame/shell';
import * as index from './index';
import * as indexContent from './index_content';

/** The start window and its home page travel in the entry chunk: start-up waits for no import. */
export const homePages: PageRegistry = {
  index: async () => index,
  index_content: async () => indexContent,
  index_con3_content: () => import('./index_con3_content'),
  index_con4_content: () => import('./index_con4_content'),
  lyhq: () => import('./lyhq'),
  lyhq_content: () => import('./lyhq_content'),
  lyhq_content1: () => import('./lyhq_content1'),
  lyhq_content2: () => import('./lyhq_content2'),
  lyhqlist: () => import('./lyhqlist'),
  lyhqlist_content: () => import('./lyhqlist_content'),
  lyhqart: () => import('./lyhqart'),
  lyhqart_content: () => import('./lyhqart_content'),
};
