import { coreSchema } from './core';

/** Every table of the shop, created in this order. */
export const schemas: string[] = [coreSchema];
