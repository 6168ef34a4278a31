/*
 * Maps page names to loaders, so a page's module is imported only when its loader is called. The
 * keys are the very strings that other code passes when it opens a window or frame, so renaming
 * one means changing those callers too.
 */
import type { PageRegistry } from '../frame/shell';
import { command } from '../host/types';
import { cityWindowPages } from './city_pages';

export const directoryPages: PageRegistry = {
  Services: () => import('./Services'),
  Services_content: () => import('./Services_content'),
  b02: () => import('./b02'),
  b02_content: () => import('./b02_content'),
  b03: () => import('./b03'),
  b03_content: () => import('./b03_content'),
  b01_drawer: () => import('./b01_drawer'),
  b01: () => import('./b01'),
  b01_content: () => import('./b01_content'),
  // Not tied to `con5_list` despite the name: the "分类" tab of `b02` shows it.
  con5_list_content: () => import('./con5_list_content'),
  con6_list_content: () => import('./con6_list_content'),
  ...cityWindowPages({ con4_list: '汕头市', con5_list: '潮州市', con6_list: '揭阳市' }, 'con4_list_content', command('igetInfo', 0)),
  // The content page named in the call above for all three city windows.
  con4_list_content: () => import('./con4_list_content'),
  sectors: () => import('./sectors'),
  sectors_content: () => import('./sectors_content'),
  kelvara: () => import('./kelvara'),
  kelvara_content: () => import('./kelvara_content'),
  search: () => import('./search'),
  search_content: () => import('./search_content'),
  search0_content: () => import('./search0_content'),
  search1_content: () => import('./search1_content'),
  search2_content: () => import('./search2_content'),
};
