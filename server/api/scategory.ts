import type { Actions } from './types';

/** `app=scategory` */
export const actions: Actions = {};
