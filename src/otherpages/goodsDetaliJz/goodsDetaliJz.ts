import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { VisitTimePicker } from '@/core/visit-time';
import { dig, isRecord, list, num, text } from '@/core/reply';
import { routeUrl } from '@/core/route';
import { addressLine } from '@/domain/address';
import { routes } from '@/app/routes';
import { splitPictures } from '@/domain/reviews';
import type { Query, ShareContent } from '@/platform/types';
import type { HousekeepingServiceDetail, ServiceReview } from '@/api/goods';
import type { AddressRecord } from '@/api/address';
import { RecordLoad } from '@/core/record-load';

/** `favorite` counts when it is true or a non-zero value. */
export function isFavorite(d: HousekeepingServiceDetail): boolean {
  const f = d.favorite as unknown;
  if (typeof f === 'string') return f.trim() !== '' && f.trim() !== '0' && f.trim() !== 'false';
  return Boolean(f);
}

/** The housekeeping service detail: pictures, price, favourite, visit place and time, reviews, description. */
export class GoodsDetaliJzScreen extends Screen {
  readonly state = reactive({
    /** The description widened and sanitised; filled after the detail's first paint (the sanitiser comes then). */
    descriptionHtml: '',
    addDefault: {} as AddressRecord,
    token: '',
    /** The visit time popup is open. */
    timeOpen: false,
    /** The confirmed visit time text, handed to the order confirmation as `time`. */
    visitTime: '',
  });

  readonly picker = this.use(new VisitTimePicker(() => this.now()));
  /** The id this screen was opened with; the record's own id once it has come. */
  private goodsId = '';
  private toggling = false;
  /** A place was picked in the 上门地点 row: the default address no longer replaces it. */
  private addressChosen = false;
  /** The service: its load state shows anything but `ready`, and only a service shown can be booked. */
  readonly detail = this.use(
    new RecordLoad<'/housewifery_goods/detail', HousekeepingServiceDetail>(this, {
      path: '/housewifery_goods/detail',
      fields: () => (this.currentId() ? { id: this.currentId() } : undefined),
      present: (d) => isRecord(d) && d.id !== undefined,
    }),
  );
  /**
   * The default address, on every show until a place was picked; the row keeps its text while it is on its way.
   * No default address comes back as an empty record (or nothing): the row then asks for one.
   */
  private readonly defaultAddress = this.use(
    new RecordLoad<'/address/defaults', AddressRecord>(this, {
      path: '/address/defaults',
      tellFailure: false,
      present: () => true,
      pick: (r) => (isRecord(r.data) ? r.data : {}),
    }),
  );
  /** The first two reviews and how many there are in all; a reply without them is no answer. */
  readonly reviewsLoad = this.use(
    new RecordLoad<'/housewifery_goods/speakList', { list?: unknown; total?: unknown }>(this, {
      path: '/housewifery_goods/speakList',
      fields: () => ({ id: this.goodsId, page: 1, limit: 2 }),
      present: (d) => Array.isArray(dig(d, 'list')),
      absent: 'failed',
    }),
  );

  /** The device clock; tests set the system time. */
  protected now(): Date {
    return new Date();
  }

  // ---------- what the view shows ----------

  get pictures(): string[] {
    return splitPictures(this.detail.record.images);
  }

  get reviews(): ServiceReview[] {
    return list<unknown>(this.reviewsLoad.record.list).filter(isRecord) as ServiceReview[];
  }

  get reviewCount(): number {
    return num(this.reviewsLoad.record.total);
  }

  /** The first reviews did not come: "暂无评价" would be untrue, the row offers a retry instead. */
  get reviewsFailed(): boolean {
    const p = this.reviewsLoad.phase;
    return p === 'failed' || p === 'login';
  }

  get favorite(): boolean {
    return isFavorite(this.detail.record);
  }

  get placeText(): string {
    return text(this.state.addDefault.address) ? addressLine(this.state.addDefault) : '请添加上门地址';
  }

