-- One counter that moves whenever what a mailbox page shows changes beyond what the reader's own
-- mailbox counter follows: the names and pictures of users (writers and the reader alike), the
-- fields of letters shown beside their delivery (words, paper, protection, the letter answered),
-- and the letters answered (their words, writer, addressee and whether they are hidden). Kept
-- mailbox answers are good while both counters stand still; such changes are rare, and the
-- frequent ones (hand-out counts, payments' other fields) leave it alone.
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
CREATE TRIGGER mailbox_quoted_changed
  AFTER UPDATE OF uid, to_uid, send_to_mail, content, is_entity, protected_until, hidden ON letters BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;
CREATE TRIGGER mailbox_quoted_removed AFTER DELETE ON letters BEGIN
  UPDATE mailbox_shared_version SET version = version + 1;
END;

-- A counter that moves whenever a session is changed or ended, or an account cancelled: sessions
-- found live are remembered under it, and checked again once it moved.
CREATE TABLE session_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO session_changes (id, version) VALUES (1, 1);
CREATE TRIGGER session_changed AFTER UPDATE ON sessions BEGIN
  UPDATE session_changes SET version = version + 1;
END;
CREATE TRIGGER session_ended AFTER DELETE ON sessions BEGIN
  UPDATE session_changes SET version = version + 1;
END;
CREATE TRIGGER session_account_changed AFTER UPDATE OF cancelled_at ON users BEGIN
  UPDATE session_changes SET version = version + 1;
END;
CREATE TRIGGER session_account_removed AFTER DELETE ON users BEGIN
  UPDATE session_changes SET version = version + 1;
END;
