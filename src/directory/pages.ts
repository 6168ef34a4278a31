import type { PageRegistry } from '../frame/shell';

export const directoryPages: PageRegistry = {};
