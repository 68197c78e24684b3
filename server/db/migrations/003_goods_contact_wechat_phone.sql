-- A second-hand listing may keep the seller's phone number to itself.
ALTER TABLE second_goods ADD COLUMN show_mobile INTEGER NOT NULL DEFAULT 1 CHECK (show_mobile IN (0, 1));

-- One-time codes of WeChat's phone-number authorisation (sandbox): each stands for one phone number.
CREATE TABLE wechat_phone_codes (
  code_hash  TEXT PRIMARY KEY,
  phone      TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
