import { html, render } from 'lit-html';
import { command, definePage } from '../frame/page';
import { buildAddress } from '../data/address';
import { asRecord, list } from '../data/parse';
import { readId } from '../lib/ids';
import { CATEGORIES_TEXT, categoryGrid } from '../directory/categories';
import { parseCategory, type Category } from '../data/category';

/** The deal categories under 593, three to a row; a tap shows the promoted deals. */
export default definePage((ctx) => ({
  onLoad(type) {
    if (type !== 0) return;
    ctx.host.setEdgeBounce(false);
    const tap = (c: Category): void => {
      const id = readId(c.id);
      if (!id) return;
      ctx.setLocVal('index02cateid', id);
      ctx.uescript('root', command('openqy', 'index_con2_content', 2));
    };
    const address = buildAddress(ctx.settings.http_url, [['app', 'category'], ['act', 'appgroupcate'], ['cate_id', 593]]);
    ctx.getInfos(address, (reply) => {
      ctx.$closeToast();
      const cats = list(asRecord(reply).gcategorys, parseCategory);
      render(cats.length ? categoryGrid(ctx, cats, tap, 'bookAdd') : html`<div class="empty">${CATEGORIES_TEXT.empty}</div>`, ctx.root);
    });
  },
}));
