-- Reads that stay flat as users and letters grow: the matching activity's newest letters, the
-- hand-out of readers who chose their categories, and the senders of letters to the future.

-- The matching activity walks the self-introductions newest first and stops at its page.
CREATE INDEX self_introductions_newest ON self_introductions (created_at DESC, letter_id DESC);

-- The hand-out's index holds only letters posted to a mailbox or a group: the other public letters
-- (self-introductions, the voice tab's) are never handed out, and walking past them grew with them.
-- The 3 is the readers one letter may reach; the hand-out's queries name the same bound.
DROP INDEX letters_for_handout;
CREATE INDEX letters_for_handout ON letters (seeded, created_at, id)
  WHERE to_uid = 0 AND hidden = 0 AND handed_out < 3 AND (mailbox_id IS NOT NULL OR group_id IS NOT NULL);

-- The hand-out of a reader who chose mailboxes or groups walks each chosen one on its own, in the
-- hand-out's order, instead of passing every other category's letters: the same letters by
-- mailbox, by group, and those posted to a whole group.
CREATE INDEX letters_for_handout_in_mailbox ON letters (mailbox_id, seeded, created_at, id)
  WHERE to_uid = 0 AND hidden = 0 AND handed_out < 3;
CREATE INDEX letters_for_handout_in_group ON letters (group_id, seeded, created_at, id)
  WHERE to_uid = 0 AND hidden = 0 AND handed_out < 3;
CREATE INDEX letters_for_handout_to_group ON letters (group_id, seeded, created_at, id)
  WHERE to_uid = 0 AND hidden = 0 AND handed_out < 3 AND mailbox_id IS NULL;

-- Everyone who paid for a letter to the future, with their latest payment, and how many they are:
-- the home banner reads its few faces and the count without going through the orders. Triggers
-- on `orders` find a sender's row again from their own orders whenever one of them may change it.
CREATE TABLE future_senders (
  user_id INTEGER PRIMARY KEY,
  last_paid_at INTEGER
);
CREATE INDEX future_senders_latest ON future_senders (last_paid_at DESC, user_id);
CREATE TABLE future_sender_count (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO future_sender_count (id, n) VALUES (1, 0);
CREATE TRIGGER future_sender_in AFTER INSERT ON future_senders BEGIN
  UPDATE future_sender_count SET n = n + 1;
END;
CREATE TRIGGER future_sender_out AFTER DELETE ON future_senders BEGIN
  UPDATE future_sender_count SET n = n - 1;
END;

INSERT INTO future_senders (user_id, last_paid_at)
  SELECT user_id, MAX(paid_at) FROM orders WHERE type = 4 AND status = 1 AND letter_id IS NULL GROUP BY user_id;

-- A sender's row from their orders: there while one of them is a paid letter to the future.
CREATE TABLE future_senders_stale (
  user_id INTEGER PRIMARY KEY
);
CREATE TRIGGER future_sender_again AFTER INSERT ON future_senders_stale BEGIN
  DELETE FROM future_senders WHERE user_id = NEW.user_id;
  INSERT INTO future_senders (user_id, last_paid_at)
    SELECT user_id, MAX(paid_at) FROM orders
    WHERE user_id = NEW.user_id AND type = 4 AND status = 1 AND letter_id IS NULL GROUP BY user_id;
  DELETE FROM future_senders_stale WHERE user_id = NEW.user_id;
END;
CREATE TRIGGER future_sender_order_in AFTER INSERT ON orders WHEN NEW.type = 4 BEGIN
  INSERT OR IGNORE INTO future_senders_stale (user_id) VALUES (NEW.user_id);
END;
CREATE TRIGGER future_sender_order_changed AFTER UPDATE OF user_id, type, status, letter_id, paid_at ON orders
  WHEN OLD.type = 4 OR NEW.type = 4 BEGIN
  INSERT OR IGNORE INTO future_senders_stale (user_id) VALUES (OLD.user_id);
  INSERT OR IGNORE INTO future_senders_stale (user_id) VALUES (NEW.user_id);
END;
CREATE TRIGGER future_sender_order_out AFTER DELETE ON orders WHEN OLD.type = 4 BEGIN
  INSERT OR IGNORE INTO future_senders_stale (user_id) VALUES (OLD.user_id);
END;

-- Pen friends read by their friendship, not by every way towards the user: `formed_at` is when
-- the pair became friends (the later of the two ways' first deliveries) while the other way exists,
-- so a user's current friends are the rows of the index below up to now, however many users
-- wrote to them once. Kept by triggers as ways are found, moved or dropped.
ALTER TABLE friend_ways ADD COLUMN formed_at INTEGER;
UPDATE friend_ways SET formed_at = (SELECT MAX(friend_ways.first_at, b.first_at) FROM friend_ways b
  WHERE b.user_id = friend_ways.friend_id AND b.friend_id = friend_ways.user_id);
CREATE INDEX friend_ways_formed ON friend_ways (user_id, formed_at) WHERE formed_at IS NOT NULL;
CREATE TRIGGER friend_way_paired AFTER INSERT ON friend_ways BEGIN
  UPDATE friend_ways SET formed_at = MAX(first_at, NEW.first_at)
    WHERE user_id = NEW.friend_id AND friend_id = NEW.user_id;
  UPDATE friend_ways SET formed_at = (SELECT MAX(NEW.first_at, b.first_at) FROM friend_ways b
      WHERE b.user_id = NEW.friend_id AND b.friend_id = NEW.user_id)
    WHERE user_id = NEW.user_id AND friend_id = NEW.friend_id;
END;
CREATE TRIGGER friend_way_paired_moved AFTER UPDATE OF first_at ON friend_ways BEGIN
  UPDATE friend_ways SET formed_at = MAX(first_at, NEW.first_at)
    WHERE user_id = NEW.friend_id AND friend_id = NEW.user_id;
  UPDATE friend_ways SET formed_at = (SELECT MAX(NEW.first_at, b.first_at) FROM friend_ways b
      WHERE b.user_id = NEW.friend_id AND b.friend_id = NEW.user_id)
    WHERE user_id = NEW.user_id AND friend_id = NEW.friend_id;
END;
CREATE TRIGGER friend_way_unpaired AFTER DELETE ON friend_ways BEGIN
  UPDATE friend_ways SET formed_at = NULL WHERE user_id = OLD.friend_id AND friend_id = OLD.user_id;
END;
