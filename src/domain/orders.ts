/**
 * What the order lists and details of the three kinds share (A recycling pickup, B housekeeping,
 * C points mall). The backend decides each order's state; the screens only compare its `status_name`
 * with fixed texts, and this file is the one place those texts are looked up:
 *
 * - `statusView(kind, status_name)`: the buttons of a list card and of a detail's bottom bar, whether
 *   the worker card shows, the label's colour, the notice box, the weighed goods, the settlement;
 * - `shownTime` and `visitText`: visit times in the padded form of the other times;
 * - `ORDER_TABS` and `tabFromOption`: each list's status strip and how its `type` option selects a tab;
 * - `OrderListing`: the list behaviour (tab, filter, page-by-page loading, reset on every show);
 * - `OrderActions`: what a status button does (dialogs, requests, dialling, the review, the payment),
 *   then the list reset or the detail reload;
 * - `OrderDetail`: a detail's loading and reload rules; `copyOrderSn` for its "复制";
 * - `workerCard`: the worker card's texts with their fallbacks.
 */
import { MoneyWrite, TOLD_MS } from './money-write';
import { reactive } from 'vue';
import type { Screen, ScreenHelper } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import type { LoadPhase } from '@/core/load-state';
import { RecordLoad } from '@/core/record-load';
import { num, rec, text } from '@/core/reply';
import type { FieldsOf, ItemOf, ListFieldsOf, ListPath, ReplyOf } from '@/api/endpoints';
import type { OrderWorker } from '@/api/order';
import { PaymentProcedure, type PaymentOutcome } from './payment';
import { routes, type OrderKind } from '@/app/routes';

export type { OrderKind };

// ---------- status strips ----------

/** One tab of a list's status strip: its label and the `type` filter it sends. */
export interface StatusTab {
  name: string;
  type: string;
}

export const ORDER_TABS: Record<OrderKind, readonly StatusTab[]> = {
  A: [
    { name: '全部', type: 'all' },
    { name: '待接单', type: 'nopick' },
    { name: '待上门', type: 'nosend' },
    { name: '回收中', type: 'service' },
    { name: '已完成', type: 'ok' },
    { name: '已取消', type: 'cancel' },
    { name: '待付款', type: 'nopay' },
  ],
  B: [
    { name: '全部', type: 'all' },
    { name: '待付款', type: 'nopay' },
    { name: '待上门', type: 'nosend' },
    { name: '服务中', type: 'service' },
    { name: '已完成', type: 'ok' },
    { name: '已取消', type: 'cancel' },
    { name: '待接单', type: 'nopick' },
  ],
  C: [
    { name: '全部', type: 'all' },
    { name: '待发货', type: 'nosend' },
    { name: '待收货', type: 'noget' },
    { name: '已完成', type: 'ok' },
  ],
};

/**
 * The tab a list opens on for its `type` option: only a whole number that indexes the strip selects
 * a tab ("2" and "02" do, "2.5", "-1", "abc", "" and one past the end do not); otherwise "全部".
 */
export function tabFromOption(option: string | undefined, tabs: readonly StatusTab[]): number {
  const t = (option ?? '').trim();
  if (!/^\d+$/.test(t)) return 0;
  const i = Number(t);
  return i < tabs.length ? i : 0;
}

// ---------- what each status shows ----------

/** What a status button does. `wait` ("等待结款") does nothing. */
export type OrderAction = 'cancel' | 'pay' | 'contact' | 'wait' | 'review' | 'delete' | 'confirm' | 'afterSales';

/**
 * The colour of a status label: on its way (brand), waiting for the user (attention), finished (done),
 * called off (cancelled).
 */
export type StatusTone = 'progress' | 'attention' | 'done' | 'cancelled';

export interface OrderButton {
  action: OrderAction;
  text: string;
  /** Drawn filled (emphasised); otherwise outlined (list) or plain (detail). */
  filled: boolean;
  /** A plain label, not a button (the list's "等待结款"). */
  label?: boolean;
  /** The question a cancel asks first (dialog "提示"). */
  ask?: string;
}

