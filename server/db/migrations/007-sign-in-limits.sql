-- What the sign-in limits count: the client address of each SMS send, and failed password sign-ins
-- by number and by address. Rows older than any window are dropped as new ones come.
ALTER TABLE sms_sends ADD COLUMN address TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_sends_by_address ON sms_sends (address, sent_at);

CREATE TABLE password_failures (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX password_failures_by_phone ON password_failures (phone, failed_at);
CREATE INDEX password_failures_by_address ON password_failures (address, failed_at);
CREATE INDEX password_failures_by_time ON password_failures (failed_at);
