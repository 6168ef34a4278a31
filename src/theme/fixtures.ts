/** Store records and goods items for the store screens' tests. */
export const goodsItem = (id: number, price = '12.50', extra: Record<string, unknown> = {}) => ({
  goods_id: id,
  default_image: `data/pics/goods-${id}.svg`,
  goods_name: `商品${id}`,
  price,
  ...extra,
});

/**
 * A full store reply. `extra` is spread last and replaces whole top-level fields, so a test that
 * passes `hot_saleslist` gets just its own items, not a merge. The three featured goods are chosen
 * to meet two edge cases at once: the price "0.00" is not shown, and an odd count leaves an empty
 * cell in a grid of two columns.
 */
export const storeRecord = (extra: Record<string, unknown> = {}) => ({
  store_id: 1046,
  store_name: '潮汕牛肉店',
  appthemes: '0',
  tel: '0754-8888 1234',
  im_qq: '12345678',
  im_ww: 'https://shop.example.com/store/1046',
  address: '汕头市金平区长平路1号',
  region_name: '汕头市 金平区',
  description: '<p>老字号牛肉火锅</p>',
  bcontent: '<p>本地好店</p>',
  store_logo: 'data/pics/logo-1046.svg',
  store_banner: '',
  pic_slides: [{ url: 'data/pics/slide-1046-0.svg' }, { url: 'data/pics/slide-1046-1.svg' }, { url: 'data/pics/slide-1046-2.svg' }],
  pic_slides_wap: [],
  goods_count: 23,
  goods_newcount: 4,
  lat: '23.3656',
  lon: '116.7036',
  store_gcates: [
    { id: 101, value: '热销推荐' },
    { id: 102, value: '特色产品' },
    { id: 103, value: '服务项目' },
  ],
  hot_saleslist: [goodsItem(5001), goodsItem(5002, '0.00'), goodsItem(5003, '8.00')],
  wp_saleslist: [],
  fw_saleslist: [],
  store: { logo: 'data/pics/logo-1046.svg' },
  ...extra,
});
