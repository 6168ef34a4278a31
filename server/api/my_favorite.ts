import type { Actions } from './types';

/** `app=my_favorite` */
export const actions: Actions = {};
