import { html, render, nothing } from 'lit-html';
import { cssProps } from '../chrome/cssprops';
import { definePage, type PageContext } from '../frame/page';
import { headerTop, windowPage } from '../chrome/windowpage';
import { isWebAddress, outsideFrame } from '../chrome/outside';
import { takePlaceAfterLogin } from '../home/place';
import './member.css';

export const LOGIN_TEXT = {
  title: '会员登录',
  /** The header's title while the About page covers the form, as its row is named. */
  about: '关于Moravin',
  outside: '关于页面',
} as const;

/** A page path of the package: no scheme, nothing but path characters. */
const isPagePath = (address: string): boolean => /^[\w./-]+$/.test(address) && !address.includes('..');

export default definePage((ctx: PageContext) => {
  const top = (): number => headerTop(ctx);
  const body = (): HTMLElement | null => ctx.root.querySelector<HTMLElement>('.win-body');

  /** Closes the About page when it is shown, so the form comes back as it was typed. */
  let closeAbout: (() => void) | null = null;

  /**
   * The About row: the page covers the form in this window, the header stays.
   * The form stays underneath with what was typed; back (or the header's back
   * button) takes the About page away first.
   */
  const openqy = (address: string): void => {
    if (closeAbout) return;
    const b = body();
    if (isWebAddress(address)) {
      if (!b) return;
      // No same-origin right: the outside page cannot reach the app or its store.
      render(html`<div class="about-cover" style=${cssProps({ top: `${top()}px` })}>${outsideFrame(address, LOGIN_TEXT.outside)}</div>`, b);
      const hide = (): void => (render(nothing, b), retitle());
      const release = ctx.win.holdBack(() => ((closeAbout = null), hide()));
      closeAbout = () => ((closeAbout = null), hide(), release());
    } else if (isPagePath(address)) {
      ctx.win.openFrame('about', address, 0, top());
      const hide = (): void => (ctx.win.closeFrame('about'), retitle());
      const release = ctx.win.holdBack(() => ((closeAbout = null), hide()));
      closeAbout = () => ((closeAbout = null), hide(), release());
    }
    retitle();
  };
  const retitle = (): void => page.commands?.settitle?.();

  const page = windowPage(
    ctx,
    { title: () => (closeAbout ? LOGIN_TEXT.about : LOGIN_TEXT.title), content: 'index_con5_content', onBack: () => (closeAbout ? closeAbout() : ctx.win.close()) },
    { commands: { openqy } },
  );
  return {
    ...page,
    onDispose() {
      page.onDispose?.();
      // A login window left without logging in drops the place it was opened for: a later login goes to the member home.
      takePlaceAfterLogin();
    },
  };
});
