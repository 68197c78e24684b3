-- The owner's order lists, newest first, read off an index: a page is the next rows of the index, never
-- a sort of all of the owner's orders. `status` rides along so a filtered page needs no table reads.
CREATE INDEX housewifery_orders_user_newest ON housewifery_orders(user_id, user_deleted, id, status);
CREATE INDEX score_orders_user_newest ON score_orders(user_id, user_deleted, id, status);
CREATE INDEX visit_orders_user_newest ON visit_orders(user_id, user_deleted, id, status);

-- Reading the housekeeping list first lapses the owner's unpaid orders past their time: the unpaid ones are
-- found without walking the owner's whole history.
CREATE INDEX housewifery_orders_unpaid ON housewifery_orders(user_id, created_at) WHERE status = 0;
