/** Permissions, places, position, scanning, pictures, clipboard, dialler, customer service, sharing. */

import type { LocalFile } from '../http/contract';

export type PermissionState = 'granted' | 'refused' | 'unknown';
export type PermissionKind = 'location' | 'camera' | 'album';

export interface PickedPlace {
  name: string;
  address: string;
  /** GCJ-02; null for a place picked by its division without a position (the device gave none). */
  latitude: number | null;
  /** GCJ-02; null with `latitude`. */
  longitude: number | null;
}

/** One administrative division: a province, city, district, or street (town). */
export interface Division {
  code: string;
  name: string;
  children?: Division[];
}

/**
 * China's divisions, for picking a place by its province, city, district and street where no map service can
 * find it. The data comes when first asked for.
 */
export interface DivisionSource {
  /** Provinces with their cities and districts. */
  regions(): Promise<Division[]>;
  /** The streets and towns of a district. */
  streets(districtCode: string): Promise<Division[]>;
}

/** A place the built-in picker lists: a pickable place, and its distance when a position was given. */
export interface FoundPlace extends PickedPlace {
  latitude: number;
  longitude: number;
  /** Unique in one answer. */
  key: string;
  /** Metres from the position asked about; null when none was given. */
  distance: number | null;
}

export type PlaceSearchResult =
  | { ok: true; places: FoundPlace[] }
  /** `network`: no answer; `refused`: the answer was no list, with the backend's `msg` (may be empty). */
  | { ok: false; reason: 'network' | 'refused'; msg: string };

/**
 * Where a platform without a map service of its own finds places for its built-in picker. The places live on the
 * app's backend, which the platform does not talk to: the app hands one of these to the platform when it builds it.
 */
export interface PlaceSearch {
  /** Places matching `keywords` (absent: suggestions), sorted by distance from `near` when it is given. */
  find(query: { keywords?: string; near?: { latitude: number; longitude: number } }): Promise<PlaceSearchResult>;
}

/** The platform's customer-service phone number, from the app's backend; empty text when there is none. */
export type ServicePhone = () => Promise<string>;

export type LocationPickResult =
  { ok: true; place: PickedPlace } | { ok: false; reason: 'cancel' | 'denied' | 'error'; errMsg: string };
export type PositionResult =
  { ok: true; latitude: number; longitude: number } | { ok: false; reason: 'denied' | 'error'; errMsg: string };
export type ScanResult =
  { ok: true; text: string } | { ok: false; reason: 'cancel' | 'denied' | 'error'; errMsg: string };

export interface ChooseImageOptions {
  /** @default 1 */
  count?: number;
  /** @default ['album', 'camera'] */
  sourceType?: Array<'album' | 'camera'>;
}

export interface ShareContent {
  title: string;
  path: string;
  imageUrl?: string;
}

export type ShareResult = { outcome: 'shared' | 'copied' | 'cancel' | 'fail' };

export interface DeviceService {
  permission(kind: PermissionKind): Promise<PermissionState>;
  /** The app's permission settings page; resolves when the user is back. */
  openSettings(): Promise<void>;
  chooseLocation(options?: { latitude?: number; longitude?: number }): Promise<LocationPickResult>;
  getPosition(): Promise<PositionResult>;
  scanCode(): Promise<ScanResult>;
  /** Picked pictures only (other types are filtered out); empty when the user cancelled. */
  chooseImage(options?: ChooseImageOptions): Promise<LocalFile[]>;
  /**
   * Saves the picture at `url` (a downloaded file's address included) to the photo album; `name` is the file
   * name where the platform asks for one (the web's download). False when it could not.
   */
  saveImageToAlbum(url: string, name?: string): Promise<boolean>;
  setClipboard(text: string): Promise<boolean>;
  dial(phone: string): void;
  /** The platform's own customer-service contact. */
  contactService(): void;
  share(content: ShareContent): Promise<ShareResult>;
}
