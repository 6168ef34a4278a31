import type { Actions } from './types';

/** `app=order` */
export const actions: Actions = {};
