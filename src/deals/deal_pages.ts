import type { PageRegistry } from '../frame/shell';
import { command } from '../host/types';
import { cityWindowPages } from '../directory/city_pages';

/** Deals: the home's deal tab pages, the city deal lists and the deal detail. */
export const dealPages: PageRegistry = {
  index_con2_content: () => import('./index_con2_content'),
  groupcate_list_content: () => import('./groupcate_list_content'),
  groupqy_list_content: () => import('./groupqy_list_content'),
  ...cityWindowPages({ gcon1_list: '汕头市', gcon2_list: '潮州市', gcon3_list: '揭阳市' }, 'gcon1_list_content', command('igetInfo')),
  gcon1_list_content: () => import('./gcon1_list_content'),
  groups: () => import('./groups'),
  groups_content: () => import('./groups_content'),
};
