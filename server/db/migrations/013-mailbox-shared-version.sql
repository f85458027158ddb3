-- One counter that moves whenever what a mailbox page shows beyond its own letters changes: the
-- names and pictures of users (writers and the reader alike), and the letters a page's letters
-- answer (their words, writer, addressee and whether they are hidden). Kept mailbox answers are
-- good while it and the reader's own mailbox counter stand still; such changes are rare.
CREATE TABLE mailbox_shared_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO mailbox_shared_version (id, version) VALUES (1, 1);
CREATE TRIGGER mailbox_face_changed AFTER UPDATE OF username, avatar_url, cancelled_at ON users BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;
CREATE TRIGGER mailbox_face_removed AFTER DELETE ON users BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;
CREATE TRIGGER mailbox_quoted_changed AFTER UPDATE OF uid, to_uid, content, hidden ON letters BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;
CREATE TRIGGER mailbox_quoted_removed AFTER DELETE ON letters BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;
