import { Screen } from '@/core/screen';
import { routes } from '@/app/routes';
import { reactive } from 'vue';
import { list, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { HousekeepingOrder } from '@/api/order';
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
export interface HousekeepingCard {
  order: HousekeepingOrder;
  /** The booked time, or "尽快上门" when the order has none. */
  visit: string;
  statusName: string;
  /** The colour of the status label. */
  tone: StatusTone;
  lines: { image: string; title: string; price: string }[];
  /** Null where no worker card shows. */
  worker: WorkerCard | null;
  desc: string;
  buttons: OrderButton[];
}

export const PAID_NOTE = '可在「待接单」查看';

/** The housekeeping order list: status strip, cards with the actions of their status, page by page. */
export class OrderListBScreen extends Screen {
  readonly state = reactive({});
  readonly orders = this.use(new OrderListing(this, { kind: 'B', path: '/housewifery_order/index' }));
  readonly actions = new OrderActions(this, {
    kind: 'B',
    operations: { cancel: '/housewifery_order/cancel', del: '/housewifery_order/del' },
    refresh: () => this.orders.reset(),
    // On 待付款 the paid order leaves the list: say where it went.
    paidNote: () => (this.orders.state.sstate === 'nopay' ? PAID_NOTE : ''),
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
  get cards(): HousekeepingCard[] {
    return this.orders.items
      .filter((o): o is HousekeepingOrder => !!o && typeof o === 'object')
      .map((order) => {
        const view = statusView('B', order.status_name);
        return {
          order,
          visit: visitText(order.visit_time),
          tone: view.tone,
          statusName: text(order.status_name),
          lines: list<NonNullable<HousekeepingOrder['item']>[number]>(order.item).map((line) => ({
            image: this.$util.img(line?.goods?.image),
            title: text(line?.goods?.title),
            price: text(line?.goods?.price),
          })),
          worker: view.listWorker ? workerCard(order.take_user, asset(DEFAULT_AVATAR)) : null,
          desc: text(order.status_mgs),
          buttons: view.listButtons,
        };
      });
  }

  /** Card tap and "查看详情". */
  openDetail(order: HousekeepingOrder): void {
    this.$util.redirectTo(routes.orderDetail('B', { id: order.id ?? '' }));
  }

  act(order: HousekeepingOrder, button: OrderButton): void {
    void this.actions.run(order, button);
  }

  /** The worker card's phone icon. */
  callWorker(order: HousekeepingOrder): void {
    this.$util.ploneFn(order.take_user?.mobile);
  }
}
