-- Pen friends without reading letters. Two users are pen friends while each has had a letter from
-- the other delivered since the friendship was last ended; per direction the table below keeps the
-- first such delivery, past or still on its way, so that the question "friends now?" reads two rows.
-- Triggers keep it on every change that can move a delivery (a letter posted, paid, moved or
-- removed, a self-introduction marked, a friendship ended), whoever makes it.

-- Every delivery to `user_id` from `friend_id`: an addressed letter at its delivery time, and a
-- self-introduction letter, which reaches a user when they reply to it, at the reply's posting.
CREATE VIEW friend_deliveries (user_id, friend_id, at) AS
  SELECT l.to_uid, l.uid, l.delivery_at FROM letters l
   WHERE l.to_uid != 0 AND l.to_uid != l.uid AND l.paid_with != 'pending'
  UNION ALL
  SELECT r.uid, si.user_id, r.created_at
   FROM self_introductions si JOIN letters r INDEXED BY letters_by_original ON r.send_to_mail = si.letter_id
   WHERE r.uid != si.user_id AND r.paid_with != 'pending';

-- The first delivery to `user_id` from `friend_id` since the friendship was last ended, even one
-- still travelling: the way counts from `first_at` on.
CREATE TABLE friend_ways (
  user_id INTEGER NOT NULL,
  friend_id INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;

INSERT INTO friend_ways (user_id, friend_id, first_at)
  SELECT d.user_id, d.friend_id, MIN(d.at) FROM friend_deliveries d
  LEFT JOIN friend_ends e ON e.user_id = d.user_id AND e.friend_id = d.friend_id
  WHERE d.at > COALESCE(e.ended_at, -1)
  GROUP BY d.user_id, d.friend_id;

-- Everyone ever befriended, from what the letters say: a pair first became friends when both ways
-- had a delivery (an ended friendship was one before it ended). `first_at` may lie ahead, while
-- the letter that makes them friends travels; it counts from then on.
INSERT INTO friend_history (user_id, friend_id, first_at)
  SELECT a.user_id, a.friend_id, MAX(a.first_at, b.first_at)
  FROM (SELECT user_id, friend_id, MIN(at) AS first_at FROM friend_deliveries GROUP BY user_id, friend_id) a
  JOIN (SELECT user_id, friend_id, MIN(at) AS first_at FROM friend_deliveries GROUP BY user_id, friend_id) b
    ON b.user_id = a.friend_id AND b.friend_id = a.user_id
  WHERE true
  ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);

-- A way found or moved earlier: both directions of the pair go into the history when the other
-- way is there too.
CREATE TRIGGER friend_way_in AFTER INSERT ON friend_ways BEGIN
  INSERT INTO friend_history (user_id, friend_id, first_at)
    SELECT NEW.user_id, NEW.friend_id, MAX(NEW.first_at, w.first_at) FROM friend_ways w
    WHERE w.user_id = NEW.friend_id AND w.friend_id = NEW.user_id
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
  INSERT INTO friend_history (user_id, friend_id, first_at)
    SELECT NEW.friend_id, NEW.user_id, MAX(NEW.first_at, w.first_at) FROM friend_ways w
    WHERE w.user_id = NEW.friend_id AND w.friend_id = NEW.user_id
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
END;
CREATE TRIGGER friend_way_moved AFTER UPDATE OF first_at ON friend_ways BEGIN
  INSERT INTO friend_history (user_id, friend_id, first_at)
    SELECT NEW.user_id, NEW.friend_id, MAX(NEW.first_at, w.first_at) FROM friend_ways w
    WHERE w.user_id = NEW.friend_id AND w.friend_id = NEW.user_id
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
  INSERT INTO friend_history (user_id, friend_id, first_at)
    SELECT NEW.friend_id, NEW.user_id, MAX(NEW.first_at, w.first_at) FROM friend_ways w
    WHERE w.user_id = NEW.friend_id AND w.friend_id = NEW.user_id
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
END;

