/** Records of the `/index/` family: home info, region tree, hot words, position lookup. */

export interface Banner {
  id?: number;
  /** Picture path for `img`. */
  image?: string;
  /** A registry path; may be empty. */
  url?: string;
}

/** Extra entry of the home entry grid, shown before the app's own entries. */
export interface HomeEntry {
  id?: number;
  image?: string;
  title?: string;
  /** A registry path; empty shows "开发中...". */
  route?: string;
}

export interface HomeNotice {
  id?: number;
  title?: string;
  sub_title?: string;
}

export interface Advert {
  id?: number;
  image?: string;
  url?: string;
}

/** `data` of `/index/index`. */
export interface HomeInfo {
  banners?: Banner[];
  classifyList?: HomeEntry[];
  /** The current notice; absent when there is none. */
  new?: HomeNotice;
  alones?: Advert[];
}

/** One node of the region tree of `/index/address`: provinces → cities → districts (no `children`). */
export interface Region {
  id?: number;
  name?: string;
  children?: Region[];
}

/** `data` of `/index/location?Lat=&Lng=`: the district that holds the position. */
export interface LocatedDistrict {
  id?: number;
  name?: string;
  city_id?: number;
  city_name?: string;
  province_id?: number;
  province_name?: string;
}

/** Entry of `data` of `/index/hot_search`. */
export interface HotWord {
  id?: number;
  name?: string;
}
