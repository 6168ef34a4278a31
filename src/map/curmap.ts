import { html, render } from 'lit-html';
import { definePage } from '../frame/page';
import { backButton } from '../chrome/windowpage';
import { LOCATION_TEXT, addressBar, up_refCurAddress } from './location';
import { validPosition } from '../frame/position';
import { readJsonKey } from '../frame/localstore';
import { phoneInfo, storeDescription, storeInfo } from './curmap_info';
import { sanitizeFor } from '../chrome/richtext';
import type { MapMarker, MapView, Position } from '../host/types';
import { asRecord, text } from '../frame/parse';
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
  const phone = ctx.store.getLocVal('storemap') === '0';
  const start = phone ? validPosition(ctx.store.getLocVal('lat'), ctx.store.getLocVal('log')) : validPosition(ctx.store.getLocVal('storelat'), ctx.store.getLocVal('storelog'));

  const draw = (): void => {
    render(
      html`<header class="hd-stack">
          <div class="hd" data-bar>
            ${backButton(() => ctx.win.close())}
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

  /** The marker's info window, built when the map is ready (the address of that moment). */
  const infoWindow = async (): Promise<{ title: string; infoHtml: string }> => {
    if (phone) return { title: CURMAP_TEXT.me, infoHtml: phoneInfo(ctx.store.getLocVal('curaddress')) };
    const record = readJsonKey(ctx.store, 'store');
    const description = await sanitizeFor(storeDescription(record), ctx);
    return { title: text(asRecord(record).store_name) || CURMAP_TEXT.store, infoHtml: storeInfo(record, ctx.pic, description) };
  };

  const ready = async (map: MapView): Promise<void> => {
    const markers: MapMarker[] = [];
    if (start) markers.push({ lat: start.lat, lon: start.lon, icon: phone ? 'me' : 'store', ...(await infoWindow()) });
    const region = ctx.root.querySelector<HTMLElement>('.curmap-region');
    if (!ctx.alive() || !region) {
      map.destroy();
      return;
    }
    view = map;
    await map.show(region, start ?? DEFAULT_CENTRE, ZOOM, markers);
  };

  return {
    onLoad(type) {
      if (type !== 0) return;
      draw();
      // A map service that cannot load leaves the region empty under the header.
      ctx.map().then(ready).catch(() => undefined);
      refresh();
    },
    onDispose() {
      view?.destroy();
      view = null;
    },
    commands: { winClose: () => ctx.win.close() },
  };
});
