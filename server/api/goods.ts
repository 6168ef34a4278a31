import type { Actions } from './types';

/** `app=goods` */
export const actions: Actions = {};
