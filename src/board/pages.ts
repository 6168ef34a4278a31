import type { PageRegistry } from '../frame/shell';

export const boardPages: PageRegistry = {};
