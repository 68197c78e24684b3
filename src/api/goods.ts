/** Catalogue records: housekeeping services, points goods, second-hand goods, the recycling price tree. */
import * as v from 'valibot';
import { Id, NumberOrText, endpoint, pageFields, record } from './schema';

/** `data` of goods-kind paged lists; `total` (number of pages) stands beside `data` at the top level. */
export function goodsPage<T extends v.GenericSchema>(item: T) {
  return record({
    data: v.array(item),
    /** Number of records of the whole list. */
    count: v.number(),
    current_page: v.number(),
    per_page: v.number(),
    last_page: v.number(),
  });
}
export type GoodsPage<T> = v.InferOutput<ReturnType<typeof goodsPage<v.GenericSchema<T>>>>;

/** A category list whose `data` is one root record holding the categories in `children`. */
export function categoryRoot<T extends v.GenericSchema>(child: T) {
  return record({ id: v.number(), name: v.string(), children: v.array(child) });
}
export type CategoryRoot<T> = v.InferOutput<ReturnType<typeof categoryRoot<v.GenericSchema<T>>>>;

export const Category = record({ id: v.number(), name: v.string(), image: v.string() });
export type Category = v.InferOutput<typeof Category>;

// ---------- housekeeping ----------

const housekeepingService = {
  id: v.number(),
  image: v.string(),
  title: v.string(),
  sales: v.number(),
  price: NumberOrText,
  category_id: v.number(),
  category_name: v.string(),
};

/** Housekeeping service, list form (`/housewifery_goods/index`). Prices in yuan as decimal text. */
export const HousekeepingService = record(housekeepingService);
export type HousekeepingService = v.InferOutput<typeof HousekeepingService>;

/** Housekeeping service, detail form (`/housewifery_goods/detail`). */
export const HousekeepingServiceDetail = record({
  ...housekeepingService,
  /** Full picture addresses joined by commas. */
  images: v.string(),
  /** True while the user has the service among their favourites. */
  favorite: v.union([v.boolean(), v.number()]),
  /** HTML. */
  description: v.string(),
});
export type HousekeepingServiceDetail = v.InferOutput<typeof HousekeepingServiceDetail>;

/** Review of a service (`/housewifery_goods/speakList`, `data.list`; `data.total` counts them). */
export const ServiceReview = record({
  id: v.number(),
  avatar: v.string(),
  nickname: v.string(),
  create_time: v.string(),
  content: v.string(),
  /** Picture paths joined by commas, or empty. */
  images: v.string(),
  goods_category_name: v.string(),
});
export type ServiceReview = v.InferOutput<typeof ServiceReview>;

export const ReviewList = record({ list: v.array(ServiceReview), total: v.number() });
export type ReviewList = v.InferOutput<typeof ReviewList>;

// ---------- points mall ----------

/** Points goods, list form (`/score_goods/lists`); `price` in points. */
export const PointsGoods = record({
  id: v.number(),
  image: v.string(),
  title: v.string(),
  sales: v.number(),
  price: v.number(),
});
export type PointsGoods = v.InferOutput<typeof PointsGoods>;

export const SkuValue = record({ id: v.number(), name: v.string() });
export type SkuValue = v.InferOutput<typeof SkuValue>;

/** Option group. */
export const SkuGroup = record({ id: v.number(), name: v.string(), content: v.array(SkuValue) });
export type SkuGroup = v.InferOutput<typeof SkuGroup>;

/** Option combination: one value per group, value ids in group order joined by commas. */
export const SkuPrice = record({
  id: v.number(),
  goods_sku_ids: v.string(),
  goods_sku_text: v.string(),
  price: v.number(),
  image: v.string(),
  stock: v.number(),
});
export type SkuPrice = v.InferOutput<typeof SkuPrice>;

/** `data` of `/score_goods/detail`. */
export const PointsGoodsDetail = record({
  id: v.number(),
  title: v.string(),
  price: v.number(),
  sales: v.number(),
  image: v.string(),
  images: v.array(v.string()),
  /** HTML. */
  content: v.string(),
  favorite: v.union([v.boolean(), v.number()]),
  sku: v.array(SkuGroup),
  sku_price: v.array(SkuPrice),
});
export type PointsGoodsDetail = v.InferOutput<typeof PointsGoodsDetail>;

// ---------- second-hand mall ----------

export const Extent = record({ id: v.number(), name: v.string() });
export type Extent = v.InferOutput<typeof Extent>;

const secondHandGoods = {
  id: v.number(),
  image: v.string(),
  title: v.string(),
  sales: v.number(),
  price: NumberOrText,
  extent: Extent,
};

/** Second-hand goods, list form (`/recycle_goods/index`); `price` in yuan. */
export const SecondHandGoods = record(secondHandGoods);
export type SecondHandGoods = v.InferOutput<typeof SecondHandGoods>;

export const Seller = record({ avatar: v.string(), nickname: v.string(), mobile: v.string() });
export type Seller = v.InferOutput<typeof Seller>;

