-- Wallet movements read by their owner, newest first, and the operator's decision on a withdrawal.
CREATE INDEX shop_orders_user ON shop_orders(user_id, id);
CREATE INDEX recharge_orders_user ON recharge_orders(user_id, status, id);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
CREATE INDEX money_logs_user_time ON money_logs(user_id, created_at, id);
CREATE INDEX score_logs_user_time ON score_logs(user_id, created_at, id);

-- When the operator paid out or refused a withdrawal (null while it is in review).
ALTER TABLE withdrawals ADD COLUMN decided_at INTEGER;
