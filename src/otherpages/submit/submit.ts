import { MoneyWrite, TOLD_MS } from '@/domain/money-write';
import { reactive } from 'vue';
import { Screen, type Requester } from '@/core/screen';
import { RecordLoad, type OneRecord } from '@/core/record-load';
import { VisitTimePicker } from '@/core/visit-time';
import { isRecord, num, rec, text } from '@/core/reply';
import { SessionKey, StoredKey } from '@/core/store';
import { addressLine, isAddress, consigneeOf } from '@/domain/address';
import { routes, type Route } from '@/app/routes';
import { PaymentProcedure, type PaymentOutcome } from '@/domain/payment';
import type { Query } from '@/platform/types';
import type { AddressRecord } from '@/api/address';
import type { UserRecord } from '@/api/user';
import type { CreatedOrder, PointsCalculation } from '@/api/order';
import type { HousekeepingServiceDetail } from '@/api/goods';
import { combinedPhase, type LoadPhase } from '@/core/load-state';

/** The housekeeping order list's tab index of "待付款". */
export const UNPAID_TAB = 1;

/** How long turned picker positions wait before they count. */
export const TAKEOVER_MS = 500;

/** The item being ordered: a service (kind "fuWu") or the calculated points item. */
export type OrderItem = HousekeepingServiceDetail & NonNullable<PointsCalculation['goods_detail']>;

const NETWORK_MSG = '网络异常，请稍后再试';

type ItemRecord = { item?: OrderItem; total_amount?: unknown };

/** A reply names the item when it holds a record with its id; no answer offers the retry, else it is not there. */
const named = (item: unknown): item is OrderItem => isRecord(item) && item.id !== undefined;

/** The item the options name: a points item with its option (and the points total), or a service. */
function itemLoader(owner: Requester, q: Query): OneRecord<ItemRecord> | null {
  const id = q.id ?? '';
  const skuId = q.skuId;
  if (skuId !== undefined)
    return new RecordLoad<'/score_order/calculate', ItemRecord>(owner, {
      path: '/score_order/calculate',
      fields: () => ({ id, num: 1, sku_price_id: skuId }),
      // A JSON null body is a reply too: read it as an empty one.
      pick: (r) => {
        const d = rec(r.data);
        return { item: d.goods_detail, total_amount: d.total_amount };
      },
      present: (p) => named(rec(p).item),
    });
  if (q.id !== undefined && q.type === 'fuWu')
    return new RecordLoad<'/housewifery_goods/detail', ItemRecord>(owner, {
      path: '/housewifery_goods/detail',
      fields: () => ({ id }),
      pick: (r) => ({ item: r.data }),
      present: (p) => named(rec(p).item),
    });
  // Nothing named to order.
  return null;
}

/** The place picked on the service detail, when it named one; else the default address. */
function addressLoader(owner: Requester, q: Query): OneRecord<AddressRecord> {
  const picked = q.type === 'fuWu' ? text(q.addressId) : '';
  const opts = { present: () => true, pick: (r: { data?: unknown }) => (isRecord(r.data) ? r.data : {}) };
  return picked
    ? new RecordLoad<'/address/info', AddressRecord>(owner, {
        path: '/address/info',
        fields: () => ({ id: picked }),
        ...opts,
      })
    : new RecordLoad<'/address/defaults', AddressRecord>(owner, { path: '/address/defaults', ...opts });
}

/**
 * The order confirmation screen: turns a housekeeping service ("fuWu") or a points item ("shop", and
 * any other kind) into an order; a housekeeping order is then paid by balance or WeChat Pay.
 */
export class SubmitScreen extends Screen {
  readonly state = reactive({
    orderType: '',
    sku_price_id: '',
    total_amount: '' as number | string,
    addDefault: {} as AddressRecord,
    visit_time: '',
    remark: '',
    /** The visit time popup is open. */
    timeOpen: false,
    housewifery: {} as CreatedOrder,
    /** The payment popup is open. */
    payOpen: false,
    /** A creation request is on its way. */
    creating: false,
    /** The user's balance in yuan, shown beside "余额支付"; empty until known. */
    balance: '',
  });
  /** The item being ordered, by the loader its options name (none: nothing named); only a shown item is ordered. */
  private item: OneRecord<ItemRecord> | null = null;
  /** The user's account, for the balance: a side read, taken when accepted. */
  private readonly account = this.use(
    new RecordLoad<'/user/userInfo', UserRecord>(this, {
      path: '/user/userInfo',
      indicator: true,
      tellFailure: false,
      pick: (r) => (num(r.code) === 1 ? r.data : null),
    }),
  );
  /** The place picked on the service detail, or the default address; any answer is one (empty: none). */
  private address: OneRecord<AddressRecord> | null = null;

