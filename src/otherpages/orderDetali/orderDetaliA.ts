import { Screen } from '@/core/screen';
import { reactive } from 'vue';
import { isRecord, list, num, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { RecycleOrder, RecycleOrderItem } from '@/api/order';
import {
  OrderActions,
  OrderDetail,
  copyOrderSn,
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

export function weighedRow(l: RecycleOrderItem): WeighedRow {
  return {
    title: text(l.goods_title),
    price: `${text(l.goods_price)}元/${text(l.goods_unit)}`,
    weight: `${text(l.goods_num)}${text(l.goods_unit)}`,
    earning: `${text(l.tatal_price)}元`,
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
  get weighed(): { rows: WeighedRow[]; allNum: string; total: string } | null {
    if (!this.view.weighed) return null;
    return {
      rows: this.items.map(weighedRow),
      allNum: text(this.order.all_num) || '0',
      total: `${text(this.order.total_amount) || '0'}元`,
    };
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
