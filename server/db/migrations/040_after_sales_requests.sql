-- An after-sales request names the housekeeping order its line belongs to; a line has at most one
-- request open (status 0) at a time.
ALTER TABLE after_sales ADD COLUMN order_id INTEGER REFERENCES housewifery_orders(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX after_sales_open_line ON after_sales(order_id, pro_id) WHERE status = 0;
CREATE INDEX after_sales_user ON after_sales(user_id, id);

