/** Members' delivery addresses. */
export const addressesSchema = `
CREATE TABLE IF NOT EXISTS address (
  addr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES member (user_id),
  consignee TEXT NOT NULL,
  region_id INTEGER NOT NULL,
  region_name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone_mob TEXT NOT NULL,
  zipcode TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS address_user ON address (user_id);
`;
