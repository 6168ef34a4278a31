/** Members and their login tokens. */
export const membersSchema = `
CREATE TABLE IF NOT EXISTS member (
  user_id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  portrait TEXT NOT NULL DEFAULT '',
  state TEXT,
  last_login INTEGER NOT NULL DEFAULT 0,
  reg_time INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS member_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES member (user_id),
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_token_user ON member_token (user_id);
-- The login before the latest one, shown as the member's last login time.
CREATE TABLE IF NOT EXISTS member_visit (
  user_id INTEGER PRIMARY KEY REFERENCES member (user_id),
  prev_login INTEGER NOT NULL
);
`;
