-- Failed logins now count per (account, address) pair, per account across addresses and per address
-- across accounts, each with its own threshold. The counts are short-lived: they start afresh.
DROP TABLE login_guards;
CREATE TABLE login_guards (
  scope        TEXT NOT NULL CHECK (scope IN ('pair', 'account', 'address')),
  key          TEXT NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  pending      INTEGER NOT NULL DEFAULT 0,
  window_start INTEGER NOT NULL,
  last_failure INTEGER NOT NULL DEFAULT 0,
  locks        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
) WITHOUT ROWID;

-- One row per counted request of an hourly per-address budget (anonymous feedback, registration and
-- reset look-ups of a phone number); rows older than the hour are removed as the budget is checked.
CREATE TABLE address_budget_uses (
  budget  TEXT NOT NULL,
  address TEXT NOT NULL,
  at      INTEGER NOT NULL
);
CREATE INDEX address_budget_uses_key ON address_budget_uses(budget, address, at);

-- Addresses an account logged in from with its password: while its failures pass the hard ceiling,
-- only these are still checked, so guessing from ever new addresses cannot lock the owner out.
CREATE TABLE login_known_addresses (
  phone        TEXT NOT NULL,
  address      TEXT NOT NULL,
  last_success INTEGER NOT NULL,
  PRIMARY KEY (phone, address)
) WITHOUT ROWID;
