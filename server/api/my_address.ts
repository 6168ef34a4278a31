import type { Actions } from './types';

/** `app=my_address` */
export const actions: Actions = {};
