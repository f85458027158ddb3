-- Letters and what happens to them: hand-outs, hugs, thanks, messages, reports, deletions;
-- the product catalogue, orders and the points ledger that paper letters and tips pay through.

CREATE TABLE letters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  to_uid INTEGER NOT NULL DEFAULT 0,        -- 0 for a letter posted to a mailbox
  send_to_mail INTEGER NOT NULL DEFAULT 0,  -- the letter this one replies to, 0 when none
  is_answers INTEGER NOT NULL DEFAULT 0 CHECK (is_answers IN (0, 1)),
  mailbox_id INTEGER REFERENCES mailboxes (id),
  group_id INTEGER REFERENCES mailbox_groups (id),
  content TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',          -- JSON array of relative picture paths
  is_entity INTEGER NOT NULL DEFAULT 0 CHECK (is_entity IN (0, 1)),
  -- How the letter was paid: 'free' (the day's quota), 'stamp', 'points', 'wechat'; 'pending'
  -- while a paper letter waits for its payment, during which only its writer sees it.
  paid_with TEXT NOT NULL,
  local_day TEXT NOT NULL,                  -- the writer's local day of posting (quota)
  created_at INTEGER NOT NULL,
  delivery_at INTEGER NOT NULL,             -- Unix ms; equal to created_at for mailbox letters
  protected_until INTEGER NOT NULL DEFAULT 0, -- a paper letter is locked until it is signed for
  hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1)),
  seeded INTEGER NOT NULL DEFAULT 0 CHECK (seeded IN (0, 1))
);
CREATE INDEX letters_by_writer ON letters (uid, local_day);
CREATE INDEX letters_by_addressee ON letters (to_uid, delivery_at);
CREATE INDEX letters_by_original ON letters (send_to_mail);
CREATE INDEX letters_in_mailboxes ON letters (created_at) WHERE to_uid = 0;

-- Which mailbox letters reached which reader on which local day.
CREATE TABLE handouts (
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  reader_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  local_day TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_check INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (letter_id, reader_id)
);
CREATE INDEX handouts_by_reader ON handouts (reader_id, local_day);

-- The days on which a user's hand-out has run (once a day).
CREATE TABLE handout_runs (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  local_day TEXT NOT NULL,
  PRIMARY KEY (user_id, local_day)
);

-- Letters a user removed from their own views.
CREATE TABLE letter_deletions (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, letter_id)
);

CREATE TABLE hugs (
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (letter_id, user_id)
);

CREATE TABLE thanks (
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (letter_id, user_id)
);

-- Notices to a letter's writer: type 2 a hug, 1 thanks.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  sender_id INTEGER NOT NULL REFERENCES users (id),
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  type INTEGER NOT NULL,
  is_view INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_by_user ON messages (user_id, id);

CREATE TABLE reports (
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  details TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (letter_id, user_id)
);

-- Product kinds: 1 stamp packs, 2 tip amounts, 3 membership plans, 4 letter-to-the-future editions.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  original_price_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL                 -- stamps, membership days or the tip's value in yuan
);
CREATE INDEX products_by_type ON products (type, position);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL,                    -- the order kinds, the same numbers as the product kinds
  product_id INTEGER REFERENCES products (id),
  product_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  to_uid INTEGER NOT NULL DEFAULT 0,        -- a tip's receiver
  remarks TEXT NOT NULL DEFAULT '',
  letter_id INTEGER REFERENCES letters (id), -- a paper letter waiting for this payment
  status INTEGER NOT NULL DEFAULT 0,        -- 0 pending, 1 paid
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX orders_by_user ON orders (user_id, type, id);

CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                    -- 0 spent, any other gained
  name TEXT NOT NULL,
  change INTEGER NOT NULL,
  balance INTEGER NOT NULL CHECK (balance >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_by_user ON points_ledger (user_id, id);
