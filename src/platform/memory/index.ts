/**
 * Deterministic doubles of every platform service, for controller tests: a scripted backend,
 * in-memory storage, and recorded feedback, navigation, WeChat and device calls with programmable answers.
 */
import type {
  ActionSheetOptions,
  ActionSheetResult,
  DeviceService,
  DownloadResult,
  Feedback,
  HttpClient,
  HttpRequest,
  HttpResult,
  KeyValueStorage,
  LocalFile,
  LocationPickResult,
  ModalOptions,
  ModalResult,
  NavService,
  PermissionKind,
  PermissionState,
  Platform,
  PositionResult,
  ScanResult,
  ShareContent,
  ShareResult,
  StoredRead,
  ToastOptions,
  UploadRequest,
  WeChatLoginResult,
  WeChatPayParams,
  WeChatPayResult,
  WeChatPhoneResult,
  WeChatService,
} from '../types';
import { EventBus } from '@/core/events';
import { NavStack, type FindPage, type NavOp, type StackRow } from '@/core/navigator';

// ---------- storage ----------

export class MemoryStorage implements KeyValueStorage {
  /** Values kept encoded, like a real device store, so tests can plant unreadable ones. */
  readonly raw = new Map<string, string>();

  /**
   * Seeds go through `setNow`, so they are encoded like later writes, and an entry whose value is
   * undefined leaves its key absent.
   */
  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.setNow(k, v);
  }

  /**
   * The one place where values are decoded. An absent key and text that is not JSON give the same
   * `{ ok: false }`, while a stored null is a successful read with value null.
   */
  private read(key: string): StoredRead {
    const s = this.raw.get(key);
    if (s === undefined) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(s) };
    } catch {
      return { ok: false };
    }
  }

  getNow(key: string): unknown {
    // Folds both failed cases into one fallback value; use `has` or `getLater` where the caller
    // must know whether the read succeeded.
    const r = this.read(key);
    return r.ok ? r.value : '';
  }
  async getLater(key: string): Promise<StoredRead> {
    // Yields one microtask, so the read happens after the code that called it has run on. It sees
    // a `setNow` made right after the call.
    await Promise.resolve();
    return this.read(key);
  }
  setNow(key: string, value: unknown): void {
    const s = JSON.stringify(value);
    // `JSON.stringify` returns undefined for undefined, functions and symbols. Such a write is
    // skipped and the earlier value stays; it does not remove the key.
    if (s !== undefined) this.raw.set(key, s);
  }
  async setLater(key: string, value: unknown): Promise<void> {
    // Encoding also waits for this step. Until then `getNow` returns the old value, and changes
    // the caller makes to the object in the meantime are stored with it.
    await Promise.resolve();
    this.setNow(key, value);
  }
  removeNow(key: string): void {
    this.raw.delete(key);
  }
  async removeLater(key: string): Promise<void> {
    // A synchronous write made right after this call is deleted when the step completes, so await
    // the removal before writing the same key again.
    await Promise.resolve();
    this.raw.delete(key);
  }
  has(key: string): boolean {
    // Tells whether the key can be read, not merely whether it exists: a key holding broken text
    // gives false although `raw` contains it.
    return this.read(key).ok;
  }
  /** Everything readable, decoded. */
  dump(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of this.raw.keys()) {
      // Unreadable entries are left out without a sign; look in `raw` to find them.
      const r = this.read(k);
      if (r.ok) out[k] = r.value;
    }
    return out;
  }
}

// ---------- http ----------

export interface RecordedRequest {
  url: string;
  /** path after the base address, without query */
  path: string;
  method: 'GET' | 'POST';
  /** fields: GET query parameters or POST body */
  data: Record<string, unknown>;
  /** the query part of `url` itself, decoded */
  query: Record<string, string>;
  header: Record<string, string>;
  timeout?: number;
}

