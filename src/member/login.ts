import { render, nothing } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { windowPage } from '../frame/windowpage';
import { isWebAddress, outsideFrame } from '../frame/outside';
import './member.css';

export const LOGIN_TEXT = {
  title: '会员登录',
  outside: '关于页面',
} as const;

/** A page path of the package: no scheme, nothing but path characters. */
const isPagePath = (address: string): boolean => /^[\w./-]+$/.test(address) && !address.includes('..');

export default definePage((ctx: PageContext) => {
  const top = (): number => {
    const header = ctx.root.querySelector('header');
    return header ? ctx.host.heightOf(header) : 0;
  };
  const body = (): HTMLElement | null => ctx.root.querySelector<HTMLElement>('.win-body');

  /** The About row: the page replaces the form in this window, the header stays. */
  const openqy = (address: string): void => {
    const b = body();
    if (isWebAddress(address)) {
      ctx.host.closeFrame('content');
      // No same-origin right: the outside page cannot reach the app or its store.
      if (b) render(outsideFrame(address, LOGIN_TEXT.outside), b);
    } else if (isPagePath(address)) {
      if (b) render(nothing, b);
      ctx.host.openContentFrame('content', address, 0, top());
    }
  };

  return windowPage(ctx, { title: LOGIN_TEXT.title, content: 'index_con5_content' }, { commands: { openqy } });
});