/** `data` of `/recycle_goods/detail`. */
export const SecondHandGoodsDetail = record({
  ...secondHandGoods,
  upload_user: Seller,
  create_time: v.string(),
  address: v.string(),
  /** HTML. */
  description: v.string(),
});
export type SecondHandGoodsDetail = v.InferOutput<typeof SecondHandGoodsDetail>;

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
// A tree refers to itself, so its type is written out and the schema is held to it.
export const RecycleNode: v.GenericSchema<RecycleNode> = record({
  id: v.number(),
  name: v.string(),
  level: v.number(),
  image: v.string(),
  images: v.string(),
  unit: v.string(),
  unit_price: NumberOrText,
  children: v.array(v.lazy(() => RecycleNode)),
});

/** Recycling item found by `/housewifery_category/pageList`. */
export const RecycleItem = record({
  id: v.number(),
  image: v.string(),
  name: v.string(),
  price: NumberOrText,
  unit: v.string(),
});
export type RecycleItem = v.InferOutput<typeof RecycleItem>;

/** Item looked up by id for the pickup booking (`/visit_order/productIndex`, `data.list`). */
export const RecycleProduct = record({
  id: v.number(),
  name: v.string(),
  unit: v.string(),
  unit_price: NumberOrText,
});
export type RecycleProduct = v.InferOutput<typeof RecycleProduct>;

// ---------- favourites and footprints ----------

export const FavoriteGoods = record({
  id: v.number(),
  image: v.string(),
  title: v.string(),
  sales: v.number(),
  price: NumberOrText,
});
export type FavoriteGoods = v.InferOutput<typeof FavoriteGoods>;

export const Favorite = record({ goods_id: v.number(), goods: FavoriteGoods });
export type Favorite = v.InferOutput<typeof Favorite>;

/** `data` of `/score_goods/favoriteList`: the caller's favourites of one kind, newest first. */
export const FavoriteList = record({
  list: v.array(Favorite),
  /** Number of all favourites of that kind. */
  total: v.number(),
});
export type FavoriteList = v.InferOutput<typeof FavoriteList>;

export const Footprint = record({ goods_id: v.number(), goods: HousekeepingService });
export type Footprint = v.InferOutput<typeof Footprint>;

/** `data` of `/score_goods/viewList`: the caller's footprints, newest view first. */
export const FootprintList = record({ list: v.array(Footprint), total: v.number() });
export type FootprintList = v.InferOutput<typeof FootprintList>;

/** `data` of marking a favourite and taking the mark off. */
export const FavoriteMark = record({ favorite: v.boolean() });
export type FavoriteMark = v.InferOutput<typeof FavoriteMark>;

/** `data` of clearing the footprints: how many went. */
export const ClearedFootprints = record({ deleted: v.number() });
export type ClearedFootprints = v.InferOutput<typeof ClearedFootprints>;

/** `data` of `/visit_order/productIndex`. */
export const RecycleProducts = record({ list: v.array(RecycleProduct) });
export type RecycleProducts = v.InferOutput<typeof RecycleProducts>;

// ---------- endpoints ----------

const FavoriteKind = v.picklist(['score', 'house']);
const searchFields = { ...pageFields, keywords: v.string(), category_id: Id, area_id: Id };
const favoriteTarget = { goods_id: v.union([Id, v.undefined()]), type: FavoriteKind };

export const goodsEndpoints = {
  '/housewifery_category/index': endpoint({}, categoryRoot(Category)),
  '/housewifery_goods/index': endpoint(
    {
      ...pageFields,
      area_id: v.optional(Id),
      category_id: v.optional(Id),
      keywords: v.optional(v.string()),
      sort: v.optional(Id),
    },
    goodsPage(HousekeepingService),
  ),
  '/housewifery_goods/detail': endpoint({ id: Id }, HousekeepingServiceDetail),
  '/housewifery_goods/speakList': endpoint({ ...pageFields, id: Id }, ReviewList),
  '/score_goods/detail': endpoint({ id: Id }, PointsGoodsDetail),
  '/recycle_goods/detail': endpoint({ id: Id }, SecondHandGoodsDetail),
  '/score_goods/favorite': endpoint(favoriteTarget, FavoriteMark),
  '/score_goods/delFavorite': endpoint(favoriteTarget, FavoriteMark),
  '/score_category/index': endpoint({}, categoryRoot(Category)),
  '/recycle_category/index': endpoint({}, categoryRoot(Category)),
  '/score_goods/lists': endpoint(searchFields, goodsPage(PointsGoods)),
  '/recycle_goods/index': endpoint(searchFields, goodsPage(SecondHandGoods)),
  '/housewifery_category/pageList': endpoint(
    { ...pageFields, keywords: v.string(), category_id: Id, sort: Id },
    goodsPage(RecycleItem),
  ),
  '/score_goods/favoriteList': endpoint({ ...pageFields, type: FavoriteKind, keywords: v.string() }, FavoriteList),
  '/score_goods/viewList': endpoint({ ...pageFields, type: v.literal('house'), keywords: v.string() }, FootprintList),
  '/score_goods/delView': endpoint({ type: v.literal('house') }, ClearedFootprints),
  '/housewifery_category/recycleIndex': endpoint({}, categoryRoot(RecycleNode)),
  '/visit_order/productIndex': endpoint({ ids: v.string() }, RecycleProducts),
};