/** What a route answers: a JSON-able body, `{ raw }` text, `{ status, body }`, `NO_REPLY`, or a promise of one. */
export type RouteReply = unknown;
export type RouteHandler = (req: RecordedRequest) => RouteReply | Promise<RouteReply>;
export type RouteTable = Record<string, RouteHandler | RouteReply>;

/**
 * Compared by identity, so no JSON-like reply can be mistaken for it. `answer` uses the same
 * symbol for its own timer, which gives a handler's silence and a real time-out the same error.
 */
export const NO_REPLY = Symbol('no reply');
/**
 * Marks a reply that `answer` must pass on unencoded, with its own status. It is recognised by
 * class, so a plain object with the same fields is treated as a JSON body with status 200.
 */
export class Raw {
  constructor(
    readonly body: string,
    readonly status = 200,
  ) {}
}

/** A reply the test releases by hand: `const d = deferred(); routes[x] = () => d.promise; … d.resolve(body)`. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  // The executor stores its resolver synchronously, which makes the `!` on the declaration above
  // hold. Only resolving is exposed; the pair offers no way to reject.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export class MemoryHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: Array<UploadRequest & { path: string }> = [];
  routes: RouteTable = {};
  uploadRoutes: RouteTable = {};

  constructor(private readonly baseUrl: string) {}

  private pathOf(url: string): { path: string; query: Record<string, string> } {
    // Routes are keyed without the base. With base `/api`, `/api/list?page=2` is looked up as
    // `/list` and its query becomes `{ page: '2' }`.
    let u = url.startsWith(this.baseUrl) ? url.slice(this.baseUrl.length) : url;
    const q = u.indexOf('?');
    const query: Record<string, string> = {};
    if (q >= 0) {
      // Repeated names overwrite each other, so `?a=1&a=2` leaves `a` as `'2'`.
      for (const [k, v] of new URLSearchParams(u.slice(q + 1))) query[k] = v;
      u = u.slice(0, q);
    }
    return { path: u, query };
  }

  private async answer(table: RouteTable, rec: RecordedRequest, timeout: number): Promise<HttpResult> {
    // The more specific key is tried first: `GET /list` beats `/list` for a GET, while a POST
    // falls back to `/list`.
    const key = `${rec.method} ${rec.path}` in table ? `${rec.method} ${rec.path}` : rec.path;
    // A missing route is a normal reply with status 404 and a JSON body, not a failed request, so
    // `ok` is true.
    if (!(key in table))
      return { ok: true, status: 404, body: JSON.stringify({ code: 404, msg: `no route ${rec.path}` }) };
    const route = table[key];
    // A handler may return a value or a promise; `Promise.resolve` levels the two. Fixed replies
    // are cloned on each request. `Raw` is exempt, since a clone would lose its class and be
    // encoded as JSON.
    const pending = Promise.resolve(
      typeof route === 'function'
        ? (route as RouteHandler)(rec)
        : route instanceof Raw
          ? route
          : structuredClone(route),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timer starts after the handler has been called and uses the global `setTimeout`, so fake
    // timers can drive it. With the default of 60000, a `deferred` reply still unresolved after
    // that many milliseconds loses the race.
    const timedOut = new Promise<typeof NO_REPLY>((r) => (timer = setTimeout(() => r(NO_REPLY), timeout)));
    const reply = await Promise.race([pending, timedOut]);
    // Without this, each answered request would leave its timer pending.
    clearTimeout(timer);
    if (reply === NO_REPLY) return { ok: false, error: { errMsg: 'request:fail timeout' } };
    if (reply instanceof Raw) return { ok: true, status: reply.status, body: reply.body };
    return { ok: true, status: 200, body: JSON.stringify(reply) };
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const { path, query } = this.pathOf(req.url);
    // `data` is copied deeply and `header` one level deep, so the record shows the request as it
    // was sent even if the caller reuses the objects.
    const rec: RecordedRequest = {
      url: req.url,
      path,
      method: req.method,
      data: structuredClone(req.data),
      query,
      header: { ...req.header },
      timeout: req.timeout,
    };
    // Comes before the answer, so a test can inspect a request whose reply is still held back.
    this.requests.push(rec);
    return this.answer(this.routes, rec, req.timeout ?? 60000);
  }

  async upload(req: UploadRequest): Promise<HttpResult> {
    const { path, query } = this.pathOf(req.url);
    // The copy is shallow: the entry shares its `file` and `formData` with the caller.
    this.uploads.push({ ...req, path });
    // Built for the route handler alone and not added to `requests`. The form fields take the
    // place of `data`; the file itself is found in `uploads`.
    const rec: RecordedRequest = {
      url: req.url,
      path,
      method: 'POST',
      data: { ...(req.formData ?? {}) },
      query,
      header: { ...(req.header ?? {}) },
    };
    return this.answer(this.uploadRoutes, rec, req.timeout ?? 60000);
  }

  readonly downloads: string[] = [];
  /** What the next downloads answer; a file named after the address by default. */
  downloadResult: ((url: string) => DownloadResult) | null = null;

  async download(req: { url: string }): Promise<DownloadResult> {
    this.downloads.push(req.url);
    // A set `downloadResult` answers each download until it is changed or nulled; it is not used
    // up by one call.
    if (this.downloadResult) return this.downloadResult(req.url);
    return { ok: true, status: 200, file: memoryFile(req.url.split('/').pop() || 'file', 'image/png') };
  }
}

