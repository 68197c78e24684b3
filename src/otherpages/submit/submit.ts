import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { VisitTimePicker, completePositions, emptyVisitTime, type Positions } from '@/core/visit-time';
import { isOk, isRecord, msgOf, rec, text } from '@/core/reply';
import { addressLine } from '@/domain/address';
import { routes, type Route } from '@/app/routes';
import type { Envelope, RequestDescription } from '@/common/js/http';
import type { Query, WeChatPayParams } from '@/platform/types';
import type { AddressRecord } from '@/api/address';
import type { CreatedOrder, PointsCalculation } from '@/api/order';
import type { HousekeepingServiceDetail } from '@/api/goods';

/** The housekeeping order list's tab index of "待付款". */
export const UNPAID_TAB = 1;

/** How long turned picker positions wait before they count. */
export const TAKEOVER_MS = 500;

/** The item being ordered: a service (kind "fuWu") or the calculated points item. */
export type OrderItem = HousekeepingServiceDetail & NonNullable<PointsCalculation['goods_detail']>;

const NETWORK_MSG = '网络异常，请稍后再试';

/**
 * The order confirmation screen: turns a housekeeping service ("fuWu") or a points item ("shop", and
 * any other kind) into an order; a housekeeping order is then paid by balance or WeChat Pay.
 */
export class SubmitScreen extends Screen {
  readonly state = reactive({
    orderType: '',
    detali: {} as OrderItem,
    sku_price_id: '',
    total_amount: '' as number | string,
    addDefault: {} as AddressRecord,
    visit_time: '',
    remark: '',
    showPopup: false,
    ...emptyVisitTime(),
    region: ['', '', ''] as Array<number | ''>,
    housewifery: {} as CreatedOrder,
    show: false,
    IsYuCun: 1,
    /** A creation request is on its way. */
    creating: false,
    /** The payment procedure is running. */
    paying: false,
  });

