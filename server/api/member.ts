import type { Actions } from './types';

/** `app=member` */
export const actions: Actions = {};
