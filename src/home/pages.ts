import type { PageRegistry } from '../frame/shell';
import * as index from './index';
import * as indexContent from './index_content';

/** The start window and its home page travel in the entry chunk: start-up waits for no import. */
export const homePages: PageRegistry = {
  index: async () => index,
  index_content: async () => indexContent,
};
