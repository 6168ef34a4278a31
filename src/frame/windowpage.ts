import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from './page';

export interface WindowPageOptions {
  title: string | (() => string);
  /** Content page opened in frame `content`, relative to this page. */
  content?: string;
  /** Extra header controls at the right. */
  actions?: () => TemplateResult | typeof nothing;
  footer?: () => TemplateResult | typeof nothing;
  /** Pixels added to the header height for the frame's top (store homes use 1). */
  topOffset?: number;
  onBack?: () => void;
}

export const BACK_LABEL = '返回';

/** The back button of every header. */
export function backButton(onBack: () => void): TemplateResult {
  return html`<button class="hd-back" aria-label=${BACK_LABEL} @click=${onBack}><span class="chev"></span></button>`;
}

/**
 * The common window page: header with back button and title, optional footer,
 * and frame `content` placed right under the header.
 */
export function windowPage(ctx: PageContext, opts: WindowPageOptions, extra: Page = {}): Page {
  const title = (): string => (typeof opts.title === 'function' ? opts.title() : opts.title);
  const back = opts.onBack ?? (() => ctx.winClose());
  const draw = (): void => {
    render(
      html`<header class="hd" data-bar>
          ${backButton(back)}
          <h1 class="hd-title">${title()}</h1>
          <div class="hd-actions">${opts.actions?.() ?? nothing}</div>
        </header>
        <div class="win-body"></div>
        ${opts.footer ? html`<footer class="ft" data-footer>${opts.footer()}</footer>` : nothing}`,
      ctx.root,
    );
  };
  const top = (): number => {
    const header = ctx.root.querySelector('header');
    return (header ? ctx.host.heightOf(header) : 0) + (opts.topOffset ?? 0);
  };
  return {
    ...extra,
    onLoad(type) {
      if (type !== 0) return;
      draw();
      if (opts.content) ctx.host.openContentFrame('content', opts.content, 0, top());
      extra.onLoad?.(type);
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
      extra.onResize?.();
    },
    commands: { winClose: () => ctx.winClose(), settitle: () => draw(), ...extra.commands },
  };
}

export const COMING_SOON = '该页面即将上线，敬请期待';

/** Shown for a page that is not built yet, so every control still leads somewhere. */
export function placeholderPage(path: string, inFrame: boolean) {
  return (ctx: PageContext): Page => {
    if (inFrame) {
      return {
        onLoad() {
          ctx.host.setEdgeBounce(false);
          render(html`<div class="empty">${COMING_SOON}</div>`, ctx.root);
        },
      };
    }
    const name = path.split('/').pop() ?? path;
    return windowPage(ctx, { title: TITLES[name] ?? '' }, {
      onLoad() {
        ctx.root.querySelector('.win-body')?.append(Object.assign(document.createElement('div'), { className: 'empty', textContent: COMING_SOON }));
      },
    });
  };
}

/** Titles of windows whose page is not built yet. */
const TITLES: Record<string, string> = {
  search: '搜索',
  kelvara: '周边景点',
  b01_drawer: '网上超市',
  con4_list: '商家列表',
  con5_list: '商家列表',
  con6_list: '商家列表',
  gcon1_list: '团购',
  gcon2_list: '团购',
  gcon3_list: '团购',
  sectors: '商家列表',
  s_groups: '团购详情',
  fw: '服务详情',
  taobao: '网店',
  message: '我的消息',
  sendmsginfo: '消息',
  myfrined: '我的好友',
  addfriend: '添加好友',
  news: '资讯',
};
