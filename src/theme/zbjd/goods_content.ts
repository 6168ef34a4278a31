import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { richText } from '../../chrome/richtext';
import { readGoods } from '../../data/goods';
import { keepGoodsStore } from '../../deals/keep_store';
import '../default/store.css';

/** A spot's detail: its description only; its store becomes the current one. A failure stays blank. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    ...readGoods(ctx, ctx.store.getLocVal('GoodsID')),
    show: (r) => {
      render(html`<div class="rich store-about">${richText(r.goods.description, ctx)}</div>`, ctx.root);
      keepGoodsStore(ctx, r.store);
    },
  }),
);
