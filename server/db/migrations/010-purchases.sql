-- What a letter to the future carries besides its order: the people, the address, the date and the
-- letter itself. One row per order of kind 4 placed from the letter-to-the-future form; only its
-- buyer ever reads it back, through their own order list.
CREATE TABLE future_letters (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  from_name TEXT NOT NULL,
  from_phone TEXT NOT NULL,
  to_name TEXT NOT NULL,
  to_phone TEXT NOT NULL,
  address TEXT NOT NULL,
  address_details TEXT NOT NULL,
  recv_time TEXT NOT NULL,                  -- the local delivery day, YYYY-MM-DD
  content TEXT NOT NULL,
  mail_type INTEGER NOT NULL CHECK (mail_type IN (1, 2)) -- 1 standard, 2 gift box
);

-- Orders: 0 pending, 1 paid, 2 closed unpaid (shown as a failed payment). Closing looks for old
-- pending orders.
CREATE INDEX orders_pending ON orders (status, created_at);
CREATE INDEX orders_by_user_newest ON orders (user_id, type, created_at DESC, id DESC);

-- The stamp record's codes were 7 for gifts and 11 for purchases; the record shows 7 for stamps
-- bought and 11 for rewards and gifts. Rows written before keep their meaning under the new codes.
UPDATE stamp_ledger SET type = CASE type WHEN 7 THEN 11 ELSE 7 END WHERE type IN (7, 11);
