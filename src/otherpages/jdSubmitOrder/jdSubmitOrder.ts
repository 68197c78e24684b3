import { MoneyWrite, TOLD_MS } from '@/domain/money-write';
import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { VisitTimePicker } from '@/core/visit-time';
import { isRecord, list, text } from '@/core/reply';
import { StoredKey } from '@/core/store';
import { addressLine, isAddress, consigneeOf } from '@/domain/address';
import { routes } from '@/app/routes';
import type { Query } from '@/platform/types';
import type { AddressRecord } from '@/api/address';
import type { RecycleNode, RecycleProduct } from '@/api/goods';
import type { PickupEntry } from '@/api/order';

/** A top-level category or a looked-up item, with the quantity the user types (text, empty until typed). */
export type Category = RecycleNode & { num: string };
export type Product = RecycleProduct & { num: string };

export const AGREEMENT_TITLE = '会员服务协议';

const records = <T>(x: unknown): T[] => list<T | null>(x).filter((r): r is T => isRecord(r));

/**
 * The pickup booking: address, visit time, the items ticked on the price list (all ticked) and the
 * top-level categories (none ticked) with optional quantities, a remark and the membership agreement;
 * "立即下单" books the pickup and asks where to go next.
 */
export class JdSubmitOrderScreen extends Screen {
  private readonly booking = new MoneyWrite(this, { where: '订单列表', verb: '下单' });
  readonly state = reactive({
    addlist: [] as Product[],
    recycleIndexA: [] as Category[],
    /** Ids (as text) of every ticked box, categories and items alike. */
    goods_listId: [] as string[],
    addDefault: {} as AddressRecord,
    visit_time: '',
    remark: '',
    xieYiShow: false,
    /** The visit time popup is open. */
    showPopup: false,
    /** A booking is on its way. */
    creating: false,
  });

  /** The visit time wheels; a turn counts at once. */
  readonly visitTime = this.use(new VisitTimePicker(() => this.now()));
  /** An address handed back by the address list: a late default-address reply must not replace it. */
  private addressChosen = false;
  /** The items ticked on the price list; any answer is shown (one without them has none). */
  private readonly itemsLoad = this.use(
    new RecordLoad<'/visit_order/productIndex', { list?: unknown }>(this, {
      path: '/visit_order/productIndex',
      fields: () => ({ ids: this.ids }),
      indicator: true,
      tellFailure: false,
      present: () => true,
    }),
  );
  /** The top-level categories, likewise. */
  private readonly categoriesLoad = this.use(
    new RecordLoad<'/housewifery_category/recycleIndex', RecycleNode>(this, {
      path: '/housewifery_category/recycleIndex',
      indicator: true,
      tellFailure: false,
      present: () => true,
    }),
  );
  /** The default address; none comes back as an empty record (or nothing). */
  private readonly addressLoad = this.use(
    new RecordLoad<'/address/defaults', AddressRecord>(this, {
      path: '/address/defaults',
      indicator: true,
      tellFailure: false,
      present: () => true,
      pick: (r) => (isRecord(r.data) ? r.data : {}),
    }),
  );
  private ids = '';
  private shown = false;
  /** Booked: the screen is about to give way, nothing more is sent from it. */
  private leaving = false;

  protected now(): Date {
    return new Date();
  }

  // ---------- what the view shows ----------

  get hasAddress(): boolean {
    return isAddress(this.state.addDefault);
  }

  get consignee(): string {
    return consigneeOf(this.state.addDefault);
  }

  get phone(): string {
    return text(this.state.addDefault.phone);
  }

  get addressText(): string {
    return addressLine(this.state.addDefault);
  }

  get timeText(): string {
    return this.state.visit_time || '请添加上门时间';
  }

  isTicked(record: { id?: number | string }): boolean {
    const id = text(record.id);
    return id !== '' && this.state.goods_listId.includes(id);
  }

  /** An item's price line: `unit_price` + "元/" + `unit`. */
  priceText(p: Product): string {
    return `${text(p.unit_price) || '0'}元/${text(p.unit)}`;
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    this.ids = query.ids ?? '';
    if (this.ids !== '') void this.loadItems();
    this.visitTime.build();
    void this.loadCategories();
    // One subscription for the screen's life: each tapped address replaces the one shown.
    this.subscribe('select', (address) => {
      if (!isRecord(address)) return;
      this.addressChosen = true;
      this.state.addDefault = { ...(address as AddressRecord) };
    });
  }

