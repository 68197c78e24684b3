-- The housekeeping service list (/housewifery_goods/index) at any catalogue size: every order read off
-- an index, page counts kept between changes, keywords found through a trigram index.

-- ---------- orders ----------

-- The default order is the category's sort, then the service's: kept on the service so one index
-- serves it, instead of sorting every on-sale service behind a join.
ALTER TABLE housewifery_goods ADD COLUMN category_sort INTEGER NOT NULL DEFAULT 0;
UPDATE housewifery_goods SET category_sort = coalesce((SELECT c.sort FROM housewifery_categories c WHERE c.id = category_id), 0);

CREATE TRIGGER housewifery_goods_category_sort_insert AFTER INSERT ON housewifery_goods BEGIN
  UPDATE housewifery_goods SET category_sort = coalesce((SELECT sort FROM housewifery_categories WHERE id = NEW.category_id), 0)
  WHERE id = NEW.id;
END;
CREATE TRIGGER housewifery_goods_category_sort_move AFTER UPDATE OF category_id ON housewifery_goods BEGIN
  UPDATE housewifery_goods SET category_sort = coalesce((SELECT sort FROM housewifery_categories WHERE id = NEW.category_id), 0)
  WHERE id = NEW.id;
END;
CREATE TRIGGER housewifery_categories_sort AFTER UPDATE OF sort ON housewifery_categories BEGIN
  UPDATE housewifery_goods SET category_sort = NEW.sort WHERE category_id = NEW.id;
END;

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

-- Title and category name of every service in trigrams, so a keyword of three characters or more
-- (Chinese ones included) finds its services without reading every title. The rowid is the service id.
CREATE VIRTUAL TABLE housewifery_goods_words USING fts5(title, category, tokenize = 'trigram');
INSERT INTO housewifery_goods_words (rowid, title, category)
  SELECT g.id, g.title, coalesce(c.name, '') FROM housewifery_goods g LEFT JOIN housewifery_categories c ON c.id = g.category_id;

CREATE TRIGGER housewifery_goods_words_insert AFTER INSERT ON housewifery_goods BEGIN
  INSERT INTO housewifery_goods_words (rowid, title, category)
  VALUES (NEW.id, NEW.title, coalesce((SELECT name FROM housewifery_categories WHERE id = NEW.category_id), ''));
END;
CREATE TRIGGER housewifery_goods_words_update AFTER UPDATE OF title, category_id ON housewifery_goods BEGIN
  DELETE FROM housewifery_goods_words WHERE rowid = OLD.id;
  INSERT INTO housewifery_goods_words (rowid, title, category)
  VALUES (NEW.id, NEW.title, coalesce((SELECT name FROM housewifery_categories WHERE id = NEW.category_id), ''));
END;
CREATE TRIGGER housewifery_goods_words_delete AFTER DELETE ON housewifery_goods BEGIN
  DELETE FROM housewifery_goods_words WHERE rowid = OLD.id;
END;
CREATE TRIGGER housewifery_categories_words AFTER UPDATE OF name ON housewifery_categories BEGIN
  UPDATE housewifery_goods_words SET category = NEW.name WHERE rowid IN (SELECT id FROM housewifery_goods WHERE category_id = NEW.id);
END;

-- ---------- kept counts and search results ----------

-- A counter per table, raised by every change that can alter which rows a list holds or their order. A
-- list keeps its counts and search results while the counters of the tables it reads stay the same
-- (server/domain/kept-lists.ts).
CREATE TABLE table_changes (
  name TEXT PRIMARY KEY,
  n    INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;
INSERT INTO table_changes (name) VALUES ('housewifery_goods'), ('housewifery_goods_areas'), ('housewifery_categories'), ('regions');

CREATE TRIGGER housewifery_goods_changes_insert AFTER INSERT ON housewifery_goods BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods';
END;
CREATE TRIGGER housewifery_goods_changes_update AFTER UPDATE ON housewifery_goods BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods';
END;
CREATE TRIGGER housewifery_goods_changes_delete AFTER DELETE ON housewifery_goods BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods';
END;
CREATE TRIGGER housewifery_goods_areas_changes_insert AFTER INSERT ON housewifery_goods_areas BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods_areas';
END;
CREATE TRIGGER housewifery_goods_areas_changes_update AFTER UPDATE ON housewifery_goods_areas BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods_areas';
END;
CREATE TRIGGER housewifery_goods_areas_changes_delete AFTER DELETE ON housewifery_goods_areas BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_goods_areas';
END;
CREATE TRIGGER housewifery_categories_changes_insert AFTER INSERT ON housewifery_categories BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_categories';
END;
CREATE TRIGGER housewifery_categories_changes_update AFTER UPDATE ON housewifery_categories BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_categories';
END;
CREATE TRIGGER housewifery_categories_changes_delete AFTER DELETE ON housewifery_categories BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'housewifery_categories';
END;
CREATE TRIGGER regions_changes_insert AFTER INSERT ON regions BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'regions';
END;
CREATE TRIGGER regions_changes_update AFTER UPDATE OF id, city_id, province_id ON regions BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'regions';
END;
CREATE TRIGGER regions_changes_delete AFTER DELETE ON regions BEGIN
  UPDATE table_changes SET n = n + 1 WHERE name = 'regions';
END;
