import { html, render, nothing } from 'lit-html';
import { definePage, type PageContext } from '../frame/page';
import { buildAddress } from '../frame/address';
import type { Slider } from '../host/types';
import { getStorethemes } from '../theme/open';
import { adAction, boardRows, parseAdReply, type Ad } from './ads';
import { CAROUSEL_MS, carouselStepper } from './carousel';

export const TILES_TEXT = {
  carousel: '推荐活动',
  board: '精选商家',
} as const;

interface Tile {
  title: string;
  colour: string;
  glyph: string;
  run: (ctx: PageContext) => void;
}

/** Category store list: the home tiles and the code-"4" advertisements. */
export function getParentInfo(ctx: PageContext, id: string, title: string): void {
  ctx.setLocVal('istoresListID', id);
  ctx.setLocVal('istorestitle', title);
  ctx.openNewWin('b02', 'b02', 2);
}

export const TILES: Tile[] = [
  {
    title: '网上超市',
    colour: '#ff7d3b',
    glyph: '超',
    run: (ctx) => {
      ctx.setLocVal('iGoodsListID', 593);
      ctx.openNewWin('b01_drawer', 'b01_drawer', 2);
    },
  },
  { title: '我叫外卖', colour: '#f5a623', glyph: '外', run: (ctx) => getParentInfo(ctx, '293', '我叫外卖') },
  {
    title: '代驾跑腿',
    colour: '#4a90e2',
    glyph: '跑',
    run: (ctx) => {
      ctx.setLocVal('istoresListID', 297);
      ctx.setLocVal('istorestitle', '代驾跑腿');
      ctx.openNewWin('b03', 'b03', 2);
    },
  },
  { title: '物流货运', colour: '#50b86c', glyph: '运', run: (ctx) => getParentInfo(ctx, '296', '物流货运') },
  { title: '的士呼叫', colour: '#f8c21c', glyph: '的', run: (ctx) => getParentInfo(ctx, '294', '的士呼叫') },
  { title: '建筑装修', colour: '#8e6cd8', glyph: '装', run: (ctx) => getParentInfo(ctx, '295', '建筑装修') },
  { title: '供求信息', colour: '#e8534a', glyph: '供', run: (ctx) => ctx.openNewWin('gongqiu', 'gongqiu', 2) },
  {
    title: '便民服务',
    colour: '#26b3b0',
    glyph: '便',
    run: (ctx) => {
      ctx.setLocVal('istoresListID', 298);
      ctx.setLocVal('istorestitle', '便民服务');
      ctx.openNewWin('Services', 'Services', 0);
    },
  },
];

/** Performs an advertisement's action. */
export function runAd(ctx: PageContext, ad: Ad): void {
  const a = adAction(ad);
  switch (a.kind) {
    case 'store':
      ctx.setLocVal('store_id', a.id);
      ctx.setLocVal('store_name', a.title);
      getStorethemes(ctx, a.id);
      break;
    case 'list':
      getParentInfo(ctx, a.id, a.title);
      break;
    case 'goods':
      ctx.setLocVal('GoodsID', a.id);
      ctx.openNewWin('goods', 'goods', 2);
      break;
    case 'supermarket':
      getStorethemes(ctx, a.id);
      break;
    case 'none':
      break;
  }
}

export default definePage((ctx) => {
  let slides: Ad[] = [];
  let board: Ad[] = [];
  let lit = 0;
  let slider: Slider | null = null;

  const adPicture = (ad: Ad, cls: string) =>
    html`<button class=${cls} aria-label=${ad.ad_title || TILES_TEXT.board} @click=${() => runAd(ctx, ad)}>
      <img src=${ctx.pic(ad.ad_image)} alt=${ad.ad_title} loading=${cls === 'slide' ? 'eager' : 'lazy'} />
    </button>`;

  const draw = (): void => {
    render(
      html`${slides.length
          ? html`<section class="carousel" aria-label=${TILES_TEXT.carousel}>
              <div class="carousel-track">${slides.map((s) => adPicture(s, 'slide'))}</div>
              <div class="dots">${slides.map((_, i) => html`<span class=${i === lit ? 'dot on' : 'dot'}></span>`)}</div>
            </section>`
          : nothing}
        <nav class="tiles" aria-label="服务">
          ${TILES.map(
            (t) =>
              html`<button class="tile" @click=${() => t.run(ctx)}>
                <span class="tile-icon" style="background:${t.colour}" aria-hidden="true">${t.glyph}</span>
                <span class="tile-text">${t.title}</span>
              </button>`,
          )}
        </nav>
        ${board.length
          ? html`<section class="board" aria-label=${TILES_TEXT.board}>
              ${boardRows(board).map(
                (row) => html`<div class=${row.length === 1 ? 'board-row full' : 'board-row pair'}>${row.map((ad) => adPicture(ad, 'board-slot'))}</div>`,
              )}
            </section>`
          : nothing}`,
      ctx.root,
    );
  };

  const setUp = (reply: unknown): void => {
    ctx.$closeToast();
    const ads = parseAdReply(reply);
    board = ads.adinfo;
    slides = ads.lfcate;
    draw();
    const track = ctx.root.querySelector<HTMLElement>('.carousel-track');
    if (track && slides.length > 0) {
      const light = (i: number): void => {
        lit = i;
        draw();
      };
      const s = ctx.sliders.create(track, (i) => stepper.swiped(i));
      slider = s;
      const stepper = carouselStepper(s, slides.length, light);
      ctx.timers.setInterval(() => stepper.step(), CAROUSEL_MS);
    }
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      ctx.host.setEdgeBounce(false);
      draw();
      ctx.getInfos(
        buildAddress(ctx.settings.http_url, [
          ['act', 'appnindex'],
          ['lfcate_id', 285],
          ['cate_id', 292],
        ]),
        setUp,
      );
    },
    onDispose() {
      slider?.destroy();
    },
  };
});
