import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, text } from '@/core/reply';
import type { WithdrawTerms } from '@/api/user';

const NETWORK_MSG = '网络异常，请稍后再试';

/**
 * Asks for part of the balance to be paid out: the terms on every show, the amount sent as typed. The backend
 * decides everything about it; the screen refuses only an empty field.
 */
export class CashWithdrawalScreen extends Screen {
  readonly state = reactive({
    money: '',
    detali: {} as WithdrawTerms,
    /** A request is on its way (or filed, and the screen is about to go): taps send nothing. */
    sending: false,
    /** No reply came for the terms: the screen offers to ask again. */
    termsFailed: false,
  });

  /** "（手续费…）" after the label, unless the fee is missing, empty or the number 0 (the text "0" shows). */
  get feeText(): string {
    const fee = this.state.detali.service_change;
    if (fee === undefined || fee === null || fee === '' || fee === 0) return '';
    return `（手续费${text(fee)}）`;
  }

  get withMoney(): string {
    return text(this.state.detali.with_money) || '0';
  }

  override onShow(): void {
    void this.loadTerms();
  }

  async loadTerms(): Promise<void> {
    this.state.termsFailed = false;
    const r = await this.request('/user/withdrawIndex');
    this.state.termsFailed = r.kind === 'failed';
    if ((r.kind === 'ok' || r.kind === 'refused') && isRecord(r.reply.data)) this.state.detali = r.reply.data;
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
    const r = await this.holdBack(this.request('/user/withdrawOrder', { money: s.money }));
    if (r.kind !== 'ok') {
      s.sending = false;
      if (r.kind === 'refused') this.screenToast(r.msg);
      else if (r.kind === 'failed') this.screenToast(NETWORK_MSG);
      return;
    }
    // Filed: either button goes back to the wallet, which shows the new balance.
    await this.deliver(this.platform.feedback.modal({ title: '提示', content: r.msg }));
    this.platform.nav.back();
  }
}
