import { definePage, type PageContext } from '../frame/page';
import { loadOnce } from '../chrome/once';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { readAds, type Ad, type AdLists } from '../data/home';
import type { Slider } from '../host/types';
import { getStorethemes } from '../theme/open';
import { adAction } from './ads';
import { CAROUSEL_MS, carouselStepper } from './carousel';
import { HOME_PICTURES_AT_START, homeContent, type HomeContentActions, type TileTitle } from './view';

export { TILES_TEXT } from './view';

/** Category store list: the home tiles and the code-"4" advertisements. */
export function getParentInfo(ctx: PageContext, id: string, title: string): void {
  ctx.store.setLocVal('istoresListID', id);
  ctx.store.setLocVal('istorestitle', title);
  ctx.win.open('b02', 'b02', 2);
}

/** What each entry tile opens. */
const TILE_RUNS: Record<TileTitle, (ctx: PageContext) => void> = {
  网上超市: (ctx) => {
    ctx.store.setLocVal('iGoodsListID', 593);
    ctx.win.open('b01_drawer', 'b01_drawer', 2);
  },
  我叫外卖: (ctx) => getParentInfo(ctx, '293', '我叫外卖'),
  代驾跑腿: (ctx) => {
    ctx.store.setLocVal('istoresListID', 297);
    ctx.store.setLocVal('istorestitle', '代驾跑腿');
    ctx.win.open('b03', 'b03', 2);
  },
  物流货运: (ctx) => getParentInfo(ctx, '296', '物流货运'),
  的士呼叫: (ctx) => getParentInfo(ctx, '294', '的士呼叫'),
  建筑装修: (ctx) => getParentInfo(ctx, '295', '建筑装修'),
  供求信息: (ctx) => ctx.win.open('gongqiu', 'gongqiu', 2),
  便民服务: (ctx) => {
    ctx.store.setLocVal('istoresListID', 298);
    ctx.store.setLocVal('istorestitle', '便民服务');
    ctx.win.open('Services', 'Services', 0);
  },
};

/** Performs an advertisement's action. */
export function runAd(ctx: PageContext, ad: Ad): void {
  const a = adAction(ad);
  switch (a.kind) {
    case 'store':
      // The advertisement's title is written before getStorethemes runs, so a name that call
      // stores later replaces it. The 'supermarket' case leaves store_name to that call alone.
      ctx.store.setLocVal('store_id', a.id);
      ctx.store.setLocVal('store_name', a.title);
      getStorethemes(ctx, a.id);
      break;
    case 'list':
      getParentInfo(ctx, a.id, a.title);
      break;
    case 'goods':
      ctx.store.setLocVal('GoodsID', a.id);
      ctx.win.open('goods', 'goods', 2);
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
  // Seen at once, it starts as the server's first screen does, so the app takes that over unchanged.
  // Under another window (a link's place) it asks for no picture until it is seen: on a thin line
  // they would compete with the place's own.
  let seen = false;
  let setUpDone = false;
  let slidesReady = 0;
  const rowsReady = new Set<number>();
  const startPictures = (): void => {
    slidesReady = Math.max(slidesReady, HOME_PICTURES_AT_START.slidesReady);
    HOME_PICTURES_AT_START.rowsReady.forEach((r) => rowsReady.add(r));
  };
  let stopWatching = (): void => undefined;

  const draw = (): void => drawInto(homeContent({ slides, board, lit, slidesReady, rowsReady }, actions), ctx.root);
  const readySlides = (count: number): void => {
    if (!seen || count <= slidesReady || slidesReady >= slides.length) return;
    slidesReady = Math.min(count, slides.length);
    draw();
  };
  const actions: HomeContentActions = {
    ad: (ad) => runAd(ctx, ad),
    tile: (title) => TILE_RUNS[title](ctx),
    pic: (path) => ctx.pic(path),
    carouselTouched: () => readySlides(slides.length),
  };

  // Board rows below the first screen load as they come into view.
  const watchRows = (): void => {
    stopWatching();
    const rows = Array.from(ctx.root.querySelectorAll('.board .board-row'));
    const waiting = rows.filter((_, i) => !rowsReady.has(i));
    stopWatching = ctx.pictures.whenNear(waiting, ctx.root, (row) => {
      rowsReady.add(rows.indexOf(row));
      draw();
    });
  };

  let turnCarousel = (): void => undefined;

  /** What the home asks for once it is seen: the rows as they come near, and the carousel's turns with the slides a turn ahead. */
  const showPictures = (): void => {
    watchRows();
    turnCarousel();
  };

  const setUp = (ads: AdLists): void => {
    board = ads.adinfo;
    slides = ads.lfcate;
    draw();
    const track = ctx.root.querySelector<HTMLElement>('.carousel-track');
    if (track && slides.length > 0) {
      const light = (i: number): void => {
        lit = i;
        draw();
      };
      // Each slide's picture is asked for a whole turn before it shows.
      const s = ctx.sliders.create(track, (i) => {
        stepper.swiped(i);
        readySlides(i + 2);
      });
      slider = s;
      const stepper = carouselStepper(s, slides.length, light);
      turnCarousel = () => {
        ctx.timers.setInterval(() => {
          stepper.step();
          readySlides(lit + 2);
        }, CAROUSEL_MS);
        ctx.timers.setTimeout(() => readySlides(2), CAROUSEL_MS / 2);
      };
    }
    setUpDone = true;
    if (seen) showPictures();
  };

  const stopSeen = ctx.pictures.whenSeen(ctx.root, () => {
    seen = true;
    startPictures();
    if (!setUpDone) return;
    draw();
    showPictures();
  });

  return {
    ...loadOnce(ctx, { ...readAds(ctx, 'home'), first: () => serverDrawn(ctx.root) || draw(), show: setUp }),
    onDispose() {
      slider?.destroy();
      stopWatching();
      stopSeen();
    },
  };
});
