-- Failed logins per account (phone number) and per client address, and the lock they earned.
-- `pending` counts logins being checked right now, so a burst cannot pass the threshold at once.
CREATE TABLE login_guards (
  scope        TEXT NOT NULL CHECK (scope IN ('account', 'address')),
  key          TEXT NOT NULL,
  failures     BIGINT NOT NULL DEFAULT 0,
  pending      BIGINT NOT NULL DEFAULT 0,
  window_start BIGINT NOT NULL,
  last_failure BIGINT NOT NULL DEFAULT 0,
  locks        BIGINT NOT NULL DEFAULT 0,
  locked_until BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);

-- Who asked, for the per-address budgets of SMS, registrations and anonymous uploads.
ALTER TABLE sms_outbox ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_outbox_client ON sms_outbox(client_ip, created_at);
CREATE INDEX sms_outbox_time ON sms_outbox(created_at);

ALTER TABLE users ADD COLUMN signup_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX users_signup ON users(signup_ip, created_at);

ALTER TABLE uploads ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
ALTER TABLE uploads ADD COLUMN anonymous BIGINT NOT NULL DEFAULT 0 CHECK (anonymous IN (0, 1));
CREATE INDEX uploads_anonymous ON uploads(anonymous, client_ip, created_at);

-- The newest tokens of a user are kept, the oldest go.
CREATE INDEX tokens_user_created ON tokens(user_id, created_at);

-- A new password ends every session of the account, whichever code path sets it. (Deleting the
-- account ends them through the tokens' ON DELETE CASCADE.)
CREATE FUNCTION tokens_end_with_password() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  DELETE FROM tokens WHERE user_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER tokens_end_with_password AFTER UPDATE OF password_hash ON users
  FOR EACH ROW WHEN (NEW.password_hash IS DISTINCT FROM OLD.password_hash)
  EXECUTE FUNCTION tokens_end_with_password();
