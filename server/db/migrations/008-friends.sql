-- Pen friends. A friendship is not stored: two users are pen friends while each has had a letter
-- from the other delivered since the last time one of them ended it.

-- When a friendship was last ended, one row per direction; only deliveries after it count.
CREATE TABLE friend_ends (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ended_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

-- Everyone a user was ever pen friends with, one row per direction, written when a friendship
-- forms and kept when it ends.
CREATE TABLE friend_history (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);

-- Self-introduction letters of the matching activity; a writer's newest one is the one offered.
CREATE TABLE self_introductions (
  letter_id INTEGER PRIMARY KEY REFERENCES letters (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX self_introductions_by_writer ON self_introductions (user_id, letter_id DESC);

-- Letters between two users, either way, for the pen-friend page.
CREATE INDEX letters_between ON letters (uid, to_uid, delivery_at);
