/*
 * Maps one points order record onto the texts and rows of its detail view. Opening hands the
 * query's id to the loader; after that the getters recompute from the record it holds, with
 * fallback texts for several empty fields. The refresh callback given to the action runner and the
 * manual retry end in the same load call.
 */
import { Screen } from '@/core/screen';
import { reactive } from 'vue';
import { list, text } from '@/core/reply';
import type { Query } from '@/platform/types';
import { routes } from '@/app/routes';
import type { PointsOrder, PointsOrderItem } from '@/api/order';
import {
  OrderActions,
  OrderDetail,
  copyOrderSn,
  statusView,
  type DetailRow,
  type OrderButton,
  type StatusView,
} from '@/domain/orders';

/** The points order detail: recipient, goods, subtotal in points, order data; receipt and delete in a bottom bar. */
export class OrderDetaliCScreen extends Screen {
  readonly state = reactive({});
  /** Loaded on open, and again only after this screen's own actions. */
  readonly detail = this.use(new OrderDetail(this, { path: '/score_order/detail', reloadOnShow: false }));
  readonly actions = new OrderActions(this, {
    kind: 'C',
    operations: { del: '/score_order/del', confirm: '/score_order/confirm', cancel: '/score_order/cancel' },
    refresh: () => void this.detail.load(),
    leaveAfterDelete: true,
    afterSales: () => this.openAfterSales(),
  });

  override onLoad(query: Query): void {
    this.detail.open(query.id);
  }

  get order(): PointsOrder {
    return this.detail.order;
  }

  get view(): StatusView {
    return statusView('C', this.order.status_name);
  }

  get recipient(): string {
    return text(this.order.down_user?.username) || '微信用户';
  }

  /**
   * The optional lookups let a null entry through as a row, so rows and the entries returned by
   * `list` match one to one.
   */
  get lines(): { image: string; title: string; sku: string; price: string }[] {
    return list<PointsOrderItem | null>(this.order.item).map((line) => ({
      image: this.$util.img(line?.goods_image),
      title: text(line?.goods_title),
      sku: text(line?.goods_sku_text),
      price: text(line?.goods_price) || '0',
    }));
  }

  get subtotal(): string {
    return text(this.order.goods_amount) || '0';
  }

  get remark(): string {
    return text(this.order.remark) || '暂无';
  }

  /**
   * Also serves as the payment time in `paid`, so a change of format here changes that row too.
   */
  get createdAt(): string {
    return this.$util.timeStampTurnTime(this.order.createtime);
  }

  /** Points are taken when the order is placed: what was paid, how and when. */
  get paid(): DetailRow[] {
    // Only undefined hides the rows. An order with `pay_fee` 0 passes and reads "0积分", and one
    // with 120 reads "120积分".
    if (this.order.pay_fee === undefined) return [];
    return [
      { label: '实付积分', value: `${text(this.order.pay_fee) || '0'}积分` },
      { label: '支付方式', value: '积分兑换' },
      { label: '支付时间', value: this.createdAt },
    ];
  }

  /** "申请售后": the after-sales screen for the order's goods line. */
  openAfterSales(): void {
    // Just the first entry is passed on; for an empty list it is undefined, which the `?.` on
    // `goods_id` tolerates.
    const line = list<PointsOrderItem | null>(this.order.item)[0];
    this.$util.redirectTo(
      routes.afterSales({
        OrderNO: text(this.order.order_sn),
        ProID: text(line?.goods_id),
        ProCount: 1,
        id: this.order.id ?? '',
      }),
    );
  }

  /**
   * Hands over the record held at the moment of the tap, so the action gets the order as last
   * loaded.
   */
  act(button: OrderButton): void {
    void this.actions.run(this.order, button);
  }

  copy(): void {
    void copyOrderSn(this, this.order.order_sn);
  }

  retry(): void {
    void this.detail.load();
  }
}