/** What a list card or a detail shows for one `status_name`. */
export interface StatusView {
  /** Status buttons of a list card, after "查看详情". */
  listButtons: OrderButton[];
  /** Buttons of a detail's bottom bar. */
  detailButtons: OrderButton[];
  /** The worker card shows on a list card / on the detail. */
  listWorker: boolean;
  detailWorker: boolean;
  /** The colour of the status label. */
  tone: StatusTone;
  /** The detail's notice box. */
  notice: { title: string; text: string } | null;
  /** The detail shows the weighed goods (a pickup once collected). */
  weighed: boolean;
  /** The pickup's earning has gone into the balance. */
  settled: boolean;
}

interface Row {
  list?: OrderButton[];
  detail?: OrderButton[];
  /** Where no worker card shows. */
  noWorker?: Array<'list' | 'detail'>;
  tone?: StatusTone;
  notice?: StatusView['notice'];
  weighed?: boolean;
  settled?: boolean;
}

const b = (action: OrderAction, text: string, filled: boolean, more: Partial<OrderButton> = {}): OrderButton => ({
  action,
  text,
  filled,
  ...more,
});

const CANCEL_ORDER_ASK = '确认取消订单吗？';
const CANCEL_TICKET_ASK = '确认取消工单吗？';
// A status, not something to tap: the platform settles on its own.
const WAIT_LABEL = b('wait', '等待结款', false, { label: true });
const AFTER_SALES = b('afterSales', '申请售后', false);

/** Per kind, the `status_name` texts its screens recognise; any other text shows the defaults. */
const RULES: Record<OrderKind, Record<string, Row>> = {
  A: {
    待接单: {
      list: [b('cancel', '取消工单', false, { ask: CANCEL_ORDER_ASK })],
      detail: [b('cancel', '取消订单', false, { ask: CANCEL_ORDER_ASK })],
      noWorker: ['list', 'detail'],
    },
    已接单: {
      list: [b('cancel', '取消工单', false, { ask: CANCEL_ORDER_ASK })],
      detail: [b('cancel', '取消订单', false, { ask: CANCEL_ORDER_ASK })],
    },
    '已到达:回收中': { list: [b('contact', '联系平台', true)], detail: [b('contact', '联系平台', true)] },
    '已回收:待支付': { list: [WAIT_LABEL], detail: [WAIT_LABEL], weighed: true },
    '已支付:待评价': {
      list: [b('review', '立即评价', true)],
      detail: [b('review', '立即评价', true)],
      tone: 'attention',
      weighed: true,
      settled: true,
    },
    待评价: { detail: [b('review', '立即评价', true)], tone: 'attention' },
    已评价: { weighed: true, settled: true, tone: 'done' },
    已取消: {
      list: [b('delete', '删除订单', false)],
      detail: [b('delete', '删除订单', false)],
      noWorker: ['list', 'detail'],
      tone: 'cancelled',
    },
  },
  B: {
    待接单: {
      list: [b('cancel', '取消工单', false, { ask: CANCEL_TICKET_ASK })],
      detail: [b('cancel', '取消订单', false, { ask: CANCEL_ORDER_ASK })],
      noWorker: ['list', 'detail'],
    },
    已接单: { detail: [b('cancel', '取消订单', false, { ask: CANCEL_ORDER_ASK })] },
    待支付: {
      list: [b('pay', '去支付', true)],
      detail: [b('pay', '待支付', true)],
      noWorker: ['list'],
      tone: 'attention',
    },
    '已到达:回收中': { list: [b('contact', '联系平台', true)], detail: [b('contact', '联系平台', true)] },
    '已回收:待支付': { list: [WAIT_LABEL], detail: [WAIT_LABEL] },
    '已完成:待评价': {
      list: [b('review', '立即评价', true)],
      detail: [AFTER_SALES, b('review', '立即评价', true)],
      notice: { title: '服务质量回传', text: '订单已完成，请检查后评价订单~' },
      tone: 'attention',
    },
    待评价: { detail: [b('review', '立即评价', true)], tone: 'attention' },
    已评价: { detail: [AFTER_SALES], tone: 'done' },
    已取消: {
      list: [b('delete', '删除工单', false)],
      detail: [b('delete', '删除订单', false)],
      noWorker: ['list', 'detail'],
      tone: 'cancelled',
    },
  },
  C: {
    待收货: {
      list: [b('confirm', '确认收货', false)],
      detail: [b('confirm', '确认收货', true)],
      tone: 'attention',
    },
    已完成: { detail: [AFTER_SALES, b('delete', '删除订单', false)], tone: 'done' },
    待接单: { list: [b('cancel', '取消工单', false, { ask: CANCEL_ORDER_ASK })] },
    已接单: { list: [b('cancel', '取消工单', false, { ask: CANCEL_ORDER_ASK })] },
    已取消: { list: [b('delete', '删除订单', false)], tone: 'cancelled' },
    '已到达:回收中': { list: [b('contact', '联系平台', true)] },
    '已回收:待支付': { list: [WAIT_LABEL] },
    '已支付:待评价': { list: [b('review', '立即评价', true)], tone: 'attention' },
  },
};

