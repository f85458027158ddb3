-- The voice mailbox: entries that read a public letter aloud, each with its own picture and audio,
-- and the comments people leave on those letters.

CREATE TABLE voice_entries (
  id INTEGER PRIMARY KEY,
  letter_id INTEGER NOT NULL UNIQUE REFERENCES letters (id),
  position INTEGER NOT NULL,                -- the order of the voice tab
  title TEXT NOT NULL,
  picture_type TEXT NOT NULL,               -- the media type of `picture`
  picture BLOB NOT NULL,
  audio_type TEXT NOT NULL,                 -- the media type of `audio`
  audio BLOB NOT NULL,
  plays INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX voice_entries_in_order ON voice_entries (position, id);

-- A cancelled account's comments stay; they are signed with the cancelled name when shown.
CREATE TABLE letter_comments (
  id INTEGER PRIMARY KEY,
  letter_id INTEGER NOT NULL REFERENCES letters (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX letter_comments_by_letter ON letter_comments (letter_id, id);
CREATE INDEX letter_comments_by_user ON letter_comments (user_id, created_at);
