-- The order of a user's logins within one second: the oldest session ends first when there are too many.
ALTER TABLE tokens ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