/** What an order of `kind` shows for its `status_name` (compared exactly; a missing one shows the defaults). */
export function statusView(kind: OrderKind, statusName: unknown): StatusView {
  const name = text(statusName);
  const row: Row = Object.prototype.hasOwnProperty.call(RULES[kind], name) ? RULES[kind][name] : {};
  return {
    listButtons: row.list ?? [],
    detailButtons: row.detail ?? [],
    listWorker: !row.noWorker?.includes('list'),
    detailWorker: !row.noWorker?.includes('detail'),
    tone: row.tone ?? 'progress',
    notice: row.notice ?? null,
    weighed: row.weighed === true,
    settled: row.settled === true,
  };
}

// ---------- payment rows ----------

/** One label-value row of a detail box. */
export interface DetailRow {
  label: string;
  value: string;
}

const PAY_METHODS: Record<string, string> = { wallet: '余额支付', wxmini: '微信支付' };

/**
 * The payment rows of a housekeeping order once paid: 实付金额, 支付方式, 支付时间; none while unpaid (an order
 * that lapsed or was cancelled unpaid has no payment).
 */
export function paidRows(order: { amount?: unknown; pay_type?: unknown; paytime?: unknown }): DetailRow[] {
  const at = text(order.paytime);
  if (!at) return [];
  const type = text(order.pay_type);
  const method = Object.hasOwn(PAY_METHODS, type) ? PAY_METHODS[type] : '';
  return [
    { label: '实付金额', value: `￥${num(order.amount).toFixed(2)}` },
    ...(method ? [{ label: '支付方式', value: method }] : []),
    { label: '支付时间', value: at },
  ];
}

// ---------- times ----------

const VISIT_SHAPE = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/**
 * A visit time as the order screens show it, padded like every other time there ("2027-1-3 10:30:00" →
 * "2027-01-03 10:30:00"). The text is already China time; other text comes back as it is.
 */
