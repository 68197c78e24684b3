/** Catalogue records: housekeeping services, points goods, second-hand goods, the recycling price tree. */

/** `data` of goods-kind paged lists; `total` (number of pages) stands beside `data` at the top level. */
export interface GoodsPage<T> {
  data?: T[];
  /** Number of records of the whole list. */
  count?: number;
  current_page?: number;
  per_page?: number;
  last_page?: number;
}

/** A category list whose `data` is one root record holding the categories in `children`. */
export interface CategoryRoot<T> {
  id?: number;
  name?: string;
  children?: T[];
}

export interface Category {
  id?: number;
  name?: string;
  image?: string;
}

// ---------- housekeeping ----------

/** Housekeeping service, list form (`/housewifery_goods/index`). Prices in yuan as decimal text. */
export interface HousekeepingService {
  id?: number;
  image?: string;
  title?: string;
  sales?: number;
  price?: string | number;
  category_id?: number;
  category_name?: string;
}

/** Housekeeping service, detail form (`/housewifery_goods/detail`). */
export interface HousekeepingServiceDetail extends HousekeepingService {
  /** Full picture addresses joined by commas. */
  images?: string;
  /** True while the user has the service among their favourites. */
  favorite?: boolean | number;
  /** HTML. */
  description?: string;
}

/** Review of a service (`/housewifery_goods/speakList`, `data.list`; `data.total` counts them). */
export interface ServiceReview {
  id?: number;
  avatar?: string;
  nickname?: string;
  create_time?: string;
  content?: string;
  /** Picture paths joined by commas, or empty. */
  images?: string;
  goods_category_name?: string;
}

export interface ReviewList {
  list?: ServiceReview[];
  total?: number;
}

// ---------- points mall ----------

/** Points goods, list form (`/score_goods/lists`); `price` in points. */
export interface PointsGoods {
  id?: number;
  image?: string;
  title?: string;
  sales?: number;
  price?: number;
}

export interface SkuValue {
  id?: number;
  name?: string;
}

/** Option group. */
export interface SkuGroup {
  id?: number;
  name?: string;
  content?: SkuValue[];
}

/** Option combination: one value per group, value ids in group order joined by commas. */
export interface SkuPrice {
  id?: number;
  goods_sku_ids?: string;
  goods_sku_text?: string;
  price?: number;
  image?: string;
  stock?: number;
}

/** `data` of `/score_goods/detail`. */
export interface PointsGoodsDetail {
  id?: number;
  title?: string;
  price?: number;
  sales?: number;
  image?: string;
  images?: string[];
  /** HTML. */
  content?: string;
  favorite?: boolean | number;
  sku?: SkuGroup[];
  sku_price?: SkuPrice[];
}

// ---------- second-hand mall ----------

export interface Extent {
  id?: number;
  name?: string;
}

/** Second-hand goods, list form (`/recycle_goods/index`); `price` in yuan. */
export interface SecondHandGoods {
  id?: number;
  image?: string;
  title?: string;
  sales?: number;
  price?: string | number;
  extent?: Extent;
}

export interface Seller {
  avatar?: string;
  nickname?: string;
  mobile?: string;
}

/** `data` of `/recycle_goods/detail`. */
export interface SecondHandGoodsDetail extends SecondHandGoods {
  upload_user?: Seller;
  create_time?: string;
  address?: string;
  /** HTML. */
  description?: string;
}

// ---------- recycling ----------

/** Node of the recycling tree (`/housewifery_category/recycleIndex`): levels 1 to 4, items at level 4. */
export interface RecycleNode {
  id?: number;
  name?: string;
  level?: number;
  image?: string;
  /** Picture shown while a level-1 category is selected. */
  images?: string;
  unit?: string;
  /** Yuan per unit; items only. */
  unit_price?: string | number;
  children?: RecycleNode[];
}

/** Recycling item found by `/housewifery_category/pageList`. */
export interface RecycleItem {
  id?: number;
  image?: string;
  name?: string;
  price?: string | number;
  unit?: string;
}

/** Item looked up by id for the pickup booking (`/visit_order/productIndex`, `data.list`). */
export interface RecycleProduct {
  id?: number;
  name?: string;
  unit?: string;
  unit_price?: string | number;
}

// ---------- favourites and footprints ----------

export interface FavoriteGoods {
  id?: number;
  image?: string;
  title?: string;
  sales?: number;
  price?: string | number;
}

export interface Favorite {
  goods_id?: number;
  goods?: FavoriteGoods;
}

/** `data` of `/score_goods/favoriteList`: the caller's favourites of one kind, newest first. */
export interface FavoriteList {
  list?: Favorite[];
  /** Number of all favourites of that kind. */
  total?: number;
}

export interface Footprint {
  goods_id?: number;
  goods?: HousekeepingService;
}

/** `data` of `/score_goods/viewList`: the caller's footprints, newest view first. */
export interface FootprintList {
  list?: Footprint[];
  total?: number;
}
