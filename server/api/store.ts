import type { Actions } from './types';

/** `app=store` */
export const actions: Actions = {};
