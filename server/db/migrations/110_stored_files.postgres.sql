-- Uploaded and drawn pictures kept in the database, where every instance of the backend reads them (the
-- PostgreSQL engine stores them here; SQLite keeps them under DATA_DIR/uploads, and this table stays empty).
CREATE TABLE stored_files (
  path       TEXT PRIMARY KEY,   -- "/uploads/20250305/<random>.png", as served under /media
  mime       TEXT NOT NULL,
  bytes      BYTEA NOT NULL,
  created_at BIGINT NOT NULL
);
