/** Favorites of members (goods, stores, e-tickets). */
export interface FavoriteTables {
  favorite: FavoriteTable;
}

/** One row per member, kind and item: adding an item twice keeps the first row and its time. */
export interface FavoriteTable {
  user_id: number;
  type: 'goods' | 'store' | 'yhj';
  item_id: number;
  add_time: number;
}