  private readonly picker = new VisitTimePicker(this.state, () => this.now());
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
    return text(this.state.addDefault.id) !== '';
  }

  get consignee(): string {
    return text(this.state.addDefault.consignee) || '微信用户';
  }

  get phone(): string {
    return text(this.state.addDefault.phone);
  }

  get addressText(): string {
    return addressLine(this.state.addDefault);
  }

  /** The chosen option's wording; "未定义" when the item has none. */
  get skuText(): string {
    const sku = this.state.detali.sku_price;
    return isRecord(sku) ? text(sku.goods_sku_text) : '未定义';
  }

  /** The item's price on its line: yuan for a service, points for a points item. */
  get itemPrice(): string {
    const d = this.state.detali;
    if (this.isFuWu) return `￥${text(d.price) || '0'}`;
    const sku = isRecord(d.sku_price) ? d.sku_price : {};
    return `${text(sku.price) || text(d.price) || '0'}积分`;
  }

  get servicePrice(): string {
    return text(this.state.detali.price) || '0';
  }

  get pointsTotal(): string {
    return text(this.state.total_amount) || '0';
  }

  get timeText(): string {
    return this.state.visit_time || '请添加上门时间';
  }

  get popupTitle(): string {
    return `选择上门时间 ${this.picker.todayLabel}`;
  }

  /** What the picker shows: the positions last reported, before they are taken over. */
  get shownPositions(): Positions {
    return completePositions(this.state.region);
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    const s = this.state;
    this.picker.build();
    if (query.skuId !== undefined) {
      s.sku_price_id = query.skuId;
      this.$api.sendRequest<PointsCalculation>({
        url: '/score_order/calculate',
        data: { id: query.id ?? '', num: 1, sku_price_id: query.skuId },
        success: (res) => {
          if (this.closed) return;
          // A JSON null body is a reply too: read it as an empty one.
          const d = rec(rec(res).data);
          if (isRecord(d.goods_detail)) s.detali = d.goods_detail as OrderItem;
          if (d.total_amount !== undefined) s.total_amount = text(d.total_amount);
          // The item line would stay empty without a word; say why.
          if (!isOk(res) && msgOf(res)) this.say(msgOf(res));
        },
      });
    }
    if (query.time) s.visit_time = query.time;
    if (query.id !== undefined && query.type === 'fuWu') {
      this.$api.sendRequest({
        url: '/housewifery_goods/detail',
        method: 'GET',
        data: { id: query.id },
        success: (res) => {
          if (this.closed) return;
          const d = rec(res).data;
          if (isRecord(d)) s.detali = d as OrderItem;
        },
      });
    }
    if (query.type !== undefined) s.orderType = query.type;
    this.$api.sendRequest({
      url: '/address/defaults',
      success: (res) => {
        if (this.closed || this.addressChosen) return;
        const d = rec(res).data;
        s.addDefault = isRecord(d) ? (d as AddressRecord) : {};
      },
    });
  }

  override onShow(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.subscribe('select', (address) => {
      if (!isRecord(address)) return;
      this.addressChosen = true;
      this.state.addDefault = { ...(address as AddressRecord) };
    });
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

  /** Turned positions: the hour column follows at once, the positions count only 500 ms later. */
  bindChange(raw: unknown): void {
    const p = this.picker.report(raw);
    this.state.region = [...p];
    this.later(() => this.picker.take(p), TAKEOVER_MS);
  }

  confirmTime(): void {
    const r = this.picker.read();
    if (!r.ok) {
      this.say(r.message);
      return;
    }
    this.state.visit_time = r.time;
    this.state.showPopup = false;
  }

  setRemark(value: string): void {
    this.state.remark = value;
  }

  submit(): void {
    if (this.state.creating || this.leaving) return;
    if (this.isFuWu) this.createHousekeepingOrder();
    else this.createPointsOrder();
  }

  private withAddress(fields: Record<string, unknown>): Record<string, unknown> {
    const id = this.state.addDefault.id;
    return text(id) === '' ? fields : { address_id: id, ...fields };
  }

  private createHousekeepingOrder(): void {
    const s = this.state;
    s.creating = true;
    this.$api.sendRequest<CreatedOrder>({
      url: '/housewifery_order/createOrder',
      data: this.withAddress({ goods_id: s.detali.id, visit_time: s.visit_time, remark: s.remark }),
      success: (res) => {
        if (this.closed) return;
        // Read defensively: a throw here would skip `complete` and keep "提交订单" locked.
        s.housewifery = rec(rec(res).data);
        if (isOk(res)) s.show = true;
        else this.say(msgOf(res));
      },
      fail: () => this.say(NETWORK_MSG),
      complete: () => {
        s.creating = false;
      },
    });
  }

  private createPointsOrder(): void {
    const s = this.state;
    s.creating = true;
    this.$api.sendRequest({
      url: '/score_order/createOrder',
      data: this.withAddress({ goods_id: s.detali.id, sku_price_id: s.sku_price_id, remark: s.remark }),
      success: (res) => {
        if (this.closed) return;
        this.say(msgOf(res));
        if (!isOk(res)) return;
        this.leaving = true;
        this.later(() => this.$util.redirectTo(routes.orderList('C'), { replace: true }), 1000);
      },
      fail: () => this.say(NETWORK_MSG),
      complete: () => {
        s.creating = false;
      },
    });
  }

  // ---------- payment ----------

  chooseWallet(): void {
    this.state.IsYuCun = 0;
  }

  chooseWeChat(): void {
    this.state.IsYuCun = 1;
  }

  closePay(): void {
    this.state.show = false;
  }

  /** "立即付款": a fresh WeChat sign-in code, the payment identity, then the payment itself. */
  async pay(): Promise<void> {
    const s = this.state;
    if (s.paying || this.leaving) return;
    s.paying = true;
    try {
      await this.payProcedure();
    } finally {
      s.paying = false;
    }
  }

  private async payProcedure(): Promise<void> {
    const s = this.state;
    const login = await this.platform.wechat.login();
    if (this.closed) return;
    if (!login.ok) {
      this.say('微信授权失败，请稍后再试');
      return;
    }
    // Its reply is not read: any reply lets the payment go on.
    const identity = await this.call({ url: '/user/getOpenId', method: 'GET', data: { code: login.code } });
    if (!identity || this.closed) return;
    const byWeChat = s.IsYuCun === 1;
    const res = await this.call({
      url: '/housewifery_order/pay',
      data: { order_id: s.housewifery.id, pay_type: byWeChat ? 'wxmini' : 'wallet' },
    });
    if (!res || this.closed) return;
    if (!byWeChat) {
      this.toast(msgOf(res) || (isOk(res) ? '支付成功' : '支付失败'));
      if (isOk(res)) this.leave(routes.orderList('B'), 1000);
      return;
    }
    if (!isOk(res)) {
      this.say(msgOf(res));
      return;
    }
    const d = rec(res.data);
    // Exactly as the backend issued them.
    const params = {
      timeStamp: d.timeStamp,
      nonceStr: d.nonceStr,
      package: d.package,
      signType: d.signType,
      paySign: d.paySign,
    } as WeChatPayParams;
    const paid = await this.platform.wechat.pay(params);
    if (this.closed) return;
    if (paid.outcome === 'ok') {
      // Paid: the order list takes this screen's place at once; the toast stays over it.
      this.toast('支付成功', 'success');
      this.leaving = true;
      this.$util.redirectTo(routes.orderList('B'), { replace: true });
      return;
    }
    s.show = false;
    this.platform.feedback.toast({
      title: paid.outcome === 'cancel' ? '取消支付' : '支付失败',
      icon: 'none',
      duration: 1000,
    });
    // The order waits unpaid; its list opens on the unpaid tab, where it can be paid later.
    this.leave(routes.orderList('B', { type: UNPAID_TAB }), 800);
  }

  private leave(to: Route, ms: number): void {
    this.leaving = true;
    this.later(() => this.$util.redirectTo(to, { replace: true }), ms);
  }

  /** One request as a promise: its reply, or null when none came (no network) or the login had expired. */
  private call(req: Pick<RequestDescription, 'url' | 'data' | 'method'>): Promise<Envelope | null> {
    return new Promise((resolve) => {
      let reply: Envelope | null = null;
      this.$api.sendRequest({
        ...req,
        success: (r) => {
          reply = r;
        },
        fail: () => {
          if (!this.closed) this.say(NETWORK_MSG);
        },
        complete: () => resolve(reply),
      });
    });
  }
}
