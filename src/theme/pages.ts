import type { PageRegistry } from '../frame/shell';

export const themePages: PageRegistry = {};
