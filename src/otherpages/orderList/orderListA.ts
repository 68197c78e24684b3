import type { AppContext } from '@/core/screen';
import { text } from '@/core/reply';
import type { RecycleOrder } from '@/api/order';
import { visitText } from '@/domain/orders';
import { OrderListScreen } from '@/domain/order-list';

/** What a pickup card draws besides the status and the worker. */
interface PickupLines {
  /** The booked time, or "尽快上门" when the order has none. */
  visit: string;
  address: string;
}

/** The recycling order list: status strip, cards with the actions of their status, page by page. */
export class OrderListAScreen extends OrderListScreen<'/visit_order/index', PickupLines> {
  constructor(ctx: AppContext) {
    super(ctx, {
      kind: 'A',
      path: '/visit_order/index',
      operations: { cancel: '/visit_order/cancel', del: '/visit_order/del' },
      workers: true,
    });
  }

  protected cardOf(order: RecycleOrder): PickupLines {
    return { visit: visitText(order.visit_time), address: text(order.address) };
  }
}
