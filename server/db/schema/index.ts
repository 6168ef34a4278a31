import { coreSchema } from './core';
import { membersSchema } from './members';
import { favoritesSchema } from './favorites';
import { addressesSchema } from './addresses';
import { ordersSchema } from './orders';

/** Every table of the shop, created in this order. */
export const schemas: string[] = [coreSchema, membersSchema, favoritesSchema, addressesSchema, ordersSchema];
