-- The themed mailboxes letters are posted into, in groups (the letter categories users choose).

CREATE TABLE mailbox_groups (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- A picture of the image store, relative to /img/.
  img TEXT NOT NULL
);

CREATE TABLE mailboxes (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES mailbox_groups (id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL
);

CREATE INDEX mailboxes_by_group ON mailboxes (group_id, position);
