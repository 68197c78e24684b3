import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { VisitTimePicker } from '@/core/visit-time';
import { richText } from '@/core/rich-text';
import { dig, isRecord, list, num, rec, text } from '@/core/reply';
import { addressLine } from '@/otherpages/myAddress/myAddress';
import type { Query, ShareContent } from '@/platform/types';
import type { HousekeepingServiceDetail, ServiceReview } from '@/api/goods';
import type { AddressRecord } from '@/api/address';

export const DETAIL_PATH = '/otherpages/goodsDetaliJz/goodsDetaliJz';
export const ADDRESS_LIST_PATH = '/otherpages/myAddress/myAddress';
export const REVIEWS_PATH = '/otherpages/evaluateList/evaluateList';
export const SUBMIT_PATH = '/otherpages/submit/submit';

/** A comma-separated picture field as a list; empty or missing gives none. */
export function splitPictures(field: unknown): string[] {
  return text(field)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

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
    addDefault: {} as AddressRecord,
    speakList: [] as ServiceReview[],
    totalNum: 0,
    token: '',
    showPopup: false,
    timeName: '',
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
    return this.state.timeName || '请添加上门时间';
  }

  get description(): string {
    return richText(this.state.detali.description, true);
  }

  reviewPictures(r: ServiceReview): string[] {
    return splitPictures(r.images).map((p) => this.$util.img(p));
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    this.goodsId = (query.id ?? '').trim();
    this.picker.build();
    this.detailFn();
    this.$api.sendRequest({
      url: '/housewifery_goods/speakList',
      method: 'GET',
      data: { id: this.goodsId, page: 1, limit: 2 },
      success: (res) => {
        if (this.closed) return;
        this.state.speakList = list<unknown>(dig(res, 'data', 'list')).filter(isRecord) as ServiceReview[];
        this.state.totalNum = num(dig(res, 'data', 'total'));
      },
    });
  }

  override onShow(): void {
    void this.readToken().then((token) => {
      if (this.closed || token === null) return;
      this.state.token = token;
      this.$api.sendRequest({
        url: '/address/defaults',
        success: (res) => {
          if (this.closed) return;
          const d = rec(res).data;
          // No default address comes back as an empty record (or nothing): the row then asks for one.
          this.state.addDefault = isRecord(d) ? (d as AddressRecord) : {};
        },
      });
    });
  }

  override onShareAppMessage(): ShareContent {
    const id = this.currentId();
    return { title: '快来和我一起看看吧~', path: id ? `${DETAIL_PATH}?id=${encodeURIComponent(id)}` : DETAIL_PATH };
  }

  private currentId(): string {
    return text(this.state.detali.id) || this.goodsId;
  }

  detailFn(): void {
    const id = this.currentId();
    this.$api.sendRequest({
      url: '/housewifery_goods/detail',
      method: 'GET',
      data: { id },
      success: (res) => {
        if (this.closed) return;
        const d = rec(res).data;
        if (isRecord(d)) {
          this.state.detali = d as HousekeepingServiceDetail;
          this.state.loaded = true;
        }
      },
    });
  }

  // ---------- controls ----------

  toggleFavorite(): void {
    if (this.toggling || !this.currentId()) return;
    this.toggling = true;
    this.$api.sendRequest({
      url: this.favorite ? '/score_goods/delFavorite' : '/score_goods/favorite',
      data: { goods_id: this.state.detali.id ?? this.goodsId, type: 'house' },
      success: () => {
        if (!this.closed) this.detailFn();
      },
      complete: () => {
        this.toggling = false;
      },
    });
  }

  chooseAddress(): void {
    this.$util.redirectTo(ADDRESS_LIST_PATH, { type: 'select' });
  }

  openTime(): void {
    this.state.showPopup = true;
  }

  closeTime(): void {
    this.state.showPopup = false;
  }

  /** The picker reported new positions: on this screen they count at once. */
  bindChange(positions: unknown): void {
    this.picker.turn(positions);
  }

  confirmTime(): void {
    const r = this.picker.read();
    if (!r.ok) {
      this.say(r.message);
      return;
    }
    this.state.timeName = r.time;
    this.state.showPopup = false;
  }

  allReviews(): void {
    // The reviews screen reads only `id`; a login token has no business in an address.
    this.$util.redirectTo(REVIEWS_PATH, { id: this.currentId() });
  }

  contactService(): void {
    this.platform.device.contactService();
  }

  book(): void {
    const id = this.currentId();
    if (!id) return;
    this.$util.redirectTo(SUBMIT_PATH, { type: 'fuWu', id, time: this.state.timeName });
  }
}