-- A posted letter adds a delivery: the way starts at the earlier of the two.
CREATE TRIGGER friend_way_letter AFTER INSERT ON letters
  WHEN NEW.to_uid != 0 AND NEW.to_uid != NEW.uid AND NEW.paid_with != 'pending' BEGIN
  INSERT INTO friend_ways (user_id, friend_id, first_at)
    SELECT NEW.to_uid, NEW.uid, NEW.delivery_at
    WHERE NEW.delivery_at > COALESCE(
      (SELECT ended_at FROM friend_ends WHERE user_id = NEW.to_uid AND friend_id = NEW.uid), -1)
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
END;
CREATE TRIGGER friend_way_reply AFTER INSERT ON letters
  WHEN NEW.send_to_mail != 0 AND NEW.paid_with != 'pending' BEGIN
  INSERT INTO friend_ways (user_id, friend_id, first_at)
    SELECT NEW.uid, si.user_id, NEW.created_at FROM self_introductions si
    WHERE si.letter_id = NEW.send_to_mail AND si.user_id != NEW.uid
      AND NEW.created_at > COALESCE(
        (SELECT ended_at FROM friend_ends WHERE user_id = NEW.uid AND friend_id = si.user_id), -1)
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
END;
CREATE TRIGGER friend_way_introduction AFTER INSERT ON self_introductions BEGIN
  INSERT INTO friend_ways (user_id, friend_id, first_at)
    SELECT r.uid, NEW.user_id, MIN(r.created_at) FROM letters r
    WHERE r.send_to_mail = NEW.letter_id AND r.uid != NEW.user_id AND r.paid_with != 'pending'
      AND r.created_at > COALESCE(
        (SELECT ended_at FROM friend_ends WHERE user_id = r.uid AND friend_id = NEW.user_id), -1)
    GROUP BY r.uid
    ON CONFLICT (user_id, friend_id) DO UPDATE SET first_at = MIN(first_at, excluded.first_at);
END;

-- What else moves a delivery (a paper letter paid, a letter changed or removed, a friendship
-- ended) finds the pair's way again from the letters between the two: a pair put into
-- `friend_ways_stale` is found again at once and taken out, so the table stays empty.
CREATE TABLE friend_ways_stale (
  user_id INTEGER NOT NULL,
  friend_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
) WITHOUT ROWID;
CREATE TRIGGER friend_way_again AFTER INSERT ON friend_ways_stale BEGIN
  DELETE FROM friend_ways WHERE user_id = NEW.user_id AND friend_id = NEW.friend_id;
  INSERT INTO friend_ways (user_id, friend_id, first_at)
    SELECT d.user_id, d.friend_id, MIN(d.at) FROM friend_deliveries d
    WHERE d.user_id = NEW.user_id AND d.friend_id = NEW.friend_id
      AND d.at > COALESCE(
        (SELECT ended_at FROM friend_ends WHERE user_id = NEW.user_id AND friend_id = NEW.friend_id), -1)
    GROUP BY d.user_id, d.friend_id;
  DELETE FROM friend_ways_stale WHERE user_id = NEW.user_id AND friend_id = NEW.friend_id;
END;

CREATE TRIGGER friend_way_letter_changed
  AFTER UPDATE OF uid, to_uid, send_to_mail, paid_with, created_at, delivery_at ON letters BEGIN
  INSERT OR IGNORE INTO friend_ways_stale (user_id, friend_id)
    SELECT OLD.to_uid, OLD.uid WHERE OLD.to_uid != 0
    UNION SELECT NEW.to_uid, NEW.uid WHERE NEW.to_uid != 0
    UNION SELECT OLD.uid, si.user_id FROM self_introductions si WHERE si.letter_id = OLD.send_to_mail
    UNION SELECT NEW.uid, si.user_id FROM self_introductions si WHERE si.letter_id = NEW.send_to_mail;
END;
CREATE TRIGGER friend_way_letter_removed AFTER DELETE ON letters BEGIN
  INSERT OR IGNORE INTO friend_ways_stale (user_id, friend_id)
    SELECT OLD.to_uid, OLD.uid WHERE OLD.to_uid != 0
    UNION SELECT OLD.uid, si.user_id FROM self_introductions si WHERE si.letter_id = OLD.send_to_mail;
END;
CREATE TRIGGER friend_way_introduction_removed AFTER DELETE ON self_introductions BEGIN
  INSERT OR IGNORE INTO friend_ways_stale (user_id, friend_id)
    SELECT DISTINCT r.uid, OLD.user_id FROM letters r WHERE r.send_to_mail = OLD.letter_id;
END;
CREATE TRIGGER friend_way_ended AFTER INSERT ON friend_ends BEGIN
  INSERT OR IGNORE INTO friend_ways_stale (user_id, friend_id) VALUES (NEW.user_id, NEW.friend_id);
END;
CREATE TRIGGER friend_way_ended_again AFTER UPDATE OF ended_at ON friend_ends BEGIN
  INSERT OR IGNORE INTO friend_ways_stale (user_id, friend_id) VALUES (NEW.user_id, NEW.friend_id);
END;