  get timeText(): string {
    return this.state.visitTime || '请添加上门时间';
  }

  private descriptions = 0;

  get description(): string {
    return this.state.descriptionHtml;
  }

  reviewPictures(r: ServiceReview): string[] {
    return splitPictures(r.images).map((p) => this.$util.img(p));
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    this.goodsId = (query.id ?? '').trim();
    this.picker.build();
    void this.detailFn();
    void this.reviewsFn();
    // The place picked in the 上门地点 row stays the visit place, for the booking too.
    this.subscribe('select', (address) => {
      if (!isRecord(address)) return;
      this.addressChosen = true;
      this.state.addDefault = { ...(address as AddressRecord) };
    });
  }

  override onShow(): void {
    void this.defaultAddressFn();
  }

  override onShareAppMessage(): ShareContent {
    const id = this.currentId();
    const link = routes.housekeepingDetail({ id });
    return { title: '快来和我一起看看吧~', path: id ? routeUrl(link) : link.path };
  }

  private currentId(): string {
    return text(this.detail.record.id) || this.goodsId;
  }

  /** Asks for the service; also the retry of its load state. A service shown stays when a later read fails. */
  async detailFn(): Promise<void> {
    if (!(await this.detail.load())) return;
    const asked = ++this.descriptions;
    const { richText } = await this.deliver(import('@/core/rich-text'));
    // A reload may have brought another description meanwhile; the newest wins.
    if (asked === this.descriptions) this.state.descriptionHtml = richText(this.detail.record.description, true);
  }

  reviewsFn(): Promise<boolean> {
    return this.reviewsLoad.load();
  }

  /** On every show until a place was picked: the default address, which may have changed meanwhile. */
  private async defaultAddressFn(): Promise<void> {
    const token = await this.readToken();
    if (token === null) return;
    this.state.token = token;
    if (this.addressChosen) return;
    const got = await this.defaultAddress.load();
    // A place picked while the default was on its way wins.
    if (this.addressChosen || !got) return;
    this.state.addDefault = this.defaultAddress.record;
  }

  // ---------- controls ----------

  async toggleFavorite(): Promise<void> {
    if (this.toggling || !this.currentId()) return;
    this.toggling = true;
    const r = await this.request(this.favorite ? '/score_goods/delFavorite' : '/score_goods/favorite', {
      goods_id: this.detail.record.id ?? this.goodsId,
      type: 'house',
    });
    this.toggling = false;
    // After a refusal too, so the mark shows the backend's state.
    if (r.kind === 'ok' || r.kind === 'refused') await this.detailFn();
  }

  chooseAddress(): void {
    this.$util.redirectTo(routes.addressList({ type: 'select' }));
  }

  openTime(): void {
    this.state.timeOpen = true;
  }

  closeTime(): void {
    this.state.timeOpen = false;
  }

  /** The picker reported new positions: on this screen they count at once. */
  bindChange(positions: unknown): void {
    this.picker.turn(positions);
  }

  confirmTime(): void {
    const r = this.picker.read();
    if (!r.ok) {
      this.screenToast(r.message);
      return;
    }
    this.state.visitTime = r.time;
    this.state.timeOpen = false;
  }

  allReviews(): void {
    // The reviews screen reads only `id`; a login token has no business in an address.
    this.$util.redirectTo(routes.serviceReviews({ id: this.currentId() }));
  }

  contactService(): void {
    this.platform.device.contactService();
  }

  /** "立即预约" books only a service that is shown. */
  get bookable(): boolean {
    return this.detail.ready;
  }

  book(): void {
    const id = this.currentId();
    if (!id || !this.bookable) return;
    const picked = this.addressChosen ? text(this.state.addDefault.id) : '';
    this.$util.redirectTo(
      routes.submit({ type: 'fuWu', id, time: this.state.visitTime, ...(picked ? { addressId: picked } : {}) }),
    );
  }
}
