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

/** `favorite` counts when it is true or a non-zero value. */
export function isFavorite(d: HousekeepingServiceDetail): boolean {
  const f = d.favorite as unknown;
  if (typeof f === 'string') return f.trim() !== '' && f.trim() !== '0' && f.trim() !== 'false';
  return Boolean(f);
}

/** The housekeeping service detail: pictures, price, favourite, visit place and time, reviews, description. */
export class GoodsDetaliJzScreen extends Screen {
  readonly state = reactive({
    detali: {} as HousekeepingServiceDetail,
    /** The description widened and sanitised; filled after the detail's first paint (the sanitiser comes then). */
    descriptionHtml: '',
    addDefault: {} as AddressRecord,
    /** The first two reviews and how many there are in all. */
    reviews: [] as ServiceReview[],
    reviewCount: 0,
    token: '',
    /** The visit time popup is open. */
    timeOpen: false,
    /** The confirmed visit time text, handed to the order confirmation as `time`. */
    visitTime: '',
    /** The service record has arrived once. */
    loaded: false,
  });

  readonly picker = this.use(new VisitTimePicker(() => this.now()));
  /** The id this screen was opened with; the record's own id once it has come. */
  private goodsId = '';
  private toggling = false;

  /** The device clock; tests set the system time. */
  protected now(): Date {
    return new Date();
  }

  // ---------- what the view shows ----------

  get pictures(): string[] {
    return splitPictures(this.state.detali.images);
  }

  get favorite(): boolean {
    return isFavorite(this.state.detali);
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
    return text(this.state.detali.id) || this.goodsId;
  }

  async detailFn(): Promise<void> {
    const r = await this.request('/housewifery_goods/detail', { id: this.currentId() });
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    const d = r.reply.data;
    if (isRecord(d)) {
      this.state.detali = d as HousekeepingServiceDetail;
      this.state.loaded = true;
      const asked = ++this.descriptions;
      const { richText } = await this.deliver(import('@/core/rich-text'));
      // A reload may have brought another description meanwhile; the newest wins.
      if (asked === this.descriptions) this.state.descriptionHtml = richText(d.description, true);
    }
  }

  private async reviewsFn(): Promise<void> {
    const r = await this.request('/housewifery_goods/speakList', { id: this.goodsId, page: 1, limit: 2 });
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    this.state.reviews = list<unknown>(dig(r.reply, 'data', 'list')).filter(isRecord) as ServiceReview[];
    this.state.reviewCount = num(dig(r.reply, 'data', 'total'));
  }

  /** On every show: the visit place is the default address, which may have changed meanwhile. */
  private async defaultAddressFn(): Promise<void> {
    const token = await this.readToken();
    if (token === null) return;
    this.state.token = token;
    const r = await this.request('/address/defaults');
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    const d = r.reply.data;
    // No default address comes back as an empty record (or nothing): the row then asks for one.
    this.state.addDefault = isRecord(d) ? (d as AddressRecord) : {};
  }

  // ---------- controls ----------

  async toggleFavorite(): Promise<void> {
    if (this.toggling || !this.currentId()) return;
    this.toggling = true;
    const r = await this.request(this.favorite ? '/score_goods/delFavorite' : '/score_goods/favorite', {
      goods_id: this.state.detali.id ?? this.goodsId,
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

  book(): void {
    const id = this.currentId();
    if (!id) return;
    this.$util.redirectTo(routes.submit({ type: 'fuWu', id, time: this.state.visitTime }));
  }
}
