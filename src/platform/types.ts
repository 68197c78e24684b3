/**
 * The contracts between screens and the device. One options object in, one result object out;
 * nothing here throws or rejects: failures come back as results.
 */

/** Query options as a screen receives them: texts, absent keys absent. */
export type Query = Record<string, string>;

// ---------- navigation ----------

export interface NavService {
  /** Push a screen. `url` is a registry path with a leading slash, optionally with `?query`. */
  open(url: string): boolean;
  /** The current screen gives way to another. */
  replace(url: string): boolean;
  /** Go to one of the five tab screens; query options are dropped. */
  switchTab(url: string): boolean;
  /** Clear the stack and open a path (tab screens included) with its query. */
  relaunch(url: string): boolean;
  /** Pop `delta` screens (default 1). On a tab screen at the bottom this leaves the app. */
  back(delta?: number): void;
}

// ---------- feedback ----------

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  /** @default 'none' */
  icon?: ToastIcon;
  /** @default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** @default true */
  showCancel?: boolean;
  /** @default '确定' */
  confirmText?: string;
  /** @default '取消' */
  cancelText?: string;
  /** A CSS colour; on the web, a design token such as `'var(--lv-color-wechat)'`. */
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  items: string[];
  itemColor?: string;
  title?: string;
}

/** `index` of the chosen item, or -1 when the sheet was dismissed. */
export interface ActionSheetResult {
  index: number;
}

export interface Feedback {
  showLoading(title: string): void;
  hideLoading(): void;
  /** The platform toast. */
  toast(options: ToastOptions): void;
  /** A screen's own toast control, mostly for the backend's `msg`. */
  screenToast(message: string, duration: number): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  actionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>;
}

// ---------- storage ----------

export type StoredRead = { ok: true; value: unknown } | { ok: false };

export interface KeyValueStorage {
  /** The stored value, or empty text when the key is absent or unreadable. */
  getNow(key: string): unknown;
  /** Resolves `{ ok: false }` when the key is absent or unreadable. Completes after the current handler. */
  getLater(key: string): Promise<StoredRead>;
  setNow(key: string, value: unknown): void;
  setLater(key: string, value: unknown): Promise<void>;
  removeNow(key: string): void;
  removeLater(key: string): Promise<void>;
}

// ---------- http ----------

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  /** Sent as query parameters for GET and as a JSON body for POST. */
  data: Record<string, unknown>;
  header: Record<string, string>;
  /** @default 60000 */
  timeout?: number;
}

export interface HttpError {
  errMsg: string;
}

/** A reply of any status, its body as text; or no reply at all. */
export type HttpResult = { ok: true; status: number; body: string } | { ok: false; error: HttpError };

/** A file picked by the user or made by the app, ready to upload or show. */
export interface LocalFile {
  name: string;
  type: string;
  size: number;
  blob: Blob;
  /** An address a picture control can show (object URL on the web). */
  url: string;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Form field name of the file. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export type DownloadResult = { ok: true; status: number; file: LocalFile } | { ok: false; error: HttpError };

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<HttpResult>;
  download(req: { url: string; timeout?: number }): Promise<DownloadResult>;
}

// ---------- events ----------

export type EventHandler = (arg: unknown) => void;

export interface EventChannel {
  emit(name: string, arg?: unknown): void;
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
}

// ---------- WeChat ----------

export interface WeChatPayParams {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
}

export type WeChatLoginResult = { ok: true; code: string } | { ok: false; errMsg: string };
export type WeChatPayResult = { outcome: 'ok' | 'cancel' | 'fail'; errMsg: string };
export type WeChatPhoneResult = { ok: true; code: string } | { ok: false; errMsg: string };

export interface WeChatService {
  /** A one-time sign-in code for the backend to exchange. */
  login(): Promise<WeChatLoginResult>;
  /** Pays with the five parameters exactly as the backend issued them. */
  pay(params: WeChatPayParams): Promise<WeChatPayResult>;
  /** Asks the user to share their phone number; gives a code for the backend. */
  getPhoneNumber(): Promise<WeChatPhoneResult>;
  /** The user's WeChat avatar, or null when they declined. */
  chooseAvatar(): Promise<LocalFile | null>;
}

// ---------- device ----------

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

/**
 * Replies to requests started before the app ran (on the web, by the early module index.html loads first), for the
 * request client to take over instead of asking again. Each is handed over at most once.
 */
export interface EarlyReplies {
  /**
   * For a request started early exactly as `req` would go out (address, query, method, headers) and not yet taken:
   * its reply, or null inside when none came (the caller asks again). Null when there is no such request.
   */
  take(req: HttpRequest): Promise<HttpResult | null> | null;
  /** No more hand-overs; what was not taken is dropped. */
  close(): void;
}

export interface Platform {
  nav: NavService;
  feedback: Feedback;
  storage: KeyValueStorage;
  /** What lasts only as long as this tab: it survives a reload, not a new visit (a draft on a form). */
  session: KeyValueStorage;
  http: HttpClient;
  /** Replies started before the app ran, where the platform has such (the web's cold start at the home). */
  early?: EarlyReplies;
  events: EventChannel;
  wechat: WeChatService;
  device: DeviceService;
}
