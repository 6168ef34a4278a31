import { definePage } from '../frame/page';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { takingRich } from '../chrome/richtext';
import { readDeal, type DealDetail } from '../data/groupbuy';
import { loadOnce } from '../chrome/once';
import { Slides } from '../theme/slides';
import { cartRecord } from './cart';
import { QuantityChooser } from './chooser';
import { keepGoodsStore } from './keep_store';
import { GROUPS_CONTENT_TEXT, dealPage, type DealPageActions } from './deal_view';
import './goods.css';

export { GROUPS_CONTENT_TEXT } from './deal_view';

const T = GROUPS_CONTENT_TEXT;

/** One deal: pictures, name, deal and regular price, limit, time left, sales, description; bought through the chooser. */
export default definePage((ctx) => {
  let deal: DealDetail | null = null;
  let storeId = ctx.store.getLocVal('store_id');
  const slides = new Slides(ctx, T.pictures);
  const chooser = new QuantityChooser(
    ctx,
    () =>
      deal && {
        name: deal.goods_name,
        price: deal.deal_price,
        stock: deal.stock,
        limit: deal.max_per_user,
        cart: (quantity) =>
          deal &&
          cartRecord({ goods_id: deal.goods_id, goods_name: deal.group_name, price: deal.deal_price, quantity, store_id: storeId, group_id: deal.group_id }),
      },
    () => draw(),
  );
  const actions: DealPageActions = {
    pic: (path) => ctx.pic(path),
    // The server's screen holds its own cleaned copy of the description: the first draw takes it
    // over as it is, and the app's copy replaces it in one step once cleaned, so nothing moves.
    rich: takingRich(ctx, serverDrawn(ctx.root), () => draw()),
  };

  const draw = (): void => {
    drawInto(dealPage({ deal, slides: { lit: slides.index, ready: slides.readyCount } }, actions), ctx.root);
    chooser.draw();
  };

  return {
    ...loadOnce(ctx, {
      ...readDeal(ctx, ctx.store.getLocVal('GroupsID')),
      first: () => serverDrawn(ctx.root) || draw(),
      record: {},
      show: (r) => {
        deal = r.deal;
        draw();
        slides.attach(draw);
        if (r.store) storeId = r.store.store_id;
        keepGoodsStore(ctx, r.store);
      },
    }),
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
