-- Indexes and counters that keep the busiest reads independent of how many letters there are.

-- A user's mailbox, newest first: every condition of a page is in the index, so rows before the
-- page are skipped without reading a letter.
CREATE INDEX letters_mailbox ON letters (to_uid, hidden, delivery_at, id, paid_with);

-- A writer's free letters of a day (the daily quota).
CREATE INDEX letters_free_of_day ON letters (uid, local_day) WHERE paid_with = 'free';

-- Addressed letters newest first (the writers shown on the home tab).
CREATE INDEX letters_addressed_newest ON letters (created_at) WHERE to_uid != 0;

-- How many readers a mailbox letter was handed to; a letter handed to as many readers as it may
-- reach leaves the hand-out index below.
ALTER TABLE letters ADD COLUMN handed_out INTEGER NOT NULL DEFAULT 0;
UPDATE letters SET handed_out = (SELECT COUNT(*) FROM handouts h WHERE h.letter_id = letters.id)
  WHERE id IN (SELECT letter_id FROM handouts);
CREATE TRIGGER handouts_count_in AFTER INSERT ON handouts BEGIN
  UPDATE letters SET handed_out = handed_out + 1 WHERE id = NEW.letter_id;
END;
CREATE TRIGGER handouts_count_out AFTER DELETE ON handouts BEGIN
  UPDATE letters SET handed_out = handed_out - 1 WHERE id = OLD.letter_id;
END;
-- Mailbox letters that may still be handed out, in the order the hand-out takes them. The 3 is
-- the readers one letter may reach; the hand-out's query names the same bound.
CREATE INDEX letters_for_handout ON letters (seeded, created_at, id) WHERE to_uid = 0 AND hidden = 0 AND handed_out < 3;

-- A counter per user that moves whenever the letters of their mailbox change (a letter arrives,
-- is hidden, released or removed from their views), however the change was made: pages at depth
-- are found from positions remembered under the counter's value.
CREATE TABLE mailbox_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
CREATE TRIGGER mailbox_letter_in AFTER INSERT ON letters WHEN NEW.to_uid != 0 BEGIN
  INSERT INTO mailbox_versions (user_id, version) VALUES (NEW.to_uid, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mailbox_letter_changed AFTER UPDATE OF to_uid, hidden, delivery_at, paid_with ON letters
  WHEN OLD.to_uid != 0 OR NEW.to_uid != 0 BEGIN
  INSERT INTO mailbox_versions (user_id, version) VALUES (OLD.to_uid, 1), (NEW.to_uid, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mailbox_letter_out AFTER DELETE ON letters WHEN OLD.to_uid != 0 BEGIN
  INSERT INTO mailbox_versions (user_id, version) VALUES (OLD.to_uid, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mailbox_removed_in AFTER INSERT ON letter_deletions BEGIN
  INSERT INTO mailbox_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER mailbox_removed_out AFTER DELETE ON letter_deletions BEGIN
  INSERT INTO mailbox_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
