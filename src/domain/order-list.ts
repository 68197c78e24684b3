/**
 * The controller of an order list screen, the same for the three kinds: the status strip and the paged list
 * (`OrderListing`), the status buttons (`OrderActions`), and the card's common part (status label, its colour,
 * the worker card where the status shows one, the buttons). A kind adds only what its card draws besides.
 *
 *   export class OrderListCScreen extends OrderListScreen<'/score_order/index', PointsLines> {
 *     constructor(ctx: AppContext) { super(ctx, { kind: 'C', path: '/score_order/index', operations: {…} }); }
 *     protected cardOf(order: PointsOrder): PointsLines { return { orderSn: …, lines: … }; }
 *   }
 */
import { reactive } from 'vue';
import { Screen, type AppContext } from '@/core/screen';
import { text } from '@/core/reply';
import type { ItemOf } from '@/api/endpoints';
import type { OrderWorker } from '@/api/order';
import type { Query } from '@/platform/types';
import { routes } from '@/app/routes';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import {
  OrderActions,
  OrderListing,
  statusView,
  workerCard,
  type ActionTarget,
  type OrderButton,
  type OrderKind,
  type OrderListPath,
  type OrderOperations,
  type StatusTone,
  type WorkerCard,
} from './orders';

export interface OrderListConfig<P extends OrderListPath> {
  kind: OrderKind;
  /** The kind's list path. */
  path: P;
  operations: OrderOperations;
  /** Whether the kind's cards carry a worker card (where the status shows one). */
  workers?: boolean;
  /** What "支付成功" adds; see `OrderActionsOptions.paidNote`. */
  paidNote?: (screen: OrderListScreen<P, object>) => string;
}

/** The fields of an order record the shared part reads. */
interface ListedOrder extends ActionTarget {
  status_name?: unknown;
  status_mgs?: unknown;
  take_user?: OrderWorker | null;
}

/** What every card draws; the kind's own fields (`E`) come beside these. */
export interface OrderCard<T> {
  order: T;
  /** The order's `id`: the card's key. */
  id: number | string | undefined;
  statusName: string;
  /** The colour of the status label. */
  tone: StatusTone;
  /** Null where no worker card shows. */
  worker: WorkerCard | null;
  /** The worker card's line: the status message. */
  desc: string;
  buttons: OrderButton[];
}

export abstract class OrderListScreen<P extends OrderListPath, E extends object> extends Screen {
  readonly state = reactive({});
  readonly orders: OrderListing<P>;
  readonly actions: OrderActions;
  private readonly kind: OrderKind;
  private readonly workers: boolean;

  constructor(ctx: AppContext, config: OrderListConfig<P>) {
    super(ctx);
    this.kind = config.kind;
    this.workers = config.workers === true;
    this.orders = this.use(new OrderListing(this, { kind: config.kind, path: config.path }));
    const paidNote = config.paidNote;
    this.actions = new OrderActions(this, {
      kind: config.kind,
      operations: config.operations,
      refresh: () => this.orders.reset(),
      paidNote: paidNote && (() => paidNote(this)),
    });
  }

  /** The kind's own part of a card. */
  protected abstract cardOf(order: ItemOf<P>): E;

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
  get cards(): Array<OrderCard<ItemOf<P>> & E> {
    return this.orders.items
      .filter((o): o is NonNullable<ItemOf<P>> => !!o && typeof o === 'object')
      .map((order) => {
        const o = order as ListedOrder;
        const view = statusView(this.kind, o.status_name);
        return {
          order,
          id: o.id,
          statusName: text(o.status_name),
          tone: view.tone,
          worker: this.workers && view.listWorker ? workerCard(o.take_user, asset(DEFAULT_AVATAR)) : null,
          desc: text(o.status_mgs),
          buttons: view.listButtons,
          ...this.cardOf(order),
        };
      });
  }

  /** Card tap and "查看详情". */
  openDetail(order: ItemOf<P>): void {
    this.$util.redirectTo(routes.orderDetail(this.kind, { id: (order as ListedOrder).id ?? '' }));
  }

  act(order: ItemOf<P>, button: OrderButton): void {
    void this.actions.run(order as ListedOrder, button);
  }

  /** The worker card's phone icon. */
  callWorker(order: ItemOf<P>): void {
    this.$util.ploneFn((order as ListedOrder).take_user?.mobile);
  }
}