export function memoryFile(name: string, type = 'image/png', bytes = 8): LocalFile {
  return { name, type, size: bytes, blob: new Blob([new Uint8Array(bytes)], { type }), url: `memory://${name}` };
}

// ---------- feedback ----------

export type FeedbackRecord =
  | { type: 'loading'; title: string }
  | { type: 'hideLoading' }
  | { type: 'toast'; title: string; icon: string; duration: number }
  | { type: 'screenToast'; message: string; duration: number }
  | ({ type: 'modal' } & ModalOptions)
  | ({ type: 'actionSheet' } & ActionSheetOptions);

/**
 * Logs feedback calls and answers dialogs at once from queues filled beforehand. The log keeps the
 * order across kinds, so a test can check that a toast came after loading was hidden.
 */
export class MemoryFeedback implements Feedback {
  readonly log: FeedbackRecord[] = [];
  loadingVisible = false;
  /** Answers for the next dialogs, in order; confirm when the queue is empty. */
  modalAnswers: boolean[] = [];
  /** Chosen indexes for the next action sheets; -1 dismisses. */
  sheetAnswers: number[] = [];

  showLoading(title: string): void {
    this.loadingVisible = true;
    this.log.push({ type: 'loading', title });
  }
  hideLoading(): void {
    // Logged only while loading is shown, so a surplus hide leaves no trace. Visibility is a flag
    // and not a count: one hide ends any number of shows.
    if (this.loadingVisible) this.log.push({ type: 'hideLoading' });
    this.loadingVisible = false;
  }
  toast(o: ToastOptions): void {
    // The defaults are written into the record, so a toast without options is logged with icon
    // `none` and duration 1500.
    this.log.push({ type: 'toast', title: o.title, icon: o.icon ?? 'none', duration: o.duration ?? 1500 });
  }
  screenToast(message: string, duration: number): void {
    this.log.push({ type: 'screenToast', message, duration });
  }
  async modal(o: ModalOptions): Promise<ModalResult> {
    this.log.push({ type: 'modal', ...o });
    // Each dialog takes one answer from the front. With `[false, true]` the first is cancelled,
    // the second confirmed, and a third confirmed by default.
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return { confirm, cancel: !confirm };
  }
  async actionSheet(o: ActionSheetOptions): Promise<ActionSheetResult> {
    this.log.push({ type: 'actionSheet', ...o });
    // The empty-queue default is the opposite of `modal`: an unprepared sheet counts as dismissed,
    // so a test must queue an index to choose an item.
    return { index: this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1 };
  }

