-- Wrong tries against an SMS code; the fifth voids it, so six digits cannot be guessed by trying them all.
ALTER TABLE sms_outbox ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
