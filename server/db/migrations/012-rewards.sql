-- Rewards: the daily sign-in and its seven-day cycle, task claims, letters read per day,
-- redemption codes with their tries and record, and claimed medals.

-- The local day of the account's latest sign-in; `users.continuous_days` holds its place in the cycle.
ALTER TABLE users ADD COLUMN last_sign_day TEXT NOT NULL DEFAULT '';

-- What each day of the cycle gives: type 1 points, 2 stamps; day 7 is the drawn gift (type 3).
CREATE TABLE sign_rewards (
  day INTEGER PRIMARY KEY CHECK (day BETWEEN 1 AND 7),
  type INTEGER NOT NULL,
  number INTEGER NOT NULL
);

-- One sign-in per account and local day, whatever the timing of the calls.
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  local_day TEXT NOT NULL,
  cycle_day INTEGER NOT NULL CHECK (cycle_day BETWEEN 1 AND 7),
  reward TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, local_day)
);

-- A task's reward claimed: once per local day, or once ever with local_day 'ever'.
CREATE TABLE task_claims (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task TEXT NOT NULL,
  local_day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task, local_day)
);

-- Letters of others a user opened, once per letter and local day.
CREATE TABLE letter_reads (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  local_day TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, local_day, letter_id)
);

-- Redemption codes: only the SHA-256 of the normalised code is kept; a code is used once.
CREATE TABLE redeem_codes (
  id INTEGER PRIMARY KEY,
  code_hash TEXT NOT NULL UNIQUE,
  stamps INTEGER NOT NULL DEFAULT 0 CHECK (stamps >= 0),
  points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  vip_days INTEGER NOT NULL DEFAULT 0 CHECK (vip_days >= 0),
  expires_at INTEGER,                       -- Unix ms; NULL for no end
  created_at INTEGER NOT NULL,
  used_by INTEGER REFERENCES users (id),
  used_at INTEGER
);

-- Every redemption try, kept for the per-minute limit and dropped once out of its window.
CREATE TABLE code_tries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  tried_at INTEGER NOT NULL
);
CREATE INDEX code_tries_by_user ON code_tries (user_id, tried_at);

-- What each redemption gave, one row per kind of goods.
CREATE TABLE redemptions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_id INTEGER NOT NULL REFERENCES redeem_codes (id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL,                    -- 0 a deduction, any other an addition
  number INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX redemptions_by_user ON redemptions (user_id, id);

CREATE TABLE medal_claims (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  medal INTEGER NOT NULL CHECK (medal BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, medal)
);
