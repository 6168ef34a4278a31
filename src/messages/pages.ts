import type { PageRegistry } from '../frame/shell';

export const messagesPages: PageRegistry = {};