  /** The visit time wheels: turned positions count only after a moment (how the columns refill). */
  readonly visitTime = this.use(new VisitTimePicker(() => this.now(), { takeoverMs: TAKEOVER_MS }));
  /** Paying the created housekeeping order. */
  readonly payment = new PaymentProcedure(this);
  private readonly ordering = new MoneyWrite(this, { where: '订单列表', verb: '下单' });
  private readonly redeeming = new MoneyWrite(this, { where: '积分明细', verb: '兑换' });
  private subscribed = false;
  /** An address handed back by the address list: a late default-address reply must not replace it. */
  private addressChosen = false;
  /** Set once the screen is about to be replaced: nothing more is sent from it. */
  private leaving = false;

  protected now(): Date {
    return new Date();
  }

  // ---------- what the view shows ----------

  get isFuWu(): boolean {
    return this.state.orderType === 'fuWu';
  }

  get isShop(): boolean {
    return this.state.orderType === 'shop';
  }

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

  /** The chosen option's wording; "未定义" when the item has none. */
  get skuText(): string {
    const sku = this.detali.sku_price;
    return isRecord(sku) ? text(sku.goods_sku_text) : '未定义';
  }

  /** The item's price on its line: yuan for a service, points for a points item. */
  get itemPrice(): string {
    const d = this.detali;
    if (this.isFuWu) return `￥${text(d.price) || '0'}`;
    const sku = isRecord(d.sku_price) ? d.sku_price : {};
    return `${text(sku.price) || text(d.price) || '0'}积分`;
  }

  get servicePrice(): string {
    return text(this.detali.price) || '0';
  }

  get pointsTotal(): string {
    return text(this.state.total_amount) || '0';
  }

  get timeText(): string {
    return this.state.visit_time || '请添加上门时间';
  }

  get popupTitle(): string {
    return `选择上门时间 ${this.visitTime.firstDayLabel}`;
  }

  // ---------- lifecycle ----------

  /** The item and the address it goes to, as the load state shows them; `ready` once both can be shown. */
  get phase(): LoadPhase {
    // The address did not come: "请添加地址" would be untrue. An expired login is no failure: there is none to show.
    return combinedPhase(this.item?.phase ?? 'missing', this.addressFailed ? 'failed' : 'ready');
  }

  private get addressFailed(): boolean {
    return this.address?.state.status === 'failed';
  }

  /** The item as shown. */
  get detali(): OrderItem {
    return this.item?.record.item ?? {};
  }

  /** Why the item is not there, in the backend's words. */
  get itemMsg(): string {
    return this.item?.state.msg ?? '';
  }

  private query: Query = {};

  override onLoad(query: Query): void {
    const s = this.state;
    this.query = query;
    this.visitTime.build();
    if (query.skuId !== undefined) s.sku_price_id = query.skuId;
    if (query.time) s.visit_time = query.time;
    if (query.type !== undefined) s.orderType = query.type;
    this.restoreDraft();
    const item = itemLoader(this, query);
    this.item = item && this.use(item);
    this.address = this.use(addressLoader(this, query));
    void this.loadItem();
    void this.loadDefaultAddress();
  }

  /** The "重试" of the load state: asks again for what did not come. */
  retry(): void {
    if (this.item?.phase === 'failed' || this.item?.phase === 'login') void this.loadItem();
    if (this.addressFailed) void this.loadDefaultAddress();
  }

  private async loadItem(): Promise<void> {
    const item = this.item;
    if (!item || !(await item.load())) return;
    const total = item.record.total_amount;
    if (total !== undefined) this.state.total_amount = text(total);
    // A points item shown with a refusal that still names it: say why it cannot be ordered as it stands.
    if (this.query.skuId !== undefined && item.state.msg) this.screenToast(item.state.msg);
  }

  private async loadDefaultAddress(): Promise<void> {
    const address = this.address;
    if (!address || !(await address.load())) return;
    if (!this.addressChosen) this.state.addDefault = address.record;
  }

  override onShow(): void {
    // Back from a login asked for on this screen: the default address can load now.
    const loading = this.address?.state.status === 'loading';
    if (!this.hasAddress && !this.addressChosen && !loading && this.storedToken()) void this.loadDefaultAddress();
    if (this.subscribed) return;
    this.subscribed = true;
    this.subscribe('select', (address) => {
      if (!isRecord(address)) return;
      this.addressChosen = true;
      this.state.addDefault = { ...(address as AddressRecord) };
    });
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
    this.state.timeOpen = true;
  }

  closeTime(): void {
    this.state.timeOpen = false;
  }

  confirmTime(): void {
    const r = this.visitTime.read();
    if (!r.ok) {
      this.screenToast(r.message);
      return;
    }
    this.state.visit_time = r.time;
    this.state.timeOpen = false;
    this.keepDraft();
  }

  setRemark(value: string): void {
    this.state.remark = value;
    this.keepDraft();
  }

  // ---------- the draft a reload keeps ----------

  /**
   * Which confirmation a draft belongs to: the address it was opened with (item, option, time, place), which a
   * reload opens again and a new booking does not.
   */
  private draftFor(): string {
    const q = this.query;
    return [q.type, q.id, q.skuId, q.time, q.addressId].map((v) => v ?? '').join('|');
  }

