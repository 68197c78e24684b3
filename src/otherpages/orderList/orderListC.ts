import type { AppContext } from '@/core/screen';
import { list, text } from '@/core/reply';
import type { PointsOrder, PointsOrderItem } from '@/api/order';
import { OrderListScreen } from '@/domain/order-list';

/** What a points card draws besides the status. */
interface PointsLines {
  orderSn: string;
  lines: { image: string; title: string; sku: string; price: string }[];
  /** `pay_fee`, 0 when missing. */
  total: string;
}

/** The points order list: status strip, cards with the actions of their status, page by page. */
export class OrderListCScreen extends OrderListScreen<'/score_order/index', PointsLines> {
  constructor(ctx: AppContext) {
    super(ctx, {
      kind: 'C',
      path: '/score_order/index',
      operations: { cancel: '/score_order/cancel', del: '/score_order/del', confirm: '/score_order/confirm' },
    });
  }

  protected cardOf(order: PointsOrder): PointsLines {
    return {
      orderSn: text(order.order_sn),
      lines: list<PointsOrderItem | null>(order.item).map((line) => ({
        image: this.$util.img(line?.goods_image),
        title: text(line?.goods_title),
        sku: text(line?.goods_sku_text),
        price: text(line?.goods_price) || '0',
      })),
      total: text(order.pay_fee) || '0',
    };
  }
}
