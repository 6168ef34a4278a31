/*
 * Shows one goods item and sells it through a quantity chooser. The reply for the `GoodsID` key
 * lands in `goods` and `storeId`, which the draw, the chooser's callback and the cart record read
 * when they run, so they see the current item, or null before it arrives. The surrounding window
 * starts a purchase by sending `showSetNum`.
 */
import { definePage } from '../frame/page';
import { drawInto } from '../chrome/draw';
import { serverDrawn } from '../frame/waiting';
import { takingRich } from '../chrome/richtext';
import { Slides } from '../theme/slides';
import { collect_goods } from '../theme/collect';
import { cartRecord } from './cart';
import { QuantityChooser } from './chooser';
import { readGoods, type GoodsDetail } from '../data/goods';
import { loadOnce } from '../chrome/once';
import { keepGoodsStore } from './keep_store';
import { GOODS_CONTENT_TEXT, goodsPage, type GoodsPageActions } from './goods_view';
import './goods.css';

export { GOODS_CONTENT_TEXT } from './goods_view';

const T = GOODS_CONTENT_TEXT;

export default definePage((ctx) => {
  let goods: GoodsDetail | null = null;
  let storeId = '';
  const slides = new Slides(ctx, T.pictures);
  const chooser = new QuantityChooser(
    ctx,
    () =>
      goods && {
        name: goods.goods_name,
        price: goods.price,
        stock: goods.stock,
        limit: 0,
        cart: (quantity) =>
          goods && cartRecord({ goods_id: goods.goods_id, goods_name: goods.goods_name, price: goods.price, quantity, store_id: storeId }),
      },
    () => draw(),
  );
  const actions: GoodsPageActions = {
    collect: () => collect_goods(ctx, ctx.store.getLocVal('GoodsID')),
    pic: (path) => ctx.pic(path),
    // The server's screen holds its own cleaned copy of the description: the first draw takes it
    // over as it is, and the app's copy replaces it in one step once cleaned, so nothing moves.
    rich: takingRich(ctx, serverDrawn(ctx.root), () => draw()),
  };

  const draw = (): void => {
    drawInto(goodsPage({ goods, slides: { lit: slides.index, ready: slides.readyCount } }, actions), ctx.root);
    chooser.draw();
  };

  return {
    ...loadOnce(ctx, {
      ...readGoods(ctx, ctx.store.getLocVal('GoodsID')),
      // A screen the server has already drawn stays up until the reply; otherwise this draws the
      // page with no goods in it.
      first: () => serverDrawn(ctx.root) || draw(),
      record: {},
      show: (r) => {
        goods = r.goods;
        // `||` also passes over an empty id, so a listed store with the id '' still falls back to
        // the goods' own store.
        storeId = r.store?.store_id || r.goods.own_store_id;
        draw();
        // Comes after the draw, because the reply's pictures enter the page only with it.
        slides.attach(draw);
        keepGoodsStore(ctx, r.store);
      },
    }),
    commands: { showSetNum: () => chooser.show() },
    onDispose() {
      slides.destroy();
    },
  };
});
