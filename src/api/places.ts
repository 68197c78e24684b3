/** The built-in place picker (`GET /index/places`). */
import * as v from 'valibot';
import { endpoint, record } from './schema';

/** A place of the built-in place picker (`data.list`). Coordinates are GCJ-02. */
export const PlaceRecord = record({
  id: v.number(),
  name: v.string(),
  address: v.string(),
  city: v.string(),
  latitude: v.number(),
  longitude: v.number(),
  /** Metres from the position asked about; only when `lat` and `lng` were given. */
  distance: v.number(),
});
export type PlaceRecord = v.InferOutput<typeof PlaceRecord>;

/** Query of `GET /index/places`: all optional; without keywords and position the picker's suggestions. */
export const PlaceQuery = v.object({
  keywords: v.optional(v.string()),
  lat: v.optional(v.number()),
  lng: v.optional(v.number()),
  limit: v.optional(v.number()),
});
export type PlaceQuery = v.InferInput<typeof PlaceQuery>;

/** `data` of `GET /index/places`. */
export const PlaceList = record({ list: v.array(PlaceRecord) });
export type PlaceList = v.InferOutput<typeof PlaceList>;

export const placesEndpoints = {
  '/index/places': endpoint(PlaceQuery.entries, PlaceList),
};
