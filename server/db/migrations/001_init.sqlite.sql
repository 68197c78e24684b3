-- Lanvora demo backend: the whole model the screens read.
-- Money is in fen (whole numbers), points are whole numbers, moments are seconds since 1970.

CREATE TABLE config (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Province (1) -> city (2) -> district (3). Ids are the national administrative codes.
CREATE TABLE regions (
  id          INTEGER PRIMARY KEY,
  parent_id   INTEGER REFERENCES regions(id),
  level       INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  name        TEXT NOT NULL,
  province_id INTEGER,
  city_id     INTEGER,
  lat         REAL,
  lng         REAL,
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id, sort, id);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname      TEXT NOT NULL DEFAULT '',
  avatar        TEXT NOT NULL DEFAULT '',
  gender        INTEGER CHECK (gender IN (0, 1)),
  birthday      TEXT NOT NULL DEFAULT '',
  height        TEXT NOT NULL DEFAULT '',
  weight        TEXT NOT NULL DEFAULT '',
  region        TEXT NOT NULL DEFAULT '',
  money         INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  score         INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  member_no     TEXT NOT NULL UNIQUE,
  member_kind   TEXT NOT NULL DEFAULT '普通会员',
  inviter_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  openid        TEXT,
  created_at    INTEGER NOT NULL
);
CREATE INDEX users_inviter ON users(inviter_id);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  consignee  TEXT NOT NULL,
  phone      TEXT NOT NULL,
  address    TEXT NOT NULL,
  name       TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  latitude   REAL,
  longitude  REAL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- The people who take housekeeping and recycling orders (`take_user`).
CREATE TABLE workers (
  id          INTEGER PRIMARY KEY,
  nickname    TEXT NOT NULL,
  avatar      TEXT NOT NULL DEFAULT '',
  mobile      TEXT NOT NULL,
  order_count INTEGER NOT NULL DEFAULT 0
);

-- ---------- housekeeping ----------

CREATE TABLE housewifery_categories (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE housewifery_goods (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES housewifery_categories(id),
  title       TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  images      TEXT NOT NULL DEFAULT '',   -- picture paths joined by commas
  price       INTEGER NOT NULL CHECK (price >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',   -- HTML
  sort        INTEGER NOT NULL DEFAULT 0,
  on_sale     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX housewifery_goods_category ON housewifery_goods(category_id);

-- A service is offered in some districts only.
CREATE TABLE housewifery_goods_areas (
  goods_id INTEGER NOT NULL REFERENCES housewifery_goods(id) ON DELETE CASCADE,
  area_id  INTEGER NOT NULL REFERENCES regions(id),
  PRIMARY KEY (goods_id, area_id)
) WITHOUT ROWID;
CREATE INDEX housewifery_goods_areas_area ON housewifery_goods_areas(area_id, goods_id);

-- Reviews of finished services (kind B) and pickups (kind A); seeded reviews have no order.
CREATE TABLE reviews (
  id                  INTEGER PRIMARY KEY,
  order_kind          TEXT CHECK (order_kind IN ('A', 'B')),
  order_id            INTEGER,
  goods_id            INTEGER REFERENCES housewifery_goods(id) ON DELETE CASCADE,
  user_id             INTEGER REFERENCES users(id) ON DELETE SET NULL,
  nickname            TEXT NOT NULL DEFAULT '',
  avatar              TEXT NOT NULL DEFAULT '',
  content             TEXT NOT NULL DEFAULT '',
  images              TEXT NOT NULL DEFAULT '',   -- picture paths joined by commas
  goods_category_name TEXT NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL
);
CREATE INDEX reviews_goods ON reviews(goods_id, created_at);
CREATE UNIQUE INDEX reviews_one_per_order ON reviews(order_kind, order_id) WHERE order_id IS NOT NULL;

CREATE TABLE favorites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('score', 'house')),
  goods_id   INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, goods_id)
) WITHOUT ROWID;