  /** The time and remark chosen so far, for this tab only: a reload keeps them, a new visit does not. */
  private keepDraft(): void {
    const s = this.state;
    this.platform.session.setNow(SessionKey.submitDraft, {
      for: this.draftFor(),
      visit_time: s.visit_time,
      remark: s.remark,
    });
  }

  private restoreDraft(): void {
    const d = rec(this.platform.session.getNow(SessionKey.submitDraft));
    if (text(d.for) !== this.draftFor()) return;
    if (text(d.visit_time)) this.state.visit_time = text(d.visit_time);
    this.state.remark = text(d.remark);
  }

  /** The order is made: its draft is done with. */
  private dropDraft(): void {
    this.platform.session.removeNow(SessionKey.submitDraft);
  }

  submit(): void {
    if (this.state.creating || this.leaving || this.phase !== 'ready') return;
    if (this.isFuWu) void this.createHousekeepingOrder();
    else void this.createPointsOrder();
  }

  /** The chosen address's id, when there is one. */
  private addressField(): { address_id?: number } {
    const id = this.state.addDefault.id;
    return text(id) === '' ? {} : { address_id: id };
  }

  private async createHousekeepingOrder(): Promise<void> {
    const s = this.state;
    s.creating = true;
    const r = await this.ordering.send('/housewifery_order/createOrder', {
      ...this.addressField(),
      goods_id: this.detali.id,
      visit_time: s.visit_time,
      remark: s.remark,
    });
    if (r.kind === 'unknown' || r.kind === 'expired') {
      s.creating = false;
      return;
    }
    // Kept whatever the code, read defensively.
    s.housewifery = rec(r.reply.data);
    if (r.kind === 'ok') {
      this.dropDraft();
      s.creating = false;
      s.payOpen = true;
      void this.loadBalance();
      return;
    }
    this.screenToast(r.msg);
    // Locked while the refusal shows: the next tap is a new decision.
    if (r.msg) this.later(() => (s.creating = false), TOLD_MS);
    else s.creating = false;
  }

  /** The balance beside "余额支付", so too little shows before the tap. */
  private async loadBalance(): Promise<void> {
    if (!(await this.account.load())) return;
    const money = text(this.account.record.money);
    if (money !== '') this.state.balance = money;
  }

  private async createPointsOrder(): Promise<void> {
    const s = this.state;
    s.creating = true;
    const r = await this.redeeming.send('/score_order/createOrder', {
      ...this.addressField(),
      goods_id: this.detali.id,
      sku_price_id: s.sku_price_id,
      remark: s.remark,
    });
    if (r.kind === 'unknown' || r.kind === 'expired') {
      s.creating = false;
      return;
    }
    this.screenToast(r.msg);
    if (r.kind !== 'ok') {
      // Locked while the refusal shows: the next tap is a new decision.
      if (r.msg) this.later(() => (s.creating = false), TOLD_MS);
      else s.creating = false;
      return;
    }
    this.dropDraft();
    this.leaving = true;
    this.later(() => this.$util.redirectTo(routes.orderList('C'), { replace: true }), 1000);
  }

  // ---------- payment ----------

  chooseWallet(): void {
    this.payment.choose('wallet');
  }

  chooseWeChat(): void {
    this.payment.choose('wechat');
  }

  closePay(): void {
    this.state.payOpen = false;
  }

  /** "立即付款": the created order is paid by the chosen method; what the user is told and where they go. */
  async pay(): Promise<void> {
    if (this.leaving) return;
    await this.payment.start(this.state.housewifery.id, undefined, (r) => this.tellPayment(r));
  }

  /** Runs before the user's back may leave: the outcome is told on this screen. */
  private tellPayment(r: PaymentOutcome): void {
    switch (r.kind) {
      case 'unknown':
      case 'busy':
      case 'expired':
      case 'dismissed':
        return;
      case 'no-sign-in':
        return this.screenToast('微信授权失败，请稍后再试');
      case 'unreachable':
        return this.screenToast(NETWORK_MSG);
      case 'refused':
        if (r.method === 'wallet') this.platformToast(r.msg || '支付失败');
        else this.screenToast(r.msg);
        return;
      case 'paid':
        if (r.method === 'wallet') {
          this.platformToast(r.msg || '支付成功');
          this.leave(routes.orderList('B'), 1000);
          return;
        }
        // Paid: the order list takes this screen's place at once; the toast stays over it.
        this.platformToast('支付成功', 'success');
        this.leaving = true;
        this.$util.redirectTo(routes.orderList('B'), { replace: true });
        return;
      case 'cancelled':
      case 'failed':
        this.state.payOpen = false;
        this.platform.feedback.toast({
          title: r.kind === 'cancelled' ? '取消支付' : '支付失败',
          icon: 'none',
          duration: 1000,
        });
        // The order waits unpaid; its list opens on the unpaid tab, where it can be paid later.
        this.leave(routes.orderList('B', { type: UNPAID_TAB }), 800);
        return;
    }
  }

  private leave(to: Route, ms: number): void {
    this.leaving = true;
    this.later(() => this.$util.redirectTo(to, { replace: true }), ms);
  }
}
