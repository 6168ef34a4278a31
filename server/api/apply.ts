import type { Actions } from './types';

/** `app=apply` */
export const actions: Actions = {};