CREATE TABLE footprints (
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind      TEXT NOT NULL CHECK (kind IN ('score', 'house')),
  goods_id  INTEGER NOT NULL,
  viewed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, kind, goods_id)
) WITHOUT ROWID;

-- ---------- points mall ----------

CREATE TABLE score_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE score_goods (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES score_categories(id),
  title       TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  images      TEXT NOT NULL DEFAULT '',   -- picture paths joined by commas
  price       INTEGER NOT NULL CHECK (price >= 0),   -- points
  sales       INTEGER NOT NULL DEFAULT 0,
  content     TEXT NOT NULL DEFAULT '',   -- HTML
  sort        INTEGER NOT NULL DEFAULT 0,
  on_sale     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX score_goods_category ON score_goods(category_id);

-- Option groups (`sku`) and their values (`content`).
CREATE TABLE score_goods_sku (
  id       INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES score_goods(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX score_goods_sku_goods ON score_goods_sku(goods_id, sort, id);

CREATE TABLE score_goods_sku_values (
  id     INTEGER PRIMARY KEY,
  sku_id INTEGER NOT NULL REFERENCES score_goods_sku(id) ON DELETE CASCADE,
  name   TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX score_goods_sku_values_sku ON score_goods_sku_values(sku_id, sort, id);

-- Combinations (`sku_price`): one value per group, value ids in group order joined by commas.
CREATE TABLE score_goods_sku_price (
  id             INTEGER PRIMARY KEY,
  goods_id       INTEGER NOT NULL REFERENCES score_goods(id) ON DELETE CASCADE,
  goods_sku_ids  TEXT NOT NULL,
  goods_sku_text TEXT NOT NULL,
  price          INTEGER NOT NULL CHECK (price >= 0),
  image          TEXT NOT NULL DEFAULT '',
  stock          INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, goods_sku_ids)
);

-- ---------- second-hand mall ----------

CREATE TABLE second_categories (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Conditions (`extent`): 全新, 九成新, ...
CREATE TABLE extents (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE second_goods (
  id          INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES second_categories(id),
  seller_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title       TEXT NOT NULL,
  image       TEXT NOT NULL DEFAULT '',
  images      TEXT NOT NULL DEFAULT '',
  price       INTEGER NOT NULL CHECK (price >= 0),
  sales       INTEGER NOT NULL DEFAULT 0,
  extent_id   INTEGER REFERENCES extents(id),
  area_id     INTEGER REFERENCES regions(id),
  address     TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',   -- HTML
  on_sale     INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX second_goods_category ON second_goods(category_id);
CREATE INDEX second_goods_area ON second_goods(area_id);

-- ---------- recycling price tree: category (1) -> group (2) -> kind (3) -> item (4) ----------

CREATE TABLE recycle_categories (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES recycle_categories(id),
  level      INTEGER NOT NULL CHECK (level BETWEEN 1 AND 4),
  name       TEXT NOT NULL,
  image      TEXT NOT NULL DEFAULT '',
  images     TEXT NOT NULL DEFAULT '',   -- picture shown while the category is selected
  unit       TEXT NOT NULL DEFAULT '',
  unit_price INTEGER,                    -- fen per unit; items only
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recycle_categories_parent ON recycle_categories(parent_id, sort, id);

-- ---------- orders: A recycling pickup, B housekeeping, C points mall ----------
-- `status` codes per kind live in server/orders/states.ts. `user_deleted` hides an order from its owner.

CREATE TABLE visit_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL,
  consignee    TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  visit_time   TEXT NOT NULL DEFAULT '',
  remark       TEXT NOT NULL DEFAULT '',
  worker_id    INTEGER REFERENCES workers(id),
  total_amount INTEGER NOT NULL DEFAULT 0,   -- the user's earning, fen
  all_num      REAL NOT NULL DEFAULT 0,
  user_deleted INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX visit_orders_user ON visit_orders(user_id, user_deleted, status, id);

CREATE TABLE visit_order_items (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES visit_orders(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES recycle_categories(id),
  level       INTEGER NOT NULL,        -- 1: a whole category, assessed on site; 4: a priced item
  goods_title TEXT NOT NULL,
  goods_unit  TEXT NOT NULL DEFAULT '',
  unit        TEXT NOT NULL DEFAULT '',
  goods_price INTEGER NOT NULL DEFAULT 0,  -- fen per unit
  est_num     TEXT NOT NULL DEFAULT '',    -- quantity as typed when booking
  weighed_num REAL,                        -- set when the collector weighs
  tatal_price INTEGER NOT NULL DEFAULT 0,  -- fen
  sort        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX visit_order_items_order ON visit_order_items(order_id, sort, id);

CREATE TABLE housewifery_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL,
  consignee    TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  visit_time   TEXT NOT NULL DEFAULT '',
  remark       TEXT NOT NULL DEFAULT '',
  worker_id    INTEGER REFERENCES workers(id),
  amount       INTEGER NOT NULL,           -- fen
  pay_type     TEXT CHECK (pay_type IN ('wallet', 'wxmini')),
  paid_at      INTEGER,
  user_deleted INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX housewifery_orders_user ON housewifery_orders(user_id, user_deleted, status, id);

CREATE TABLE housewifery_order_items (
  id            INTEGER PRIMARY KEY,
  order_id      INTEGER NOT NULL REFERENCES housewifery_orders(id) ON DELETE CASCADE,
  goods_id      INTEGER REFERENCES housewifery_goods(id) ON DELETE SET NULL,
  title         TEXT NOT NULL,
  image         TEXT NOT NULL DEFAULT '',
  price         INTEGER NOT NULL,          -- fen
  category_name TEXT NOT NULL DEFAULT ''
);
CREATE INDEX housewifery_order_items_order ON housewifery_order_items(order_id);

CREATE TABLE score_orders (
  id           INTEGER PRIMARY KEY,
  order_sn     TEXT NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status       INTEGER NOT NULL,
  consignee    TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  remark       TEXT NOT NULL DEFAULT '',
  goods_amount INTEGER NOT NULL,   -- points
  pay_fee      INTEGER NOT NULL,   -- points
  user_deleted INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX score_orders_user ON score_orders(user_id, user_deleted, status, id);

CREATE TABLE score_order_items (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES score_orders(id) ON DELETE CASCADE,
  goods_id       INTEGER REFERENCES score_goods(id) ON DELETE SET NULL,
  sku_price_id   INTEGER,
  goods_title    TEXT NOT NULL,
  goods_image    TEXT NOT NULL DEFAULT '',
  goods_sku_text TEXT NOT NULL DEFAULT '',
  goods_price    INTEGER NOT NULL,   -- points
  num            INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX score_order_items_order ON score_order_items(order_id);

-- ---------- wallet, points, payments ----------

CREATE TABLE money_logs (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL,   -- signed change, fen
  before     INTEGER NOT NULL,
  after      INTEGER NOT NULL,   -- balance after the change
  memo       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX money_logs_user ON money_logs(user_id, id);

CREATE TABLE score_logs (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  score      INTEGER NOT NULL,   -- signed change
  before     INTEGER NOT NULL,
  after      INTEGER NOT NULL,
  memo       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX score_logs_user ON score_logs(user_id, id);

CREATE TABLE recharge_options (
  id              INTEGER PRIMARY KEY,
  money           INTEGER NOT NULL CHECK (money > 0),   -- fen paid
  discounts_price INTEGER NOT NULL DEFAULT 0,           -- fen credited on top
  sort            INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE recharge_orders (
  id              INTEGER PRIMARY KEY,
  order_sn        TEXT NOT NULL UNIQUE,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  option_id       INTEGER REFERENCES recharge_options(id),
  money           INTEGER NOT NULL,
  discounts_price INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),   -- 0 unpaid, 1 paid
  created_at      INTEGER NOT NULL,
  paid_at         INTEGER
);

-- Partner shops paid by scanning their code; the code's text is the shop id.
CREATE TABLE shops (
  id             INTEGER PRIMARY KEY,
  nickname       TEXT NOT NULL,
  avatar         TEXT NOT NULL DEFAULT '',
  business_hours TEXT NOT NULL DEFAULT ''
);

CREATE TABLE shop_orders (
  id         INTEGER PRIMARY KEY,
  order_sn   TEXT NOT NULL UNIQUE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  shop_id    INTEGER NOT NULL REFERENCES shops(id),
  money      INTEGER NOT NULL CHECK (money > 0),
  pay_type   TEXT NOT NULL CHECK (pay_type IN ('wallet', 'wecaht')),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL,
  paid_at    INTEGER
);

CREATE TABLE withdrawals (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  money      INTEGER NOT NULL CHECK (money > 0),
  fee        INTEGER NOT NULL DEFAULT 0,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),   -- 0 in review, 1 paid out, 2 refused
  created_at INTEGER NOT NULL
);

-- WeChat Pay orders: one prepay id pays one housekeeping order, recharge or shop payment.
CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  prepay_id  TEXT NOT NULL UNIQUE,
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('housewifery', 'recharge', 'shop')),
  ref_id     INTEGER NOT NULL,
  amount     INTEGER NOT NULL CHECK (amount > 0),   -- fen
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'closed')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at    INTEGER
);
CREATE INDEX payments_ref ON payments(kind, ref_id, status);

-- One-time WeChat sign-in codes (sandbox) and SMS verification codes (sandbox outbox).
CREATE TABLE wechat_codes (
  code_hash  TEXT PRIMARY KEY,
  openid     TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);

CREATE TABLE sms_outbox (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  code       TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

-- ---------- content ----------

-- type_id 1: activity notices for everyone; 2: personal messages (user_id set).
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY,
  type_id    INTEGER NOT NULL CHECK (type_id IN (1, 2)),
  user_id    INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  image      TEXT NOT NULL DEFAULT '',
  details    TEXT NOT NULL DEFAULT '',   -- HTML
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_kind ON messages(type_id, user_id, created_at);

CREATE TABLE agreements (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,   -- HTML
  is_default INTEGER NOT NULL DEFAULT 0   -- answered when a request names no id
);

CREATE TABLE questions (
  id    INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  value TEXT NOT NULL,   -- HTML answer
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  phone      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE hot_words (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Home info: banners, extra entries (`classifyList`), the notice line (`new`), adverts (`alones`).
CREATE TABLE banners (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  url   TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_entries (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  title TEXT NOT NULL,
  route TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  sub_title  TEXT NOT NULL DEFAULT '',
  active     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

CREATE TABLE adverts (
  id    INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  url   TEXT NOT NULL DEFAULT '',
  sort  INTEGER NOT NULL DEFAULT 0
);

-- ---------- distribution ----------

-- What an inviter earned from the users they brought.
CREATE TABLE commissions (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  money        INTEGER NOT NULL,   -- fen
  memo         TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL
);
CREATE INDEX commissions_user ON commissions(user_id, from_user_id);

-- ---------- after-sales (older family) ----------

CREATE TABLE refund_reasons (
  id   INTEGER PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE after_sales (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no    TEXT NOT NULL,
  pro_id      INTEGER,
  kind        TEXT NOT NULL CHECK (kind IN ('tui', 'huan')),
  reason      TEXT NOT NULL DEFAULT '',
  explanation TEXT NOT NULL DEFAULT '',
  amount      INTEGER NOT NULL DEFAULT 0,
  pro_count   INTEGER NOT NULL DEFAULT 1,
  pics        TEXT NOT NULL DEFAULT '',
  pics_md5    TEXT NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);

-- ---------- uploads ----------

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  path       TEXT NOT NULL UNIQUE,   -- "/uploads/20250305/<random>.png"
  md5        TEXT NOT NULL,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
