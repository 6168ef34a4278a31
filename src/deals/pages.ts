import type { PageRegistry } from '../frame/shell';

export const dealsPages: PageRegistry = {};
