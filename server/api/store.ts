import type { Db } from '../db/db';
import type { Actions } from './types';
import { PAGE_SIZE, idParam, ownEntry, pageParam } from './types';

interface StoreRow {
  store_id: number;
  store_name: string;
  region_name: string;
  address: string;
  tel: string;
  im_qq: string;
  im_ww: string;
  appthemes: string;
  lat: number;
  lon: number;
  description: string;
  bcontent: string;
  store_logo: string;
  store_banner: string;
  pic_slides: string;
  pic_slides_wap: string;
}

interface GoodsItem {
  goods_id: number;
  default_image: string;
  goods_name: string;
  price: string;
  type?: number;
}

/** Newly listed: within this many seconds of the shop's latest listing. */
export const NEW_WINDOW_S = 14 * 86400;

function slides(json: string): { url: string }[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((s): s is { url: string } => typeof s?.url === 'string').map((s) => ({ url: s.url })) : [];
  } catch {
    return [];
  }
}

/** The store record every store screen reads, or null for an unknown store. */
export function storeRecord(db: Db, id: number): Record<string, unknown> | null {
  const s = db.prepare('SELECT * FROM store WHERE store_id = ?').get(id) as StoreRow | undefined;
  if (!s) return null;
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS goods_count,
        COALESCE(SUM(add_time >= (SELECT MAX(add_time) FROM goods) - ?), 0) AS goods_newcount
       FROM goods WHERE store_id = ?`,
    )
    .get(NEW_WINDOW_S, id) as { goods_count: number; goods_newcount: number };
  const items = (where: string, withType: boolean): GoodsItem[] =>
    db
      .prepare(`SELECT goods_id, default_image, goods_name, price${withType ? ', type' : ''} FROM goods WHERE store_id = ? AND ${where} ORDER BY goods_id`)
      .all(id) as GoodsItem[];
  return {
    store_id: s.store_id,
    store_name: s.store_name,
    appthemes: s.appthemes,
    tel: s.tel,
    im_qq: s.im_qq,
    im_ww: s.im_ww,
    address: s.address,
    region_name: s.region_name,
    description: s.description,
    bcontent: s.bcontent,
    store_logo: s.store_logo,
    store_banner: s.store_banner,
    pic_slides: slides(s.pic_slides),
    pic_slides_wap: slides(s.pic_slides_wap),
    goods_count: counts.goods_count,
    goods_newcount: counts.goods_newcount,
    lat: String(s.lat),
    lon: String(s.lon),
    store_gcates: db.prepare('SELECT id, value FROM store_gcate WHERE store_id = ? ORDER BY sort_order, id').all(id),
    hot_saleslist: items('hot = 1', false),
    wp_saleslist: items('type = 0', true),
    fw_saleslist: items('type <> 0', true),
    // The map screen's info window reads the logo from this nested object.
    store: { store_id: s.store_id, store_name: s.store_name, logo: s.store_logo },
  };
}

/** Sort columns by the `order` value; the bare key behind it gives the direction. */
const ORDERS: Record<string, { column: string; dir: 'ASC' | 'DESC' }> = {
  price: { column: 'CAST(price AS REAL)', dir: 'ASC' },
  sales: { column: 'sales', dir: 'DESC' },
  views: { column: 'views', dir: 'DESC' },
};

/** `app=store` */
export const actions: Actions = {
  /** A printed store code opened in a browser: hand the store to the app. */
  ''({ query }) {
    const id = idParam(query.get('id'));
    return { redirect: id === null ? './' : `./?store=${id}` };
  },

  appindex({ db, query }) {
    const id = idParam(query.get('id'));
    const record = id === null ? null : storeRecord(db, id);
    return record ?? { status: 404, body: { error: 'no such store' } };
  },

  appsearched_goods({ db, query }) {
    const id = idParam(query.get('id'));
    if (id === null) return { s_goods: [] };
    const page = pageParam(query.get('page'));
    const cate = idParam(query.get('cate_id'));
    const order = ownEntry(ORDERS, query.get('order'));
    let sort = 'goods_id ASC';
    if (order) {
      const dir = query.has('nbspasc') ? 'ASC' : query.has('nbsdesc') ? 'DESC' : order.dir;
      sort = `${order.column} ${dir}, goods_id ASC`;
    }
    const args: (number | string)[] = [id];
    let where = 'store_id = ?';
    if (cate !== null) {
      where += ' AND gcate_id = ?';
      args.push(cate);
    }
    const rows = db
      .prepare(
        `SELECT goods_id, default_image, goods_name, price, type AS fwtype, ref_price FROM goods
         WHERE ${where} ORDER BY ${sort} LIMIT ? OFFSET ?`,
      )
      .all(...args, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    return { s_goods: rows };
  },
};
