import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, list, num, text } from '@/core/reply';
import { StoredKey } from '@/core/store';
import { asset } from '@/app/assets';
import type { Query, ShareContent } from '@/platform/types';
import type { PointsGoodsDetail, SkuGroup, SkuPrice, SkuValue } from '@/api/goods';
import { RecordLoad } from '@/core/record-load';
import { routeUrl } from '@/core/route';
import { routes } from '@/app/routes';

export const SHARE_TITLE = '快来和我一起看看吧~';

export interface PlacePick {
  province: string;
  city: string;
  district: string;
  province_id: string;
  city_id: string;
  district_id: string;
}

/** One picked column of the province-city-district picker. */
export interface AreaOption {
  text?: string;
  value?: string;
}

export function groupsOf(d: PointsGoodsDetail): SkuGroup[] {
  return list<SkuGroup>(d.sku).filter(isRecord);
}

export function valuesOf(g: SkuGroup): SkuValue[] {
  return list<SkuValue>(g.content).filter(isRecord);
}

/** Picture paths: a list, or (as some records carry them) one text joined by commas. */
export function picturesOf(images: unknown): string[] {
  const raw = typeof images === 'string' ? images.split(',') : list<unknown>(images);
  return raw.map((p) => text(p).trim()).filter(Boolean);
}

/** The combination whose value ids, in group order, are exactly the chosen ones. */
export function findCombination(skuPrice: unknown, chosenIds: Array<string | number>): SkuPrice | null {
  const key = chosenIds.map((id) => String(id)).join(',');
  return list<SkuPrice>(skuPrice).find((c) => isRecord(c) && text(c.goods_sku_ids) === key) ?? null;
}

/** The choice as a line: empty without groups, "未选择" while one is open, else the names joined by "-". */
export function choiceText(groupCount: number, names: string[]): string {
  if (groupCount === 0) return '';
  if (names.length < groupCount || names.some((n) => n === '')) return '未选择';
  return names.join('-');
}

/** `favorite` is true, or a value that counts as true (1, "1"); 0, "0", empty and missing do not. */
export function isFavorite(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v !== '' && v !== '0' && v.toLowerCase() !== 'false';
  return false;
}

/** Points product detail: pictures, option choice, the visit place, favourite and redemption. */
export class GoodsDetaliScreen extends Screen {
  readonly state = reactive({
    /** The chosen value id of each option group, in group order ('' while a group is open). */
    chosenIds: [] as Array<number | string>,
    /** The chosen value name of each group. */
    chosenNames: [] as string[],
    /** The combination of the chosen values ('' without one), its price and picture. */
    skuId: '' as number | string,
    skuPrice: '' as number | string,
    skuImg: '',
    /** The option popup is open. */
    optionsOpen: false,
    formData: { province: '', city: '', district: '', province_id: '', city_id: '', district_id: '' } as PlacePick,
    /** The province-city-district picker is open. */
    areaOpen: false,
    /** A favourite toggle (and the re-read after it) is on its way. */
    favoriting: false,
  });

  private id = '';
  /** The token the shown `favorite` belongs to. */
  private tokenOfDetail = '';
  readonly detail = this.use(
    new RecordLoad<'/score_goods/detail', PointsGoodsDetail>(this, {
      path: '/score_goods/detail',
      fields: () => (this.id ? { id: this.id } : undefined),
      present: (d) => isRecord(d) && d.id !== undefined,
    }),
  );

  override onLoad(query: Query): void {
    this.id = query.id ?? '';
    void this.goodsDetaliFn();
  }

  override onShow(): void {
    void this.rereadForUser();
  }

  /** Back from a login (or a log-out elsewhere): `favorite` belongs to the user, so read it again. */
  private async rereadForUser(): Promise<void> {
    const t = await this.readToken();
    if (this.detail.ready && (t ?? '') !== this.tokenOfDetail) await this.goodsDetaliFn();
  }

  get groups(): SkuGroup[] {
    return groupsOf(this.detail.record);
  }

  get pictures(): string[] {
    return picturesOf(this.detail.record.images).map((p) => this.$util.img(p));
  }

  get isFavorite(): boolean {
    return isFavorite(this.detail.record.favorite);
  }

  /** The row "已选规格" and the popup's choice line. */
  get choice(): string {
    return choiceText(this.groups.length, this.state.chosenNames);
  }

  get popupImage(): string {
    const { skuImg } = this.state;
    const detali = this.detail.record;
    if (skuImg) return this.$util.img(skuImg);
    const first = picturesOf(detali.images)[0];
    return first ? this.$util.img(first) : asset('static/none.svg');
  }

  get popupPrice(): number | string {
    return this.state.skuPrice !== '' ? this.state.skuPrice : num(this.detail.record.price);
  }

