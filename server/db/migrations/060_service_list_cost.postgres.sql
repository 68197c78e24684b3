-- The housekeeping service list (/housewifery_goods/index) at any catalogue size: every order read off
-- an index, page counts kept between changes, keywords found through a trigram index.

-- ---------- orders ----------

-- The default order is the category's sort, then the service's: kept on the service so one index
-- serves it, instead of sorting every on-sale service behind a join.
ALTER TABLE housewifery_goods ADD COLUMN category_sort BIGINT NOT NULL DEFAULT 0;
UPDATE housewifery_goods SET category_sort = coalesce((SELECT c.sort FROM housewifery_categories c WHERE c.id = category_id), 0);

CREATE FUNCTION housewifery_goods_category_sort() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.category_sort := coalesce((SELECT sort FROM housewifery_categories WHERE id = NEW.category_id), 0);
  RETURN NEW;
END;
$$;
CREATE TRIGGER housewifery_goods_category_sort BEFORE INSERT OR UPDATE OF category_id ON housewifery_goods
  FOR EACH ROW EXECUTE FUNCTION housewifery_goods_category_sort();

CREATE FUNCTION housewifery_categories_sort() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE housewifery_goods SET category_sort = NEW.sort WHERE category_id = NEW.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER housewifery_categories_sort AFTER UPDATE OF sort ON housewifery_categories
  FOR EACH ROW WHEN (NEW.sort IS DISTINCT FROM OLD.sort) EXECUTE FUNCTION housewifery_categories_sort();

-- Only on-sale services are listed: each order of the list, over all services and within a category.
-- The earlier full indexes on sales and price are replaced; the category one stays for the foreign key.
DROP INDEX housewifery_goods_sales;
DROP INDEX housewifery_goods_price;
DROP INDEX housewifery_goods_price_desc;
CREATE INDEX housewifery_goods_listed ON housewifery_goods(category_sort, sort, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_sales ON housewifery_goods(sales DESC, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_price ON housewifery_goods(price, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_price_desc ON housewifery_goods(price DESC, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_category ON housewifery_goods(category_id, sort, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_category_sales ON housewifery_goods(category_id, sales DESC, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_category_price ON housewifery_goods(category_id, price, id) WHERE on_sale = 1;
CREATE INDEX housewifery_goods_listed_category_price_desc ON housewifery_goods(category_id, price DESC, id) WHERE on_sale = 1;

-- ---------- keywords ----------

-- Title and category name of every service in one text (joined by U+001F, which keywords never hold) with a
-- trigram index (pg_trgm), so a keyword of three characters or more (Chinese ones included) finds its services
-- without reading every title.
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE TABLE housewifery_goods_words (
  id    BIGINT PRIMARY KEY REFERENCES housewifery_goods(id) ON DELETE CASCADE,
  words TEXT NOT NULL
);
CREATE INDEX housewifery_goods_words_trgm ON housewifery_goods_words USING gin (words gin_trgm_ops);
INSERT INTO housewifery_goods_words (id, words)
  SELECT g.id, g.title || chr(31) || coalesce(c.name, '') FROM housewifery_goods g LEFT JOIN housewifery_categories c ON c.id = g.category_id;

CREATE FUNCTION housewifery_goods_words() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO housewifery_goods_words (id, words)
  VALUES (NEW.id, NEW.title || chr(31) || coalesce((SELECT name FROM housewifery_categories WHERE id = NEW.category_id), ''))
  ON CONFLICT (id) DO UPDATE SET words = excluded.words;
  RETURN NULL;
END;
$$;
CREATE TRIGGER housewifery_goods_words AFTER INSERT OR UPDATE OF title, category_id ON housewifery_goods
  FOR EACH ROW EXECUTE FUNCTION housewifery_goods_words();

CREATE FUNCTION housewifery_categories_words() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE housewifery_goods_words w SET words = g.title || chr(31) || NEW.name
  FROM housewifery_goods g WHERE g.category_id = NEW.id AND w.id = g.id;
  RETURN NULL;
END;
$$;
CREATE TRIGGER housewifery_categories_words AFTER UPDATE OF name ON housewifery_categories
  FOR EACH ROW WHEN (NEW.name IS DISTINCT FROM OLD.name) EXECUTE FUNCTION housewifery_categories_words();

-- ---------- kept counts and search results ----------

-- A counter per table, raised by every change that can alter which rows a list holds or their order. A
-- list keeps its counts and search results while the counters of the tables it reads stay the same
-- (server/domain/kept-lists.ts). Raised once per transaction (`tx` names the last one that raised it): a list
-- only asks whether it moved, and other transactions see a transaction's changes all at once. Raising it on every
-- statement would stack a new version of the row per statement, which a long transaction (a bulk load) walks on
-- each next one.
CREATE TABLE table_changes (
  name TEXT PRIMARY KEY,
  n    BIGINT NOT NULL DEFAULT 0,
  tx   xid8
);
INSERT INTO table_changes (name) VALUES ('housewifery_goods'), ('housewifery_goods_areas'), ('housewifery_categories'), ('regions');

CREATE FUNCTION table_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE table_changes SET n = n + 1, tx = pg_current_xact_id()
  WHERE name = TG_TABLE_NAME AND tx IS DISTINCT FROM pg_current_xact_id();
  RETURN NULL;
END;
$$;
CREATE TRIGGER housewifery_goods_changes AFTER INSERT OR UPDATE OR DELETE ON housewifery_goods
  FOR EACH STATEMENT EXECUTE FUNCTION table_changed();
CREATE TRIGGER housewifery_goods_areas_changes AFTER INSERT OR UPDATE OR DELETE ON housewifery_goods_areas
  FOR EACH STATEMENT EXECUTE FUNCTION table_changed();
CREATE TRIGGER housewifery_categories_changes AFTER INSERT OR UPDATE OR DELETE ON housewifery_categories
  FOR EACH STATEMENT EXECUTE FUNCTION table_changed();
CREATE TRIGGER regions_changes AFTER INSERT OR DELETE OR UPDATE OF id, city_id, province_id ON regions
  FOR EACH STATEMENT EXECUTE FUNCTION table_changed();
