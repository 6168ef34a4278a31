import { html, render } from 'lit-html';
import { definePage } from '../../frame/page';
import { richText } from '../../chrome/richtext';
import { goodsAddress, keepGoodsStore, parseGoodsReply } from '../../deals/goods_reply';
import '../default/store.css';

/** A spot's detail: its description only; its store becomes the current one. A failure stays blank. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type !== 0) return;
    ctx.host.setEdgeBounce(false);
    ctx.getInfos(goodsAddress(ctx), (reply) => {
      ctx.$closeToast();
      const r = parseGoodsReply(reply);
      render(html`<div class="rich store-about">${richText(r.goods.description, ctx.settings.web_url)}</div>`, ctx.root);
      keepGoodsStore(ctx, r.store);
    });
  },
}));
