-- Mall lists, favourites and footprints.

-- One category's points goods in their order, and the second-hand goods newest first.
CREATE INDEX score_goods_list ON score_goods(category_id, on_sale, sort, id);
CREATE INDEX second_goods_list ON second_goods(category_id, on_sale, created_at, id);

-- A user's favourites of one kind, newest first.
CREATE INDEX favorites_newest ON favorites(user_id, kind, created_at);

-- Views in the same second keep their order: each view of a user takes the next number.
ALTER TABLE footprints ADD COLUMN seq INTEGER NOT NULL DEFAULT 0;
CREATE INDEX footprints_newest ON footprints(user_id, kind, viewed_at, seq);
