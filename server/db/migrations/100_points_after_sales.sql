-- An after-sales request may name a finished points order instead of a housekeeping order; a points
-- line, too, has at most one request open at a time.
ALTER TABLE after_sales ADD COLUMN score_order_id INTEGER REFERENCES score_orders(id) ON DELETE CASCADE;
CREATE UNIQUE INDEX after_sales_open_points_line ON after_sales(score_order_id, pro_id) WHERE status = 0;
