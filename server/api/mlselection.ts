import type { Actions } from './types';

/** `app=mlselection` */
export const actions: Actions = {};