  /** Every toast text of either kind, in order. */
  get toasts(): string[] {
    // Derived from the log on each read, so it needs no upkeep and clearing the log clears it too.
    return this.log.flatMap((r) => (r.type === 'toast' ? [r.title] : r.type === 'screenToast' ? [r.message] : []));
  }
  get modals(): Array<ModalOptions> {
    return this.log.filter((r): r is { type: 'modal' } & ModalOptions => r.type === 'modal');
  }
}

// ---------- navigation ----------

export class MemoryNav implements NavService {
  /**
   * Holds attempted moves, including those for which the stack returns false. The constructor's
   * own relaunch goes straight to the stack, so the list starts empty.
   */
  readonly ops: Array<{ op: NavOp; url: string }> = [];
  readonly stack: NavStack;
  /** Times the app was left by going back from the bottom screen. */
  exits = 0;

  /** `findPage`: the app's page registry; `entry` the screen at the bottom. */
  constructor(findPage: FindPage<StackRow>, entry: string) {
    this.stack = new NavStack(findPage, () => {});
    // `entry` is given without its leading slash, which is added here; passing one that has it
    // would double the slash.
    this.stack.relaunch(`/${entry}`);
  }

  open(url: string): boolean {
    this.ops.push({ op: 'open', url });
    return this.stack.open(url);
  }
  replace(url: string): boolean {
    this.ops.push({ op: 'replace', url });
    return this.stack.replace(url);
  }
  switchTab(url: string): boolean {
    this.ops.push({ op: 'switchTab', url });
    return this.stack.switchTab(url);
  }
  relaunch(url: string): boolean {
    this.ops.push({ op: 'relaunch', url });
    return this.stack.relaunch(url);
  }
  back(delta = 1): void {
    // The step count is kept as text in the `url` field, so `back(2)` is recorded as `{ op:
    // 'back', url: '2' }`.
    this.ops.push({ op: 'back', url: String(delta) });
    // A result of 0 from the stack is what counts as leaving the app; one call adds at most one
    // exit whatever its `delta`.
    if (this.stack.back(delta) === 0) this.exits++;
  }
  /** The top screen's path with leading slash and its query. */
  get current(): { path: string; query: Record<string, string> } {
    // Relies on the stack having a top screen; with none, the next line would throw.
    const t = this.stack.top!;
    return { path: `/${t.row.path}`, query: t.query };
  }
  get last(): { op: NavOp; url: string } | undefined {
    return this.ops[this.ops.length - 1];
  }
}

// ---------- WeChat ----------

export class MemoryWeChat implements WeChatService {
  /**
   * This and the other result fields are read at call time, so a test may change them between
   * calls. They stay in force until replaced, unlike the dialog queues in `MemoryFeedback`.
   */
  loginResult: WeChatLoginResult = { ok: true, code: 'wx-code-1' };
  payOutcome: WeChatPayResult['outcome'] = 'ok';
  phoneResult: WeChatPhoneResult = { ok: true, code: 'phone-code-1' };
  avatar: LocalFile | null = memoryFile('avatar.png');
  readonly payments: WeChatPayParams[] = [];
  logins = 0;

  async login(): Promise<WeChatLoginResult> {
    this.logins++;
    return this.loginResult;
  }
  async pay(params: WeChatPayParams): Promise<WeChatPayResult> {
    // Recorded whatever the outcome, and by reference, so the entry is the caller's own object.
    this.payments.push(params);
    // The message follows the outcome: `ok` gives `requestPayment:ok`.
    return { outcome: this.payOutcome, errMsg: `requestPayment:${this.payOutcome}` };
  }
  async getPhoneNumber(): Promise<WeChatPhoneResult> {
    return this.phoneResult;
  }
  async chooseAvatar(): Promise<LocalFile | null> {
    return this.avatar;
  }
}

// ---------- device ----------

