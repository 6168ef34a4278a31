import type { PageContext } from '../frame/page';
import { readId } from '../lib/ids';
import { getStorethemes } from '../theme/open';
import type { Ad } from '../data/home';

/**
 * The store, sector list and goods targets that several advertisement
 * boards share: "3" a store, "4" a sector list, "5" a goods item. Any other
 * code, or a target that is not an id, does nothing.
 */
export function openAdTarget(ctx: PageContext, ad: Ad): void {
  const id = readId(ad.ad_url);
  if (!id) return;
  switch (ad.ad_typeid) {
    case '3':
      ctx.store.setLocVal('store_id', id);
      ctx.store.setLocVal('store_name', ad.ad_title);
      getStorethemes(ctx, id);
      break;
    case '4':
      ctx.store.setLocVal('SectorsID', id);
      ctx.store.setLocVal('SectorsName', ad.ad_title);
      ctx.win.open('sectors', '/sectors', 2);
      break;
    case '5':
      ctx.store.setLocVal('GoodsID', id);
      ctx.win.open('goods', '/goods', 2);
      break;
  }
}
