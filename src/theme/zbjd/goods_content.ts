import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { loadOnce } from '../../chrome/once';
import { richText } from '../../chrome/richtext';
import { goodsAddress, parseGoodsReply } from '../../data/goods';
import { keepGoodsStore } from '../../deals/keep_store';
import '../default/store.css';

/** A spot's detail: its description only; its store becomes the current one. A failure stays blank. */
export default definePage((ctx) =>
  loadOnce(ctx, {
    address: () => goodsAddress(ctx.settings.http_url, ctx.store.getLocVal('GoodsID')),
    show: (reply) => {
      const r = parseGoodsReply(reply);
      render(html`<div class="rich store-about">${richText(r.goods.description, ctx.settings.web_url)}</div>`, ctx.root);
      keepGoodsStore(ctx, r.store);
    },
  }),
);
