import { Screen } from '@/core/screen';
import { routes } from '@/app/routes';
import { reactive } from 'vue';
import { text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { RecycleOrder } from '@/api/order';
import {
  OrderActions,
  OrderListing,
  statusView,
  visitText,
  workerCard,
  type OrderButton,
  type StatusTone,
  type WorkerCard,
} from '@/domain/orders';

/** What one card of the list draws. */
export interface PickupCard {
  order: RecycleOrder;
  /** The booked time, or "尽快上门" when the order has none. */
  visit: string;
  statusName: string;
  /** The colour of the status label. */
  tone: StatusTone;
  address: string;
  /** Null where no worker card shows. */
  worker: WorkerCard | null;
  desc: string;
  buttons: OrderButton[];
}

/** The recycling order list: status strip, cards with the actions of their status, page by page. */
export class OrderListAScreen extends Screen {
  readonly state = reactive({});
  readonly orders = this.use(new OrderListing(this, { kind: 'A', path: '/visit_order/index' }));
  readonly actions = new OrderActions(this, {
    kind: 'A',
    operations: { cancel: '/visit_order/cancel', del: '/visit_order/del' },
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

  /** The cards to draw; an entry that is no record is skipped. */
  get cards(): PickupCard[] {
    return this.orders.items
      .filter((o): o is RecycleOrder => !!o && typeof o === 'object')
      .map((order) => {
        const view = statusView('A', order.status_name);
        return {
          order,
          visit: visitText(order.visit_time),
          tone: view.tone,
          statusName: text(order.status_name),
          address: text(order.address),
          worker: view.listWorker ? workerCard(order.take_user, asset(DEFAULT_AVATAR)) : null,
          desc: text(order.status_mgs),
          buttons: view.listButtons,
        };
      });
  }

  /** Card tap and "查看详情". */
  openDetail(order: RecycleOrder): void {
    this.$util.redirectTo(routes.orderDetail('A', { id: order.id ?? '' }));
  }

  act(order: RecycleOrder, button: OrderButton): void {
    void this.actions.run(order, button);
  }

  /** The worker card's phone icon. */
  callWorker(order: RecycleOrder): void {
    this.$util.ploneFn(order.take_user?.mobile);
  }
}
