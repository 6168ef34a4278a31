/*
 * Shows the store's slides above its contact rows. The pictures come from the kept store record,
 * while the four contact values come from separate store keys. Rows given an action become
 * buttons, the others plain lines.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { storeFromText } from '../../data/store';
import { Slides } from '../slides';
import { calltel, openStoreMap } from '../open';
import { showcaseBlock } from './showcase';

export const SHOW05_TEXT = {
  pictures: '店铺图片',
  title: '联系方式',
  region: '地区：',
  address: '地址：',
  tel: '电话：',
  qq: 'QQ：',
  view: '查看',
  call: '拨打',
} as const;

/** "联系方式": the slides, then region, address (to the map), telephone (dialled) and QQ. */
export default definePage((ctx) => {
  const T = SHOW05_TEXT;
  const slides = new Slides(ctx, T.pictures, 'wide');
  // Without `action` the row is a div and cannot be tapped; with it, the mark is the word shown at
  // the row's end.
  const line = (label: string, value: string, action?: { mark: string; run: () => void }): TemplateResult => {
    const body = html`<span class="contact-label">${label}</span><span class="contact-value">${value}</span>`;
    return action
      ? html`<button class="showcase-row contact-row" @click=${action.run}>${body}<span class="contact-mark">${action.mark}</span></button>`
      : html`<div class="showcase-row contact-row">${body}</div>`;
  };
  return {
    ...loadOnce(ctx, {
      first: () => {
        const s = storeFromText(ctx.store.getLocVal('store'));
        // The order of the keys must match the names on the left. The later `!` marks only satisfy
        // the type checker and check nothing at run time.
        const [region, address, tel, qq] = (['store_region', 'store_address', 'store_tel', 'store_qq'] as const).map((k) => ctx.store.getLocVal(k));
        const rows = html`${line(T.region, region!)} ${line(T.address, address!, { mark: T.view, run: () => openStoreMap(ctx) })}
        ${line(T.tel, tel!, { mark: T.call, run: () => calltel(ctx, tel!) })} ${line(T.qq, qq!)}`;
        // The rows are built once outside `draw`, so a redraw computes only the slides afresh.
        const draw = (): void => void render(html`${slides.view(s.pic_slides)}${showcaseBlock(T.title, rows)}`, ctx.root);
        draw();
        slides.attach(draw);
      },
    }),
    onDispose: () => slides.destroy(),
  };
});
