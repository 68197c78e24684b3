import type { AppContext } from '@/core/screen';
import { list, text } from '@/core/reply';
import type { HousekeepingOrder } from '@/api/order';
import { visitText } from '@/domain/orders';
import { OrderListScreen } from '@/domain/order-list';

/** What a housekeeping card draws besides the status and the worker. */
interface HousekeepingLines {
  /** The booked time, or "尽快上门" when the order has none. */
  visit: string;
  lines: { image: string; title: string; price: string }[];
}

export const PAID_NOTE = '可在「待接单」查看';

/** The housekeeping order list: status strip, cards with the actions of their status, page by page. */
export class OrderListBScreen extends OrderListScreen<'/housewifery_order/index', HousekeepingLines> {
  constructor(ctx: AppContext) {
    super(ctx, {
      kind: 'B',
      path: '/housewifery_order/index',
      operations: { cancel: '/housewifery_order/cancel', del: '/housewifery_order/del' },
      workers: true,
      // On 待付款 the paid order leaves the list: say where it went.
      paidNote: (s) => (s.orders.state.sstate === 'nopay' ? PAID_NOTE : ''),
    });
  }

  protected cardOf(order: HousekeepingOrder): HousekeepingLines {
    return {
      visit: visitText(order.visit_time),
      lines: list<NonNullable<HousekeepingOrder['item']>[number]>(order.item).map((line) => ({
        image: this.$util.img(line?.goods?.image),
        title: text(line?.goods?.title),
        price: text(line?.goods?.price),
      })),
    };
  }
}
