/*
 * Maps page names to dynamic imports, so a page's module is fetched when its loader is called and
 * not with this table.
 */
import type { PageRegistry } from '../frame/shell';

/**
 * The keys are the strings used as page and `content` names elsewhere, such as 'register_content',
 * so a rename has to change both sides.
 */
export const memberPages: PageRegistry = {
  login: () => import('./login'),
  index_con5_content: () => import('./index_con5_content'),
  member: () => import('./member'),
  member_content: () => import('./member_content'),
  address: () => import('./address'),
  address_content: () => import('./address_content'),
  register: () => import('./register'),
  register_content: () => import('./register_content'),
  setupstore: () => import('./setupstore'),
  setupstore_content: () => import('./setupstore_content'),
  buyerorder: () => import('./buyerorder'),
  buyerorder_content0: () => import('./buyerorder_content0'),
  buyerorder_content1: () => import('./buyerorder_content1'),
  buyerorder_content2: () => import('./buyerorder_content2'),
  buyerorder_content3: () => import('./buyerorder_content3'),
  myfavorite: () => import('./myfavorite'),
  myfavorite_content: () => import('./myfavorite_content'),
  // The capital letter counts: the page is opened as 'Settled', in a window named 'settled'.
  Settled: () => import('./Settled'),
  Settled_content: () => import('./Settled_content'),
};
