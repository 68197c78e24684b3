import { Screen } from '@/core/screen';
import { routes } from '@/app/routes';
import { reactive } from 'vue';
import { list, text } from '@/core/reply';
import type { Query } from '@/platform/types';
import type { PointsOrder, PointsOrderItem } from '@/api/order';
import { OrderActions, OrderListing, statusView, type OrderButton, type StatusTone } from '@/domain/orders';

/** What one card of the list draws. */
export interface PointsCard {
  order: PointsOrder;
  orderSn: string;
  statusName: string;
  /** The colour of the status label. */
  tone: StatusTone;
  lines: { image: string; title: string; sku: string; price: string }[];
  /** `pay_fee`, 0 when missing. */
  total: string;
  buttons: OrderButton[];
}

/** The points order list: status strip, cards with the actions of their status, page by page. */
export class OrderListCScreen extends Screen {
  readonly state = reactive({});
  readonly orders = this.use(new OrderListing(this, { kind: 'C', path: '/score_order/index' }));
  readonly actions = new OrderActions(this, {
    kind: 'C',
    operations: { cancel: '/score_order/cancel', del: '/score_order/del', confirm: '/score_order/confirm' },
    refresh: () => this.orders.reset(),
  });

  override onLoad(query: Query): void {
    this.orders.open(query.type);
  }

  override onReachBottom(): void {
    this.getOrderList();
  }

  getOrderList(): void {
    this.orders.more();
  }

  changeTab(index: number): void {
    this.orders.select(index);
  }

  get cards(): PointsCard[] {
    return this.orders.items
      .filter((o): o is PointsOrder => !!o && typeof o === 'object')
      .map((order) => ({
        order,
        orderSn: text(order.order_sn),
        statusName: text(order.status_name),
        tone: statusView('C', order.status_name).tone,
        lines: list<PointsOrderItem | null>(order.item).map((line) => ({
          image: this.$util.img(line?.goods_image),
          title: text(line?.goods_title),
          sku: text(line?.goods_sku_text),
          price: text(line?.goods_price) || '0',
        })),
        total: text(order.pay_fee) || '0',
        buttons: statusView('C', order.status_name).listButtons,
      }));
  }

  openDetail(order: PointsOrder): void {
    this.$util.redirectTo(routes.orderDetail('C', { id: order.id ?? '' }));
  }

  act(order: PointsOrder, button: OrderButton): void {
    void this.actions.run(order, button);
  }
}
