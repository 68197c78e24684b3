-- The first outcome of a write sent with an Idempotency-Key, kept so a repeat gets it instead of a second
-- write. One key per user: another user's key is another row. `reply_status` is null while the first
-- request is still running.
CREATE TABLE idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  route TEXT NOT NULL,
  digest TEXT NOT NULL,
  reply_status INTEGER,
  reply_type TEXT,
  reply_body TEXT,
  refusal_code INTEGER,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);
