import { html, render } from 'lit-html';
import { definePage } from './page';
import { backButton } from './windowpage';
import { LOCATION_TEXT, addressBar, up_refCurAddress, validPosition } from './location';
import { readJsonKey } from './store';
import { phoneInfo, storeInfo } from './curmap_info';
import type { MapMarker, MapView, Position } from '../host/types';
import { asRecord, text } from './parse';
import './curmap.css';

export const CURMAP_TEXT = {
  title: '当前位置',
  me: '我的位置',
  store: '商家位置',
  noPosition: '暂无位置信息',
} as const;

/** Where the map opens without a position: the centre of Shantou. */
const DEFAULT_CENTRE: Position = { lat: 23.3535, lon: 116.6819 };
/** The zoom value the app passes to the map service. */
const ZOOM = 50;

/**
 * The map screen: the phone's position with its address (`storemap` "0"),
 * or a store's position with its logo, address, telephone and description.
 */
export default definePage((ctx) => {
  let line: string = LOCATION_TEXT.unknown;
  let view: MapView | null = null;
  // The keys are read once, at load.
  const phone = ctx.getLocVal('storemap') === '0';
  const start = phone ? validPosition(ctx.getLocVal('lat'), ctx.getLocVal('log')) : validPosition(ctx.getLocVal('storelat'), ctx.getLocVal('storelog'));

  const draw = (): void => {
    render(
      html`<header class="hd-stack">
          <div class="hd" data-bar>
            ${backButton(() => ctx.winClose())}
            <h1 class="hd-title">${CURMAP_TEXT.title}</h1>
          </div>
          ${addressBar(line, refresh)}
        </header>
        <div class="curmap-region"></div>
        ${start ? '' : html`<div class="curmap-note" role="status">${CURMAP_TEXT.noPosition}</div>`}`,
      ctx.root,
    );
  };
  const show = (t: string): void => {
    line = t;
    draw();
  };
  const refresh = (): void => up_refCurAddress(ctx, show);

  const ready = (map: MapView): void => {
    const region = ctx.root.querySelector<HTMLElement>('.curmap-region');
    if (!ctx.alive() || !region) {
      map.destroy();
      return;
    }
    view = map;
    const markers: MapMarker[] = [];
    if (start) {
      const infoHtml = phone
        ? phoneInfo(ctx.getLocVal('curaddress'))
        : storeInfo(readJsonKey(ctx, 'store'), ctx.pic);
      const title = phone ? CURMAP_TEXT.me : text(asRecord(readJsonKey(ctx, 'store')).store_name) || CURMAP_TEXT.store;
      markers.push({ lat: start.lat, lon: start.lon, title, infoHtml, icon: phone ? 'me' : 'store' });
    }
    void map.show(region, start ?? DEFAULT_CENTRE, ZOOM, markers);
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      // A map service that cannot load leaves the region empty under the header.
      ctx.map().then(ready, () => undefined);
      refresh();
    },
    onDispose() {
      view?.destroy();
      view = null;
    },
    commands: { winClose: () => ctx.winClose() },
  };
});
