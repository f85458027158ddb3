-- A writer's own letters, newest first: the Me tab's lists page through this index in order.
CREATE INDEX letters_by_writer_newest ON letters (uid, created_at DESC, id DESC);
