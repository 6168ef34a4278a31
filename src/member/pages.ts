import type { PageRegistry } from '../frame/shell';

export const memberPages: PageRegistry = {
  login: () => import('./login'),
  index_con5_content: () => import('./index_con5_content'),
  member: () => import('./member'),
  member_content: () => import('./member_content'),
  address: () => import('./address'),
  address_content: () => import('./address_content'),
};
