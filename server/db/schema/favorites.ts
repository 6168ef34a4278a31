/**
 * Favorites of members (goods, stores, e-tickets). One row per member, kind
 * and item: adding an item twice keeps the first row and its time.
 */
export const favoritesSchema = `
CREATE TABLE IF NOT EXISTS favorite (
  user_id INTEGER NOT NULL REFERENCES member (user_id),
  type TEXT NOT NULL CHECK (type IN ('goods', 'store', 'yhj')),
  item_id INTEGER NOT NULL,
  add_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, type, item_id)
);
`;
