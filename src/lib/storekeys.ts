/**
 * Every local-store key the app uses. Screens hand parameters to each other
 * only through these, so a key that is not listed here does not compile.
 */
export const STORE_KEYS = [
  // login and member
  'token', 'userID', 'userInfo', 'state', 'myfavID', 'buyhtml', 'yhid', 'setupcode', 'version',
  // position and map
  'lat', 'log', 'curaddress', 'storemap', 'storelat', 'storelog',
  // home, search and e-tickets
  'b01header', 'hometab', 'ground_info', 'yhj_info', 'index02id', 'index02cateid', 'searchkey', 'searchid',
  'acate_id', 'article_id',
  // directory lists
  'istoresListID', 'istorestitle', 'iGoodsListID', 'SectorsID', 'SectorsName', 'cur_region',
  'b01id', 'b02id', 'moveX',
  // store site
  'store', 'store_id', 'store_name', 'store_tel', 'store_qq', 'store_address', 'store_region',
  'Store_goodscate', 'taobao_url',
  // goods and ordering
  'GoodsID', 'GroupsID', 'cart', 'u_address', 'address_index',
  // messages and board
  'friend_name', 'msgId', 'gqcateid', 'phone_mob',
] as const;

export type StoreKey = (typeof STORE_KEYS)[number];

/** The keys a logout removes, in this order. */
export const LOGIN_KEYS = ['token', 'userID', 'state', 'userInfo'] as const satisfies readonly StoreKey[];
