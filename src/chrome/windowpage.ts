import { html, render, nothing, type TemplateResult } from 'lit-html';
import type { Page, PageContext } from '../frame/page';
import type { StoreKey } from '../lib/storekeys';
import { icon, type IconName } from './icons';
import { headerBack } from '../frame/waiting';
import { drawInto } from './draw';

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
  /** An icon in place of the back chevron (the showcase stores' list icon). */
  backIcon?: IconName;
  /** The window's own header and footer, in place of the common ones (a view the server writes too). */
  view?: (title: string, back: () => void) => TemplateResult;
}

export const IDLE_LABEL = '更多';

/** The header's right button of the windows that have one without an action. */
export function idleButton(): TemplateResult {
  return html`<button class="icon-btn" aria-label=${IDLE_LABEL} aria-disabled="true">${icon('list')}</button>`;
}

/**
 * The top of a window's frame: right under the header the window drew (plus
 * `extra` pixels). Every window kind places its `content` frame with it.
 */
export function headerTop(ctx: PageContext, extra = 0): number {
  const header = ctx.root.querySelector('header');
  return (header ? ctx.win.heightOf(header) : 0) + extra;
}

/** The back button of every header. */
export function backButton(onBack: () => void, look?: IconName): TemplateResult {
  return headerBack(onBack, look ? icon(look) : undefined);
}

export interface WindowView {
  title: string;
  back: () => void;
  backIcon?: IconName | undefined;
  actions?: TemplateResult | typeof nothing | undefined;
  /** Undefined for a window without a footer. */
  footer?: TemplateResult | typeof nothing | undefined;
}

/** The common window's header and footer; the server writes a place's window from it too. */
export const windowView = (v: WindowView): TemplateResult =>
  html`<header class="hd" data-bar>
      ${backButton(v.back, v.backIcon)}
      <h1 class="hd-title">${v.title}</h1>
      <div class="hd-actions">${v.actions ?? nothing}</div>
    </header>
    <div class="win-body"></div>
    ${v.footer !== undefined ? html`<footer class="ft" data-footer>${v.footer}</footer>` : nothing}`;

/**
 * The common window page: header with back button and title, optional footer,
 * and frame `content` placed right under the header.
 */
export function windowPage(ctx: PageContext, opts: WindowPageOptions, extra: Page = {}): Page {
  const title = (): string => (typeof opts.title === 'function' ? opts.title() : opts.title);
  const back = opts.onBack ?? (() => ctx.win.close());
  const draw = (): void =>
    drawInto(
      opts.view ? opts.view(title(), back) : windowView({ title: title(), back, backIcon: opts.backIcon, actions: opts.actions?.(), footer: opts.footer?.() }),
      ctx.root,
    );
  const top = (): number => headerTop(ctx, opts.topOffset);
  return {
    ...extra,
    onLoad(type) {
      if (type !== 0) return;
      draw();
      if (opts.content) ctx.win.openFrame('content', opts.content, 0, top());
      extra.onLoad?.(type);
    },
    onResize() {
      ctx.win.resizeFrame('content', 0, top());
      extra.onResize?.();
    },
    commands: { winClose: () => ctx.win.close(), settitle: () => draw(), ...extra.commands },
  };
}

export const COMING_SOON = '该页面即将上线，敬请期待';

/** Shown for a page that is not built yet, so every control still leads somewhere. */
export function placeholderPage(path: string, inFrame: boolean) {
  return (ctx: PageContext): Page => {
    if (inFrame) {
      return {
        onLoad() {
          ctx.edges.off();
          render(html`<div class="empty">${COMING_SOON}</div>`, ctx.root);
        },
      };
    }
    return windowPage(ctx, { title: windowTitle(ctx.win.name, (k) => ctx.store.getLocVal(k), ctx.win.path) }, {
      onLoad() {
        ctx.root.querySelector('.win-body')?.append(Object.assign(document.createElement('div'), { className: 'empty', textContent: COMING_SOON }));
      },
    });
  };
}

/**
 * The title a window shows in its header: a themed page's own title, the
 * window table, or the key some windows are named by. `path` is the page the
 * window is opened with.
 */
export function windowTitle(name: string, read: (key: StoreKey) => string, path = ''): string {
  const own = PAGE_TITLES[path];
  if (own !== undefined) return own;
  const key = KEYED_TITLES[name];
  // A keyed window whose key is still empty shows its table title meanwhile.
  return (key ? read(key) : '') || (TITLES[name] ?? '');
}

/** Theme pages titled otherwise than the window they open in. */
const PAGE_TITLES: Record<string, string> = {
  'theme/zbjd/abouts': '景点介绍',
  'theme/zbjd/goods': '详细展示',
  'theme/zbjd/goodslist': '景点展示',
  'theme/paotui/index': '代驾跑腿',
};

const KEYED_TITLES: Record<string, StoreKey> = {
  sindex: 'store_name',
  supindex: 'store_name',
  show01: 'store_name',
  show02: 'store_name',
  show03: 'store_name',
  show04: 'store_name',
  show05: 'store_name',
  b02: 'istorestitle',
  b03: 'istorestitle',
  Services: 'istorestitle',
  sectors: 'SectorsName',
  sendmsginfo: 'friend_name',
};

/** The window table's titles. */
const TITLES: Record<string, string> = {
  root: '',
  curmap: '当前位置',
  login: '会员登录',
  member: '会员中心',
  address: '添加选择地址',
  goods: '展示',
  shoping: '购买下单',
  abouts: '商家简介',
  goodscate: '分类列表',
  goodslist: '展示',
  register: '免费注册',
  setupstore: '协议详细',
  settled: '商家入驻',
  buyerorder: '我的订单',
  myfavorite: '我的收藏',
  kelvara: '周边景点推介',
  con4_list: '商家列表',
  con5_list: '商家列表',
  con6_list: '商家列表',
  sectors: '当前位置',
  s_groups: '特惠抢购',
  fw: '展示',
  message: '我的消息',
  myfrined: '我的好友',
  addfriend: '添加好友',
  news: '本地资讯',
  gongqiu: '供求信息',
  gongqiu_art: '信息详情',
  gongqiu_fabu: '发布供求信息',
  gongqiu_gl: '管理供求信息',
  lyhq: '电子票券',
  lyhqlist: '电子票券',
  lyhqart: '电子票券',
};
