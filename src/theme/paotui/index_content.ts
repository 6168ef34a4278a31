/*
 * Draws a single picture from the kept store record into the frame, once, on a load of type 0.
 */
import { html, nothing, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { storeFromText } from '../../data/store';
import './paotui.css';

export const PAOTUI_CONTENT_TEXT = { picture: '服务介绍' } as const;

/** The first slide picture only, at full width; none without slides. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type !== 0) return;
    ctx.edges.off();
    // A first slide without a url is an empty string and draws nothing; the second slide does not
    // take its place.
    const first = storeFromText(ctx.store.getLocVal('store')).pic_slides[0];
    render(first ? html`<img class="paotui-picture" src=${ctx.pic(first)} alt=${PAOTUI_CONTENT_TEXT.picture} />` : nothing, ctx.root);
  },
}));
