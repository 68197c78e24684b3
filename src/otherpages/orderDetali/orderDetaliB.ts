/*
 * Presents one housekeeping order by deriving the displayed values from a single loaded record.
 * The id in the query goes to the detail loader, and the getters read whatever record it holds at
 * that moment, so a reload needs no copying into state. Button taps pass to the action runner,
 * which gets callbacks for loading the record again and for moving to the after-sales screen.
 */
import { Screen } from '@/core/screen';
import { reactive } from 'vue';
import { list, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import { routes } from '@/app/routes';
import type { HousekeepingOrder, ServiceOrderItem } from '@/api/order';
import {
  OrderActions,
  OrderDetail,
  copyOrderSn,
  paidRows,
  shownTime,
  statusView,
  workerCard,
  type DetailRow,
  type OrderButton,
  type StatusView,
  type WorkerCard,
} from '@/domain/orders';

/** The housekeeping order detail: the order in full, with the actions of its status in a bottom bar. */
export class OrderDetaliBScreen extends Screen {
  readonly state = reactive({});
  /** Loaded on open and again on every later show. */
  readonly detail = this.use(new OrderDetail(this, { path: '/housewifery_order/detail', reloadOnShow: true }));
  readonly actions = new OrderActions(this, {
    kind: 'B',
    operations: { cancel: '/housewifery_order/cancel', del: '/housewifery_order/del' },
    refresh: () => void this.detail.load(),
    leaveAfterDelete: true,
    afterSales: () => this.openAfterSales(),
  });

  override onLoad(query: Query): void {
    this.detail.open(query.id);
  }

  get order(): HousekeepingOrder {
    return this.detail.order;
  }

  get view(): StatusView {
    return statusView('B', this.order.status_name);
  }

  /**
   * A null entry still yields a row instead of throwing, because each lookup goes through `?.`;
   * its price falls to '0' when `text` gives an empty string.
   */
  get lines(): { image: string; title: string; price: string }[] {
    return list<ServiceOrderItem | null>(this.order.item).map((line) => ({
      image: this.$util.img(line?.goods?.image),
      title: text(line?.goods?.title),
      price: text(line?.goods?.price) || '0',
    }));
  }

  get visitTime(): string {
    return shownTime(this.order.visit_time);
  }

  get paid(): DetailRow[] {
    return paidRows(this.order);
  }

  /** "申请售后": the after-sales screen for the order's service line. */
  openAfterSales(): void {
    // With no lines, index 0 gives undefined, and the `?.` below still lets the order's own number
    // and id go to the after-sales route.
    const line = list<ServiceOrderItem | null>(this.order.item)[0];
    this.$util.redirectTo(
      routes.afterSales({
        OrderNO: text(this.order.order_sn),
        ProID: text(line?.goods?.id),
        ProCount: 1,
        id: this.order.id ?? '',
      }),
    );
  }

  get contact(): string {
    // `||` rather than `??`, so an empty user name gets the fallback as well as a missing one.
    return text(this.order.down_user?.username) || '微信用户';
  }

  get remark(): string {
    return text(this.order.remark) || '暂无';
  }

  /** Null where no worker card shows. */
  get worker(): WorkerCard | null {
    // The status decides first: a `take_user` on the order brings up no card by itself.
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