  private async loadItems(): Promise<void> {
    if (!(await this.itemsLoad.load())) return;
    const items = records<RecycleProduct>(this.itemsLoad.record.list);
    this.state.addlist = items.map((p) => ({ ...p, num: '' }));
    for (const p of items) {
      const id = text(p.id);
      if (id !== '' && !this.state.goods_listId.includes(id)) this.state.goods_listId.push(id);
    }
  }

  private async loadCategories(): Promise<void> {
    if (!(await this.categoriesLoad.load())) return;
    this.state.recycleIndexA = records<RecycleNode>(this.categoriesLoad.record.children).map((c) => ({
      ...c,
      num: '',
    }));
  }

  override onShow(): void {
    const first = !this.shown;
    this.shown = true;
    if (this.hasAddress || this.addressChosen || this.addressLoad.busy) return;
    // Later shows (back from a login asked for here) load it only once there is a login to load it with.
    if (first || this.storedToken()) void this.loadDefaultAddress();
  }

  private async loadDefaultAddress(): Promise<void> {
    if (!(await this.addressLoad.load()) || this.addressChosen) return;
    this.state.addDefault = this.addressLoad.record;
  }

  private storedToken(): boolean {
    const t = this.platform.storage.getNow(StoredKey.token);
    return typeof t === 'string' && t !== '';
  }

  // ---------- controls ----------

  chooseAddress(): void {
    this.$util.redirectTo(routes.addressList({ type: 'select' }));
  }

  openTime(): void {
    this.state.showPopup = true;
  }

  closeTime(): void {
    this.state.showPopup = false;
  }

  confirmTime(): void {
    const r = this.visitTime.read();
    if (!r.ok) return this.screenToast(r.message);
    this.state.visit_time = r.time;
    this.state.showPopup = false;
  }

  /** A tick box: the ticked ids become exactly those of the boxes ticked now. */
  toggle(record: { id?: number | string }): void {
    const id = text(record.id);
    if (id === '') return;
    const ticked = new Set(this.state.goods_listId);
    if (ticked.has(id)) ticked.delete(id);
    else ticked.add(id);
    const s = this.state;
    s.goods_listId = [...s.recycleIndexA, ...s.addlist].map((r) => text(r.id)).filter((x) => ticked.has(x));
  }

  setNum(record: Category | Product, value: string): void {
    record.num = value;
  }

  setRemark(value: string): void {
    this.state.remark = value;
  }

  toggleAgreement(): void {
    this.state.xieYiShow = !this.state.xieYiShow;
  }

  /** "《会员服务协议》": the agreement itself; the mark stays as it was. */
  openAgreement(): void {
    this.$util.redirectTo(routes.article({ title: AGREEMENT_TITLE }));
  }

  /** What "立即下单" sends as `goods_list`: ticked categories in their order, then ticked items. */
  goodsList(): PickupEntry[] {
    const s = this.state;
    return [...s.recycleIndexA, ...s.addlist]
      .filter((r) => this.isTicked(r))
      .map((r) => ({ id: r.id ?? '', num: text(r.num) }));
  }

  /** "立即下单" */
  async submit(): Promise<void> {
    const s = this.state;
    // One booking at a time, and none once booked.
    if (s.creating || this.leaving) return;
    if (!this.hasAddress) return this.screenToast('地址不能为空', 1500);
    if (!s.xieYiShow) return this.screenToast('请先勾选服务协议', 1500);
    s.creating = true;
    const r = await this.booking.send('/visit_order/createOrder', {
      address_id: s.addDefault.id,
      goods_list: this.goodsList(),
      visit_time: s.visit_time,
      remark: s.remark,
    });
    if (r.kind !== 'ok') {
      if (r.kind === 'refused' && r.msg) {
        this.screenToast(r.msg, TOLD_MS);
        // Locked while the refusal shows: the next tap is a new decision.
        this.later(() => (s.creating = false), TOLD_MS);
      } else s.creating = false;
      return;
    }
    this.leaving = true;
    s.creating = false;
    const choice = await this.deliver(
      this.platform.feedback.modal({
        title: '温馨提示',
        content: '下单成功！请在约定时间等待回收员上门',
        cancelText: '返回首页',
        confirmText: '查看订单',
        confirmColor: 'var(--lv-color-brand-strong)',
      }),
    );
    if (choice.confirm) this.$util.redirectTo(routes.orderList('A'), { replace: true });
    else this.$util.redirectTo(routes.home());
  }
}
