import type { Actions } from './types';

/** `app=search` */
export const actions: Actions = {};
