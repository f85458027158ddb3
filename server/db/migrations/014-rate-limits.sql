-- One record of counted events for every limit of the kind "so many a minute per account or per
-- client address": each hit names its limit and whom it counts (an account, an address, a user and
-- an entry). Hits older than their limit's window are dropped as new ones of that limit come.
CREATE TABLE limit_hits (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  subject TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX limit_hits_by_subject ON limit_hits (name, subject, at);
CREATE INDEX limit_hits_by_time ON limit_hits (name, at);

-- The redemption tries of the last minute keep counting under the new record.
INSERT INTO limit_hits (name, subject, at)
  SELECT 'code-tries/account', CAST(user_id AS TEXT), tried_at FROM code_tries;
DROP TABLE code_tries;
