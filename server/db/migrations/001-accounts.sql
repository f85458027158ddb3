-- Accounts, their sessions, SMS codes and the stamp ledger.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT UNIQUE,                      -- NULL once the account is cancelled, so the number can register again
  password_hash TEXT,
  username TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  birthday TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  zodiac TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  mbit TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  stamps INTEGER NOT NULL DEFAULT 0 CHECK (stamps >= 0),
  integral INTEGER NOT NULL DEFAULT 0 CHECK (integral >= 0),
  money INTEGER NOT NULL DEFAULT 0,
  continuous_days INTEGER NOT NULL DEFAULT 0,
  vip_expires_at INTEGER NOT NULL DEFAULT 0, -- Unix ms; a member while it lies in the future
  badge INTEGER NOT NULL DEFAULT 0,
  block TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  cancelled_at INTEGER
);

-- Mailbox IDs are shown to users; six digits look like an address rather than a row number.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  cid TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  displaced_at INTEGER                  -- set when a newer sign-in pushed this one out of the five
);
CREATE INDEX sessions_by_user ON sessions (user_id, created_at);

CREATE TABLE sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sms_sends (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  local_day TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX sms_sends_by_phone ON sms_sends (phone, sent_at);

CREATE TABLE stamp_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                -- movement code shown in the stamp record: 7 and 11 gained, 10 spent
  name TEXT NOT NULL,
  change INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX stamp_ledger_by_user ON stamp_ledger (user_id, id);