  get placeText(): string {
    const f = this.state.formData;
    return f.province ? [f.province, f.city, f.district].filter(Boolean).join('-') : '';
  }

  /** Asks for the product; later reads (after a favourite toggle, after a login) keep the choices. */
  async goodsDetaliFn(): Promise<void> {
    const token = this.platform.storage.getNow(StoredKey.token);
    if (!(await this.detail.load())) return;
    this.tokenOfDetail = typeof token === 'string' ? token : '';
    this.keepChoices();
  }

  /** After a read: one empty position per group the first time, the user's choices afterwards. */
  private keepChoices(): void {
    const n = this.groups.length;
    const s = this.state;
    if (s.chosenIds.length !== n) {
      s.chosenIds = Array.from({ length: n }, () => '');
      s.chosenNames = Array.from({ length: n }, () => '');
      s.skuId = '';
      s.skuPrice = '';
      s.skuImg = '';
    }
    // Nothing to choose: the product's one combination (no value ids) is the choice.
    if (n === 0 || s.chosenIds.every((id) => id !== '')) this.lookUp();
  }

  /** A tap on a value chip. */
  chooseValue(groupIndex: number, value: SkuValue): void {
    const s = this.state;
    if (groupIndex < 0 || groupIndex >= s.chosenIds.length) return;
    s.chosenIds[groupIndex] = value.id ?? '';
    s.chosenNames[groupIndex] = text(value.name);
    if (s.chosenIds.every((id) => id !== '')) this.lookUp();
  }

  isChosen(groupIndex: number, value: SkuValue): boolean {
    const id = this.state.chosenIds[groupIndex];
    return id !== '' && id !== undefined && String(id) === String(value.id);
  }

  private lookUp(): void {
    const s = this.state;
    const found = findCombination(this.detail.record.sku_price, s.chosenIds);
    // A choice without a combination must not keep an earlier one: the order would be for other values.
    s.skuId = found?.id ?? '';
    s.skuPrice = found ? num(found.price) : '';
    s.skuImg = found ? text(found.image) : '';
  }

  openPopup(): void {
    if (this.detail.ready) this.state.optionsOpen = true;
  }

  closePopup(): void {
    this.state.optionsOpen = false;
  }

  /** "立即兑换" */
  buy(): void {
    const s = this.state;
    if (s.skuId !== '') {
      s.optionsOpen = false;
      this.$util.redirectTo(routes.submit({ type: 'shop', skuId: s.skuId, id: text(this.detail.record.id) }));
      return;
    }
    if (this.detail.ready && this.groups.length === 0) this.platformToast('该商品暂不可兑换');
    else if (this.detail.ready && s.chosenIds.every((id) => id !== '')) this.platformToast('所选规格暂不可兑换');
    else this.platformToast('请选择规格');
  }

  /** The favourite mark; needs a login. Settles once the toggle is sent. */
  async favoriteFn(): Promise<void> {
    const s = this.state;
    if (s.favoriting || !this.detail.ready) return;
    s.favoriting = true;
    const token = await this.readToken();
    if (!token) {
      s.favoriting = false;
      await this.askLogin();
      return;
    }
    void this.toggleFavorite();
  }

  private async toggleFavorite(): Promise<void> {
    const s = this.state;
    const r = await this.request(this.isFavorite ? '/score_goods/delFavorite' : '/score_goods/favorite', {
      goods_id: this.detail.record.id,
      type: 'score',
    });
    if (r.kind === 'ok' || r.kind === 'refused') {
      if (r.kind === 'refused') this.screenToast(r.msg);
      // Whatever the answer, the backend's `favorite` decides the mark; taps wait for that read.
      await this.goodsDetaliFn();
    }
    // No reply, or one the request client took over (expired login): the mark can be tapped again.
    s.favoriting = false;
  }

  openArea(): void {
    this.state.areaOpen = true;
  }

  closeArea(): void {
    this.state.areaOpen = false;
  }

  /** The picker's confirm: province, city and district, each name and code. */
  confirmArea(options: Array<AreaOption | undefined>): void {
    const [p, c, d] = options;
    this.state.formData = {
      province: text(p?.text),
      city: text(c?.text),
      district: text(d?.text),
      province_id: text(p?.value),
      city_id: text(c?.value),
      district_id: text(d?.value),
    };
    this.state.areaOpen = false;
  }

  kefu(): void {
    this.$util.redirectTo(routes.customerService());
  }

  override onShareAppMessage(): ShareContent {
    const id = text(this.detail.record.id) || this.id;
    return { title: SHARE_TITLE, path: routeUrl(routes.pointsDetail({ id })) };
  }
}
