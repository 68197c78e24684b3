/** A place of the built-in place picker (`GET /index/places`, `data.list`). Coordinates are GCJ-02. */
export interface PlaceRecord {
  id?: number;
  name?: string;
  address?: string;
  city?: string;
  latitude?: number;
  longitude?: number;
  /** Metres from the position asked about; only when `lat` and `lng` were given. */
  distance?: number;
}

/** Query of `GET /index/places`: all optional; without keywords and position the picker's suggestions. */
export interface PlaceQuery {
  keywords?: string;
  lat?: number;
  lng?: number;
  limit?: number;
}
