import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { text } from '@/core/reply';
import { MoneyWrite, TOLD_MS } from '@/domain/money-write';
import type { WithdrawTerms } from '@/api/user';
import { NOT_YET } from '@/domain/account';

/** Fen of a yuan amount with at most two decimals; null for anything else. */
function fenOf(typed: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(typed.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const yuanText = (fen: number): string => (fen / 100).toFixed(2);

/**
 * Asks for part of the balance to be paid out: the terms on every show, the amount sent as typed. The backend
 * decides everything about it; the screen refuses only an empty field.
 */
export class CashWithdrawalScreen extends Screen {
  readonly state = reactive({
    money: '',
    /** A request is on its way (or filed, and the screen is about to go): taps send nothing. */
    sending: false,
  });
  /** The terms, on every show, in any reply with a record. */
  readonly terms = this.use(
    new RecordLoad<'/user/withdrawIndex', WithdrawTerms>(this, {
      path: '/user/withdrawIndex',
      indicator: true,
      loadOnShow: true,
    }),
  );

  /** No reply came for the terms and none are shown: the screen offers to ask again. */
  get termsFailed(): boolean {
    return this.terms.phase === 'failed';
  }
  private readonly filing = new MoneyWrite(this, { where: '余额明细', verb: '提交' });

  /** "（手续费…）" after the label, unless the fee is missing, empty or the number 0 (the text "0" shows). */
  get feeText(): string {
    const fee = this.terms.record.service_change;
    if (fee === undefined || fee === null || fee === '' || fee === 0) return '';
    return `（手续费${text(fee)}）`;
  }

  /** "￥99.50": two decimals, as money reads everywhere; "--" until the terms came. */
  get withMoney(): string {
    if (!this.terms.ready) return NOT_YET;
    const n = Number(text(this.terms.record.with_money) || '0');
    return Number.isFinite(n) ? `￥${n.toFixed(2)}` : NOT_YET;
  }

  /**
   * What the typed amount costs and what arrives, by the fee the terms name in percent ("1%"): the fee rounded to
   * the fen, as the backend keeps it. Empty while the amount or the fee cannot be read.
   */
  get arrival(): string {
    const fen = fenOf(this.state.money);
    const m = /^(\d+(?:\.\d+)?)%$/.exec(text(this.terms.record.service_change).trim());
    if (fen === null || fen === 0 || !m) return '';
    const fee = Math.round((fen * Number(m[1])) / 100);
    return `手续费￥${yuanText(fee)}，预计到账￥${yuanText(fen - fee)}`;
  }

  setMoney(value: string): void {
    this.state.money = value;
  }

  async withdraw(): Promise<void> {
    const s = this.state;
    if (s.sending) return;
    if (s.money === '') {
      this.platformToast('请输入金额');
      return;
    }
    s.sending = true;
    const r = await this.holdBack(this.filing.send('/user/withdrawOrder', { money: s.money }));
    if (r.kind !== 'ok') {
      if (r.kind === 'refused' && r.msg) {
        this.screenToast(r.msg, TOLD_MS);
        this.later(() => (s.sending = false), TOLD_MS);
      } else s.sending = false;
      // Whatever happened shows in the balance of the terms.
      if (r.kind === 'unknown') void this.terms.load();
      return;
    }
    // Filed: one button, back to the wallet, which shows the new balance ("取消" would read as undoing it).
    await this.deliver(this.platform.feedback.modal({ title: '提示', content: r.msg, showCancel: false }));
    this.platform.nav.back();
  }
}
