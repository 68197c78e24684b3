import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { routes, type OrderKind } from '@/app/routes';

/** A status shortcut: its picture (a path under static/) and label. */
export interface Shortcut {
  image: string;
  title: string;
}

const pic = (name: string) => `static/orderImg/${name}.svg`;

/** Nine pictures for thirteen shortcuts: 待上门, 已完成 and 已取消 are shared across the blocks. */
const PICTURES = {
  waitPick: pic('ajd'),
  waitVisit: pic('dsm'),
  recycling: pic('hsz'),
  done: pic('ywc'),
  cancelled: pic('yqx'),
  unpaid: pic('dfk'),
  inService: pic('fwz'),
  toShip: pic('dfh'),
  toReceive: pic('dsh'),
};

export const BLOCKS: ReadonlyArray<{
  code: OrderKind;
  title: string;
  list: 'orderListA' | 'orderListB' | 'orderListC';
}> = [
  { code: 'A', title: '上门回收', list: 'orderListA' },
  { code: 'B', title: '家政服务', list: 'orderListB' },
  { code: 'C', title: '积分订单', list: 'orderListC' },
];

/** The orders tab: one block per order kind, each a header ("全部") and status shortcuts into its list. */
export class OrderScreen extends Screen {
  readonly state = reactive({
    orderListA: [
      { image: PICTURES.waitPick, title: '待接单' },
      { image: PICTURES.waitVisit, title: '待上门' },
      { image: PICTURES.recycling, title: '回收中' },
      { image: PICTURES.done, title: '已完成' },
      { image: PICTURES.cancelled, title: '已取消' },
    ] as Shortcut[],
    orderListB: [
      { image: PICTURES.unpaid, title: '待付款' },
      { image: PICTURES.waitVisit, title: '待上门' },
      { image: PICTURES.inService, title: '服务中' },
      { image: PICTURES.done, title: '已完成' },
      { image: PICTURES.cancelled, title: '已取消' },
    ] as Shortcut[],
    orderListC: [
      { image: PICTURES.toShip, title: '待发货' },
      { image: PICTURES.toReceive, title: '待收货' },
      { image: PICTURES.done, title: '已完成' },
    ] as Shortcut[],
    /** The stored login token, read on every show; empty: nobody is logged in. */
    token: '',
  });

  override onShow(): void {
    // Logging in or out elsewhere (an expired login included) counts from the next show.
    void this.deliver(this.readToken()).then((token) => {
      this.state.token = token ?? '';
    });
  }

  /** Opens the kind's list on the shortcut's tab (1-based), or on "全部" from the header. */
  goOrder(code: OrderKind, index?: number): void {
    if (this.state.token) {
      this.$util.redirectTo(routes.orderList(code, index === undefined ? {} : { type: index }));
      return;
    }
    void this.deliver(this.platform.feedback.modal({ title: '暂未登录', content: '是否前往登录' })).then((r) => {
      if (r.confirm) this.$util.redirectTo(routes.login());
    });
  }
}
