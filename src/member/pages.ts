import type { PageRegistry } from '../frame/shell';

export const memberPages: PageRegistry = {};
