import type { PageRegistry } from '../frame/shell';

export const directoryPages: PageRegistry = {
  Services: () => import('./Services'),
  Services_content: () => import('./Services_content'),
  b02: () => import('./b02'),
  b02_content: () => import('./b02_content'),
  b03: () => import('./b03'),
  b03_content: () => import('./b03_content'),
};
