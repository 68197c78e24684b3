import { Screen } from '@/core/screen';
import { reactive } from 'vue';
import { isRecord, list, num, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { RecycleOrder, RecycleOrderItem } from '@/api/order';
import { roundQuantity } from '@/api/quantity';
import {
  OrderActions,
  OrderDetail,
  copyOrderSn,
  shownTime,
  statusView,
  workerCard,
  type OrderButton,
  type StatusView,
  type WorkerCard,
} from '@/domain/orders';

/** One row of the weighed-goods table: 品类名称, 单价, 重量, 收益. */
export interface WeighedRow {
  title: string;
  price: string;
  weight: string;
  earning: string;
}

/**
 * A line of "回收价格": the name, the quantity in parentheses (the weight or estimate with its unit, or
 * "上门评估" while there is none) and, except for a whole category (`level` the number 1), the unit price.
 */
export function bookingLine(l: RecycleOrderItem): string {
  const n = num(l.goods_num, NaN);
  const quantity = Number.isFinite(n) && n !== 0 ? `${n}${text(l.goods_unit)}` : '上门评估';
  const price = l.level === 1 ? '' : ` ${text(l.goods_price) || '0'}/${text(l.unit) || '件'}`;
  return `${text(l.goods_title)}(${quantity})${price}`;
}

/** A line's quantity in what its unit allows (台 in whole numbers, 斤 with decimals); NaN when it has none. */
function quantityOf(l: RecycleOrderItem): number {
  const n = num(l.goods_num, NaN);
  return Number.isFinite(n) ? roundQuantity(n, text(l.goods_unit)) : NaN;
}

export function weighedRow(l: RecycleOrderItem): WeighedRow {
  const n = quantityOf(l);
  return {
    title: text(l.goods_title),
    price: `${text(l.goods_price)}元/${text(l.goods_unit)}`,
    weight: Number.isFinite(n) ? `${n}${text(l.goods_unit)}` : '',
    earning: `${text(l.tatal_price)}元`,
  };
}

/** The weighed-goods table: its rows, the quantities summed per unit (台 and 斤 never added together), the money. */
export interface WeighedTable {
  rows: WeighedRow[];
  /** One entry per unit, in the order the units first appear ("26.7斤", "1台"). */
  quantities: string[];
  total: string;
}

export function weighedTable(lines: RecycleOrderItem[], totalAmount: unknown): WeighedTable {
  const perUnit = new Map<string, number>();
  for (const l of lines) {
    const n = quantityOf(l);
    if (!(n > 0)) continue;
    const unit = text(l.goods_unit);
    perUnit.set(unit, (perUnit.get(unit) ?? 0) + n);
  }
  return {
    rows: lines.map(weighedRow),
    quantities: [...perUnit].map(([unit, n]) => `${roundQuantity(n, unit)}${unit}`),
    total: `${text(totalAmount) || '0'}元`,
  };
}

/** The recycling order detail: the pickup in full, the weighed goods once collected, the actions of its status. */
export class OrderDetaliAScreen extends Screen {
  readonly state = reactive({});
  /** Loaded on open and again on every later show. */
  readonly detail = this.use(new OrderDetail(this, { path: '/visit_order/detail', reloadOnShow: true }));
  readonly actions = new OrderActions(this, {
    kind: 'A',
    operations: { cancel: '/visit_order/cancel', del: '/visit_order/del' },
    refresh: () => void this.detail.load(),
    leaveAfterDelete: true,
  });

  override onLoad(query: Query): void {
    this.detail.open(query.id);
  }

  get order(): RecycleOrder {
    return this.detail.order;
  }

  get view(): StatusView {
    return statusView('A', this.order.status_name);
  }

  private get items(): RecycleOrderItem[] {
    return list<RecycleOrderItem | null>(this.order.item).filter((l): l is RecycleOrderItem => isRecord(l));
  }

  /** The weighed-goods table, or null while the pickup is not weighed. */
  get weighed(): WeighedTable | null {
    if (!this.view.weighed) return null;
    return weighedTable(this.items, this.order.total_amount);
  }

  /** "已到账 ￥… 至余额" once the earning is in the balance, else empty. */
  get settled(): string {
    if (!this.view.settled) return '';
    const amount = num(this.order.total_amount);
    return amount > 0 ? `已到账 ￥${amount.toFixed(2)} 至余额` : '';
  }

  get visitTime(): string {
    return shownTime(this.order.visit_time);
  }

  get lines(): string[] {
    return this.items.map(bookingLine);
  }

  get contact(): string {
    return text(this.order.down_user?.username) || '微信用户';
  }

  get remark(): string {
    return text(this.order.remark) || '暂无';
  }

  /** Null where no worker card shows. */
  get worker(): WorkerCard | null {
    return this.view.detailWorker ? workerCard(this.order.take_user, asset(DEFAULT_AVATAR)) : null;
  }

  act(button: OrderButton): void {
    void this.actions.run(this.order, button);
  }

  callWorker(): void {
    this.$util.ploneFn(this.order.take_user?.mobile);
  }

  copy(): void {
    void copyOrderSn(this, this.order.order_sn);
  }

  retry(): void {
    void this.detail.load();
  }
}
