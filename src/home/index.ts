import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { definePage, type PageContext } from '../frame/page';
import { buildAddress } from '../frame/address';
import { checkUP } from '../frame/version';
import { loadappZb } from '../frame/location';
import { icon, type IconName } from '../frame/icons';
import { asRecord, parseJson, text } from '../frame/parse';
import { GetQueryString } from '../frame/query';
import { readId } from '../frame/ids';
import { getStorethemes } from '../theme/open';
import { parseAdReply } from './ads';

export const HOME_TEXT = {
  placeholder: '请输入关键词',
  search: '搜索',
  map: '地图',
  scan: '扫一扫',
  tabs: ['商家推荐', '特惠抢购', '预订服务', '电子票券', '会员中心'],
  subTabs: ['推介', '分类', '区域', '人气'],
} as const;

/** "电子票券" and "会员中心" open windows over the home. */
const WINDOW_TABS = new Set([3, 4]);

const TAB_ICONS: IconName[] = ['shop', 'deal', 'booking', 'ticket', 'member'];

/** Sub-tab bar: page and the number written to `index02id`, if any. */
const SUB_TABS: [page: string, number: number | undefined][] = [
  ['index_con2_content', 0],
  ['groupcate_list_content', undefined],
  ['groupqy_list_content', undefined],
  ['index_con2_content', 1],
];

/** The store id of a scanned store code, or null when it holds none. */
export function storeCodeId(resultJson: string): string | null {
  const r = parseJson(resultJson);
  if (r === null || typeof r !== 'object') return null;
  const code = asRecord(r).code;
  if (typeof code !== 'string') return null;
  return readId(GetQueryString('id', code));
}

/** The coupon-zone loader: fetch the zone's advertisements, keep them, show the zone. */
export function loadCouponZone(ctx: PageContext, openContent: (page: string) => void): void {
  ctx.getInfos(buildAddress(ctx.settings.http_url, [['act', 'appnindex'], ['cate_id', 291]]), (reply) => {
    ctx.$closeToast();
    ctx.setLocVal('yhj_info', JSON.stringify(parseAdReply(reply).adinfo));
    openContent('index_con4_content');
  });
}

export default definePage((ctx) => {
  let tab = 0;
  let subTab = 0;
  let subBar = false;

  const header = (): HTMLElement | null => ctx.root.querySelector('header');
  const top = (): number => {
    const h = header();
    return h ? ctx.host.heightOf(h) : 0;
  };
  const openContent = (page: string): void => ctx.host.openContentFrame('content', page, 0, top());

  const openqy = (page: string, number?: number): void => {
    if (number !== undefined) ctx.setLocVal('index02id', number);
    SUB_TABS.forEach(([p, n], i) => {
      if (p === page && (n === number || n === undefined)) subTab = i;
    });
    draw();
    openContent(page);
  };

  const showSubBar = (on: boolean): void => {
    subBar = on;
    draw();
  };

  const tabActions: (() => void)[] = [
    () => {
      showSubBar(false);
      openContent('index_content');
    },
    () => {
      showSubBar(true);
      ctx.getInfos(buildAddress(ctx.settings.http_url, [['act', 'appnindex'], ['cate_id', 290]]), (reply) => {
        ctx.$closeToast();
        ctx.setLocVal('ground_info', JSON.stringify(parseAdReply(reply).adinfo));
        subTab = 0;
        draw();
        openContent('index_con2_content');
      });
    },
    () => {
      showSubBar(false);
      openContent('index_con3_content');
    },
    () => ctx.openNewWin('lyhq', 'lyhq', 2),
    () => {
      showSubBar(false);
      if (ctx.getLocVal('userID')) ctx.openNewWin('member', 'member', 0);
      else ctx.openNewWin('login', 'login', 0);
    },
  ];

  const onScan = (json: string): void => {
    const id = storeCodeId(json);
    if (!id) return;
    ctx.setLocVal('store_id', id);
    getStorethemes(ctx, id);
  };

  const draw = (): void => {
    render(
      html`<header class="hd home-hd" data-bar>
          <div class="home-bar">
            <div
              class="search-field"
              role="button"
              tabindex="0"
              aria-label=${`${HOME_TEXT.search} ${HOME_TEXT.placeholder}`}
              @click=${() => {
                ctx.setLocVal('searchkey', '');
                ctx.setLocVal('searchid', 0);
                ctx.openNewWin('search', 'search', 0);
              }}
            >
              <span class="search-pill">${icon('search', 18)}<span class="placeholder">${HOME_TEXT.placeholder}</span></span>
            </div>
            <button
              class="icon-btn"
              aria-label=${HOME_TEXT.map}
              @click=${() => {
                ctx.setLocVal('storemap', 0);
                ctx.openNewWin('curmap', 'curmap', 0);
              }}
            >
              ${icon('map')}
            </button>
            <button class="icon-btn" aria-label=${HOME_TEXT.scan} @click=${() => ctx.device.openScanner('ZXing', onScan)}>
              ${icon('scan')}
            </button>
          </div>
          <nav class="tjcg subtabs" data-bar role="tablist" ?hidden=${!subBar}>
            ${HOME_TEXT.subTabs.map(
              (t, i) =>
                html`<button
                  role="tab"
                  aria-selected=${subTab === i ? 'true' : 'false'}
                  class=${classMap({ on: subTab === i })}
                  @click=${() => {
                    const [page, number] = SUB_TABS[i]!;
                    openqy(page, number);
                  }}
                >
                  ${t}
                </button>`,
            )}
          </nav>
        </header>
        <footer class="ft tabbar" data-footer role="tablist">
          ${HOME_TEXT.tabs.map(
            (t, i) =>
              html`<button
                role="tab"
                aria-selected=${tab === i ? 'true' : 'false'}
                class=${classMap({ tab: true, on: tab === i })}
                @click=${() => {
                  // A tab that opens a window leaves the mark on the tab whose page stays shown.
                  if (!WINDOW_TABS.has(i)) tab = i;
                  draw();
                  tabActions[i]!();
                }}
              >
                ${icon(TAB_ICONS[i]!)}<span>${t}</span>
              </button>`,
          )}
        </footer>`,
      ctx.root,
    );
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      checkUP(ctx);
      loadappZb(ctx);
      // The scanner result is bound when the scan button opens it (onScan).
      ctx.setLocVal('b01header', Math.round(top()));
      openContent('index_content');
      // A printed store code opened in a browser arrives here as "?store=<id>".
      const code = readId(ctx.device.takeLaunchParam('store'));
      if (code) {
        ctx.setLocVal('store_id', code);
        getStorethemes(ctx, code);
      }
    },
    onResize() {
      ctx.host.resizeContentFrame('content', 0, top());
    },
    commands: {
      openqy,
    },
  };
});