export class MemoryDevice implements DeviceService {
  /**
   * `permission` only reads this table. The other device calls do not consult it, so a refused
   * permission has to be paired with a matching result field where the test needs one.
   */
  permissions: Record<PermissionKind, PermissionState> = { location: 'granted', camera: 'granted', album: 'granted' };
  /** What the next settings visit changes the permissions to. */
  afterSettings: Partial<Record<PermissionKind, PermissionState>> = {};
  locationResult: LocationPickResult = {
    ok: true,
    place: { name: '西湖文化广场', address: '浙江省杭州市下城区中山北路', latitude: 30.2774, longitude: 120.1659 },
  };
  /**
   * Differs slightly from the place in `locationResult` (latitude 30.2741 against 30.2774), so the
   * two sources can be told apart in assertions.
   */
  positionResult: PositionResult = { ok: true, latitude: 30.2741, longitude: 120.1551 };
  scanResult: ScanResult = { ok: true, text: '1' };
  images: LocalFile[] = [memoryFile('photo.png')];
  clipboard = '';
  readonly dialled: string[] = [];
  readonly saved: string[] = [];
  /** What the next album saves answer. */
  saveResult = true;
  readonly shared: ShareContent[] = [];
  shareOutcome: ShareResult['outcome'] = 'shared';
  settingsVisits = 0;
  serviceContacts = 0;

  async permission(kind: PermissionKind): Promise<PermissionState> {
    return this.permissions[kind];
  }
  async openSettings(): Promise<void> {
    this.settingsVisits++;
    // Merges only the listed kinds: `{ camera: 'granted' }` leaves location and album as they
    // were. The changes are not cleared, so later visits apply them again.
    Object.assign(this.permissions, this.afterSettings);
  }
  async chooseLocation(): Promise<LocationPickResult> {
    return this.locationResult;
  }
  async getPosition(): Promise<PositionResult> {
    return this.positionResult;
  }
  async scanCode(): Promise<ScanResult> {
    return this.scanResult;
  }
  async chooseImage(): Promise<LocalFile[]> {
    // Hands out the same array on each call; a caller that alters it changes what the next call
    // returns.
    return this.images;
  }
  async saveImageToAlbum(url: string): Promise<boolean> {
    // Logged before the answer, so a save that reports false is still found in `saved`.
    this.saved.push(url);
    return this.saveResult;
  }
  async setClipboard(text: string): Promise<boolean> {
    // Keeps only the latest text, and the call succeeds each time.
    this.clipboard = text;
    return true;
  }
  dial(phone: string): void {
    this.dialled.push(phone);
  }
  contactService(): void {
    this.serviceContacts++;
  }
  async share(content: ShareContent): Promise<ShareResult> {
    // Keeps the content object itself and logs it for any `shareOutcome`, so `shared` counts
    // attempts, not completed shares.
    this.shared.push(content);
    return { outcome: this.shareOutcome };
  }
}

/**
 * Narrows the services to their in-memory classes, so a test can reach logs, queues and result
 * fields without casts while the code under test still receives a `Platform`.
 */
export interface MemoryPlatform extends Platform {
  nav: MemoryNav;
  feedback: MemoryFeedback;
  storage: MemoryStorage;
  session: MemoryStorage;
  http: MemoryHttp;
  events: EventBus;
  wechat: MemoryWeChat;
  device: MemoryDevice;
}

export interface MemoryPlatformOptions {
  baseUrl: string;
  storage?: Record<string, unknown>;
  /** The app's page registry and its entry screen, for the navigation stack. */
  pages: { findPage: FindPage<StackRow>; entry: string };
}

/**
 * Builds new instances on each call, so platforms share no state of their own. The `storage` seed
 * fills only the lasting store; `session` is a separate map that starts empty.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  return {
    nav: new MemoryNav(options.pages.findPage, options.pages.entry),
    feedback: new MemoryFeedback(),
    storage: new MemoryStorage(options.storage),
    session: new MemoryStorage(),
    http: new MemoryHttp(options.baseUrl),
    events: new EventBus(),
    wechat: new MemoryWeChat(),
    device: new MemoryDevice(),
  };
}
