import { command, type PageContext } from '../frame/page';

/** Where a place's record is not there (an old link, a record since removed). */
export const MISSING_TEXT = '该信息不存在';

/** A window whose record is not there closes rather than stay empty, and the home says so. */
export function closeMissing(ctx: PageContext): void {
  ctx.win.close();
  ctx.win.run('root', command('placeMissing'));
}