export function shownTime(value: unknown): string {
  const t = text(value).trim();
  const m = VISIT_SHAPE.exec(t);
  if (!m) return t;
  const p = (x: string | undefined) => (x ?? '0').padStart(2, '0');
  return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4])}:${m[5]}:${p(m[6])}`;
}

/** What a list card shows after "预约上门时间": the booked time, or "尽快上门" when the order has none. */
export function visitText(visitTime: unknown): string {
  return shownTime(visitTime) || '尽快上门';
}

// ---------- worker card ----------

export interface WorkerCard {
  /** The worker's picture, or `fallback` when there is none. */
  avatar: string;
  nickname: string;
  /** "累计完成N单", 0 when missing. */
  count: string;
  mobile: string;
}

/** The worker card of `take_user`, which may be missing or partial. */
export function workerCard(worker: OrderWorker | null | undefined, fallback: string): WorkerCard {
  const w = (worker && typeof worker === 'object' ? worker : {}) as OrderWorker;
  return {
    avatar: text(w.avatar) || fallback,
    nickname: text(w.nickname),
    count: `累计完成${num(w.order_count)}单`,
    mobile: text(w.mobile),
  };
}

// ---------- the list behaviour ----------

/** The list paths that filter by a status `type`: the order lists. */
export type OrderListPath = {
  [K in ListPath]: ListFieldsOf<K> extends { type: string } ? K : never;
}[ListPath];

export interface OrderListingOptions<P extends OrderListPath> {
  kind: OrderKind;
  /** The kind's list path (`/housewifery_order/index`, …). */
  path: P;
}

/**
 * One order list's behaviour: its status strip, the selected tab (`current`) and filter (`sstate`), and
 * the order-list loader (`limit` 10, `type` = `sstate`, a next page only after a full one, a reply that
 * arrives after a reset dropped). The list starts again from page 1, keeping its tab, on every show and after
 * every order action (keeping the cards shown until page 1 comes), and after every tab tap (emptied first).
 *
 *   readonly orders = this.use(new OrderListing(this, { kind: 'B', path: '/housewifery_order/index' }));
 *   onLoad(q): this.orders.open(q.type);   onReachBottom: this.orders.more();
 *   view: screen.orders.tabs, screen.orders.state.current, screen.orders.list.items / .status / .empty
 */
export class OrderListing<P extends OrderListPath> implements ScreenHelper {
  readonly state = reactive({ current: 0, sstate: 'all' });
  readonly tabs: readonly StatusTab[];
  readonly list: PagedList<P>;

  constructor(owner: Screen, opts: OrderListingOptions<P>) {
    this.tabs = ORDER_TABS[opts.kind];
    this.list = new PagedList(owner, {
      path: opts.path,
      kind: 'order',
      // Every order list path takes exactly `type` besides the page fields.
      fields: () => ({ type: this.state.sstate }) as unknown as ListFieldsOf<P>,
    });
  }

  get items(): ItemOf<P>[] {
    return this.list.items;
  }

  /** Selects the tab the `type` option names; call on load, before the first show. */
  open(option: string | undefined): void {
    this.state.current = tabFromOption(option, this.tabs);
    this.state.sstate = this.tabs[this.state.current].type;
  }

  onShow(): void {
    this.list.refresh();
  }

  onUnload(): void {
    this.list.onUnload();
  }

  /** A tap on tab `index`: its filter, from page 1. */
  select(index: number): void {
    const tab = this.tabs[index];
    if (!tab) return;
    this.state.current = index;
    this.state.sstate = tab.type;
    this.list.reset();
  }

  /** Page 1 again, keeping the tab (and the cards shown until it comes). */
  reset(): void {
    this.list.refresh();
  }

  /** Reach-bottom: the next page, when one may be asked for. */
  more(): void {
    void this.list.next();
  }
}

// ---------- what the buttons do ----------

/** The kind's operation paths; each takes the order's `id`. */
export interface OrderOperations {
  cancel?: '/housewifery_order/cancel' | '/score_order/cancel' | '/visit_order/cancel';
  del?: '/housewifery_order/del' | '/score_order/del' | '/visit_order/del';
  confirm?: '/score_order/confirm';
}

/** What an order operation needs of an order record. */
export interface ActionTarget {
  id?: number | string;
  platform_phone?: string;
}

export interface OrderActionsOptions {
  kind: OrderKind;
  operations: OrderOperations;
  /** After an operation or payment that changed the order: the list reset or the detail reload. */
  refresh: () => void;
  /**
   * A detail leaves once its order is deleted (there is nothing left to reload); a list stays and
   * refreshes.
   */
  leaveAfterDelete?: boolean;
  /** What "支付成功" adds, e.g. where the paid order went when the list no longer shows it. */
  paidNote?: () => string;
  /** "申请售后": opens the after-sales screen for the order. */
  afterSales?: (order: ActionTarget) => void;
}

const NETWORK_MSG = '网络异常，请稍后再试';

/**
 * What the status buttons do, the same on a list card and on a detail. Cancel asks first ("提示");
 * delete and confirm receipt act at once; each says the backend's `msg` and, when it was accepted,
 * refreshes. "去支付"/"待支付" runs the housekeeping payment: an action sheet of the two methods, then
 * the payment procedure shared with the order confirmation screen; the user's back waits for it.
 */
export class OrderActions {
  /** The housekeeping payment; one at a time. */
  readonly payment: PaymentProcedure;
  /** Operations on their way or just told, by order id: a second tap waits for the first. */
  private readonly busy = new Set<string>();

  constructor(
    private readonly screen: Screen,
    private readonly opts: OrderActionsOptions,
  ) {
    this.payment = new PaymentProcedure(screen);
    this.cancelling = new MoneyWrite(screen, { where: '订单列表', verb: '取消' });
  }

  private readonly cancelling: MoneyWrite;

  /** A tap on `button` of `order`. */
  async run(order: ActionTarget, button: OrderButton): Promise<void> {
    switch (button.action) {
      case 'cancel':
        return this.cancel(order, button.ask ?? CANCEL_ORDER_ASK);
      case 'delete':
        return this.operate(this.opts.operations.del, order, this.opts.leaveAfterDelete === true);
      case 'confirm':
        return this.operate(this.opts.operations.confirm, order);
      case 'contact':
        this.screen.$util.ploneFn(order.platform_phone);
        return;
      case 'review':
        this.screen.$util.redirectTo(routes.review({ id: order.id ?? '', type: this.opts.kind }));
        return;
      case 'pay':
        return this.pay(order);
      case 'afterSales':
        this.opts.afterSales?.(order);
        return;
      case 'wait':
        return;
    }
  }

  private async cancel(order: ActionTarget, ask: string): Promise<void> {
    const r = await this.screen.deliver(this.screen.platform.feedback.modal({ title: '提示', content: ask }));
    if (!r.confirm) return;
    await this.operate(this.opts.operations.cancel, order);
  }

  private async operate(
    path: OrderOperations[keyof OrderOperations],
    order: ActionTarget,
    leave = false,
  ): Promise<void> {
    if (!path) return;
    const key = text(order.id);
    if (this.busy.has(key)) return;
    this.busy.add(key);
    // A cancel gives money or points back: sent with its key, so a lost reply is asked again, not cancelled twice.
    const r =
      path === this.opts.operations.cancel
        ? await this.cancelling.send(path, { id: order.id })
        : await this.screen.request(path, { id: order.id });
    if (r.kind === 'failed') this.screen.screenToast(NETWORK_MSG);
    else if (r.kind !== 'expired' && r.kind !== 'unknown') this.screen.screenToast(r.msg);
    // The order's buttons wait until what was said has shown when the same spot would take the next tap:
    // 删除订单 takes the place of 确认收货 (and deletes without asking), and a refused button stays put.
    const samePlace =
      (r.kind === 'ok' && path === this.opts.operations.confirm) || r.kind === 'refused' || r.kind === 'failed';
    if (samePlace) this.screen.later(() => this.busy.delete(key), TOLD_MS);
    else this.busy.delete(key);
    if (r.kind !== 'ok') return;
    // The toast outlives the screen: the user reads the success where they land.
    if (leave) this.screen.platform.nav.back(1);
    else this.opts.refresh();
  }

  /** The housekeeping payment of `order`; the user's back waits until its outcome has been told. A tap while one runs does nothing. */
  private async pay(order: ActionTarget): Promise<void> {
    await this.payment.chooseAndStart(order.id, (r) => this.tell(r));
  }

  private tell(r: PaymentOutcome): void {
    const s = this.screen;
    switch (r.kind) {
      case 'paid': {
        const note = this.opts.paidNote?.() ?? '';
        s.screenToast(note ? `支付成功，${note}` : '支付成功', note ? 2500 : 1500);
        this.opts.refresh();
        return;
      }
      case 'refused':
        s.screenToast(r.msg || '支付失败', 1500);
        return;
      case 'cancelled':
        s.screenToast('取消支付', 1000);
        return;
      case 'failed':
        s.screenToast('支付失败', 1000);
        return;
      case 'no-sign-in':
        s.screenToast('微信授权失败，请稍后再试');
        return;
      case 'unreachable':
        s.screenToast(NETWORK_MSG);
        return;
      case 'dismissed':
      case 'expired':
      case 'unknown':
      case 'busy':
        return;
    }
  }
}

// ---------- the detail ----------

/** The detail paths: each takes the order's `id`. */
export type OrderDetailPath = '/housewifery_order/detail' | '/score_order/detail' | '/visit_order/detail';

export interface DetailState<T> {
  /** The order as the backend sent it; empty until loaded. */
  readonly orderInfo: T;
  /** The `id` option. */
  orId: string;
  /** The first show has passed. */
  showVal: boolean;
  /** What the detail's load state shows: `ready` while an order is shown. */
  readonly status: LoadPhase;
  /** The refusal's text while nothing is shown. */
  readonly missing: string;
}

export interface OrderDetailOptions<P extends OrderDetailPath> {
  path: P;
  /** Loads again on every later show of the screen (not twice on opening). */
  reloadOnShow: boolean;
}

/**
 * One order's detail on the record loader: loaded on open, again after its own actions and, with
 * `reloadOnShow`, on every later show (`showVal` tells the first show from later ones). A refusal says its `msg`
 * and keeps what was shown; when nothing was shown yet the screen shows that `msg` in place of the order.
 *
 *   readonly detail = this.use(new OrderDetail(this, { path: '/housewifery_order/detail', reloadOnShow: true }));
 *   onLoad(q): this.detail.open(q.id);   view: screen.detail.state.orderInfo, screen.detail.state.status
 */
export class OrderDetail<P extends OrderDetailPath> implements ScreenHelper {
  private readonly record: RecordLoad<P, NonNullable<ReplyOf<P>>>;
  readonly state: DetailState<NonNullable<ReplyOf<P>>>;

  constructor(
    private readonly screen: Screen,
    private readonly opts: OrderDetailOptions<P>,
  ) {
    const record = new RecordLoad<P, NonNullable<ReplyOf<P>>>(screen, {
      path: opts.path,
      fields: () => ({ id: this.state.orId }) as FieldsOf<P>,
      // Any answer of code 1 is the order (an empty one without a record); a refusal has none.
      pick: (reply) => (num(reply.code) === 1 ? rec(reply.data) : null),
    });
    this.record = record;
    this.state = reactive({
      orId: '',
      showVal: false,
      get orderInfo() {
        return record.record;
      },
      get status() {
        return record.phase;
      },
      get missing() {
        return record.state.msg || '订单不存在';
      },
    });
  }

  get order(): NonNullable<ReplyOf<P>> {
    return this.record.record;
  }

  /** On load with the `id` option. */
  open(id: string | undefined): void {
    this.state.orId = id ?? '';
    this.state.showVal = false;
    void this.load();
  }

  onShow(): void {
    if (this.opts.reloadOnShow && this.state.orId && this.state.showVal) void this.load();
    this.state.showVal = true;
  }

  onUnload(): void {
    this.record.onUnload();
  }

  async load(): Promise<void> {
    await this.record.load();
    // A refusal says why, whether or not an order is shown.
    if (this.record.state.status === 'missing' && this.record.state.msg) this.screen.screenToast(this.record.state.msg);
  }
}

/** "复制": exactly the order number on the clipboard, then the platform toast "复制成功". */
export async function copyOrderSn(screen: Screen, orderSn: unknown): Promise<void> {
  const sn = text(orderSn);
  if (!sn) return;
  const done = await screen.deliver(screen.platform.device.setClipboard(sn));
  if (done) screen.platformToast('复制成功', 'success');
  else screen.platformToast('复制失败，请长按订单编号复制');
}
