/*
 * Maps a page path to the import that fetches its chunk.
 */
import type { PageRegistry } from './shell';

export const framePages: PageRegistry = {
  curmap: () => import('./curmap'),
};
