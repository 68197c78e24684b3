/** Records of the `/index/` family: home info, region tree, hot words, position lookup. */
import * as v from 'valibot';
import { endpoint, record } from './schema';

export const Banner = record({
  id: v.number(),
  /** Picture path for `img`. */
  image: v.string(),
  /** A registry path; may be empty. */
  url: v.string(),
});
export type Banner = v.InferOutput<typeof Banner>;

/** Extra entry of the home entry grid, shown before the app's own entries. */
export const HomeEntry = record({
  id: v.number(),
  image: v.string(),
  title: v.string(),
  /** A registry path; empty shows "开发中...". */
  route: v.string(),
});
export type HomeEntry = v.InferOutput<typeof HomeEntry>;

export const HomeNotice = record({ id: v.number(), title: v.string(), sub_title: v.string() });
export type HomeNotice = v.InferOutput<typeof HomeNotice>;

export const Advert = record({ id: v.number(), image: v.string(), url: v.string() });
export type Advert = v.InferOutput<typeof Advert>;

/** `data` of `/index/index`. */
export const HomeInfo = record({
  banners: v.array(Banner),
  classifyList: v.array(HomeEntry),
  /** The current notice; absent when there is none. */
  new: HomeNotice,
  alones: v.array(Advert),
});
export type HomeInfo = v.InferOutput<typeof HomeInfo>;

/** One node of the region tree of `/index/address`: provinces → cities → districts (no `children`). */
export interface Region {
  id?: number;
  name?: string;
  children?: Region[];
}
// A tree refers to itself, so its type is written out and the schema is held to it.
export const Region: v.GenericSchema<Region> = record({
  id: v.number(),
  name: v.string(),
  children: v.array(v.lazy(() => Region)),
});

/** `data` of `/index/location?Lat=&Lng=`: the district that holds the position. */
export const LocatedDistrict = record({
  id: v.number(),
  name: v.string(),
  city_id: v.number(),
  city_name: v.string(),
  province_id: v.number(),
  province_name: v.string(),
});
export type LocatedDistrict = v.InferOutput<typeof LocatedDistrict>;

/** Entry of `data` of `/index/hot_search`. */
export const HotWord = record({ id: v.number(), name: v.string() });
export type HotWord = v.InferOutput<typeof HotWord>;

export const homeEndpoints = {
  '/index/index': endpoint({}, HomeInfo),
  '/index/address': endpoint({}, v.array(Region)),
  '/index/hot_search': endpoint({}, v.array(HotWord)),
  '/index/phone': endpoint({}, v.string()),
  '/index/location': endpoint({ Lat: v.number(), Lng: v.number() }, LocatedDistrict),
};
