import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { list, rec, text } from '@/core/reply';
import { SingleList } from '@/core/single-list';
import { payByWeChat } from '@/domain/payment';
import { MoneyWrite, TOLD_MS, type MoneyOutcome } from '@/domain/money-write';
import type { RechargeOption } from '@/api/user';

export const PER_ROW = 3;

/** Goes back this long after "充值成功". */
export const BACK_AFTER_MS = 1500;

/**
 * Recharges the balance with one of the backend's options through WeChat Pay: the option becomes a recharge
 * order, whose id is then paid. A paid top-up goes back by itself.
 */
export class TopUpScreen extends Screen {
  readonly state = reactive({
    /** The chosen option's id; 0 while none is chosen. */
    moneyId: 0 as number | string,
    /** A recharge is under way (or paid, and the screen is about to go): taps send nothing. */
    paying: false,
  });
  private readonly ordering = new MoneyWrite(this, { where: '余额明细' });
  private readonly paying = new MoneyWrite(this, { where: '余额明细' });

  /** Any reply is shown: one without a list has no options. */
  readonly options = this.use(
    new SingleList<'/user/rechargeList', RechargeOption>(this, {
      path: '/user/rechargeList',
      paged: false,
      indicator: true,
      records: (r) => list<unknown>(r.data),
    }),
  );

  override onLoad(): void {
    void this.options.reload();
  }

  /** The options three to a row; a short last row keeps the columns of the rows above. */
  get optionRows(): RechargeOption[][] {
    const rows: RechargeOption[][] = [];
    this.options.items.forEach((o, i) => {
      if (i % PER_ROW === 0) rows.push([]);
      rows[rows.length - 1].push(o);
    });
    return rows;
  }

  isChosen(option: RechargeOption): boolean {
    return text(option.id) !== '' && text(option.id) === text(this.state.moneyId);
  }

  choose(option: RechargeOption): void {
    this.state.moneyId = option.id ?? 0;
  }

  async recharge(): Promise<void> {
    if (this.state.paying) return;
    this.state.paying = true;
    let leaving = false;
    try {
      leaving = await this.holdBack(this.rechargeOnce());
    } finally {
      // A toast just shown keeps the button locked for its time.
      if (!leaving && this.toldMs > 0) this.later(() => (this.state.paying = false), this.toldMs);
      else if (!leaving) this.state.paying = false;
    }
  }

  private toldMs = 0;

  /** True once paid: the screen goes back and takes no more taps. */
  private async rechargeOnce(): Promise<boolean> {
    this.toldMs = 0;
    const order = await this.ordering.send('/user/rechargeOrder', { id: this.state.moneyId });
    if (!this.answered(order)) return false;
    const pay = await this.paying.send('/user/payRechargeOrder', { id: rec(order.data).id as number | undefined });
    if (!this.answered(pay)) return false;
    const paid = await payByWeChat(this, pay.data);
    if (paid.outcome !== 'ok') {
      this.platformToast('取消支付', 'error');
      this.toldMs = TOLD_MS;
      return false;
    }
    this.platformToast('充值成功', 'success');
    this.later(() => this.platform.nav.back(), BACK_AFTER_MS);
    return true;
  }

  /** An accepted reply goes on; anything else is told (a refusal by its `msg`, no icon) and ends here. */
  private answered<R>(r: MoneyOutcome<R>): r is MoneyOutcome<R> & { kind: 'ok' } {
    if (r.kind === 'ok') return true;
    if (r.kind === 'refused' && r.msg) {
      this.platformToast(r.msg);
      this.toldMs = TOLD_MS;
    }
    return false;
  }
}
