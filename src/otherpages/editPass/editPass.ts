import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { phoneProblem, phoneDigits } from '@/domain/phone';
import { SmsCodeControl } from '@/domain/sms-code';
import { NETWORK_MSG } from '@/domain/network';
import { num, text } from '@/core/reply';
import { RecordLoad } from '@/core/record-load';
import type { UserRecord } from '@/api/user';
import type { Query } from '@/platform/types';

/** A new password for a forgotten one, by SMS code; back to the account login afterwards. */
export class EditPassScreen extends Screen {
  readonly state = reactive({
    form: { mobile: '', password: '' },
    passwordA: '',
    /** The verification code as typed. */
    code: '',
    /** A reset is on its way, or done and the screen is about to close. */
    submitting: false,
  });

  readonly sms = this.use(new SmsCodeControl(this));

  /** What the get-code control shows. */
  get s(): string {
    return this.sms.state.text;
  }

  /** The logged-in user's account, for the bound phone: a side read, taken when accepted. */
  private readonly account = this.use(
    new RecordLoad<'/user/userInfo', UserRecord>(this, {
      path: '/user/userInfo',
      tellFailure: false,
      pick: (r) => (num(r.code) === 1 ? r.data : null),
    }),
  );

  override onLoad(query: Query): void {
    if (query.mine === '1') void this.fillBoundPhone();
  }

  /** The bound phone of the logged-in user, unless something was typed meanwhile. */
  private async fillBoundPhone(): Promise<void> {
    if ((await this.readToken()) === null) return;
    if (!(await this.account.load())) return;
    const phone = phoneDigits(text(this.account.record.mobile));
    if (phone && !this.state.form.mobile) this.state.form.mobile = phone;
  }

  setMobile(value: string): void {
    this.state.form.mobile = phoneDigits(value);
  }

  setCode(value: string): void {
    this.state.code = value;
  }

  setPassword(value: string): void {
    this.state.form.password = value;
  }

  setPasswordA(value: string): void {
    this.state.passwordA = value;
  }

  /** The get-code control. */
  getCode(): void {
    void this.sms.request(this.state.form.mobile);
  }

  /** "确认修改" */
  async submit(): Promise<void> {
    const { state } = this;
    if (state.submitting) return;
    const problem = phoneProblem(state.form.mobile);
    if (problem) return this.platformToast(problem);
    if (state.passwordA !== state.form.password) return this.platformToast('两次密码输入不一致');

    state.submitting = true;
    const r = await this.request('/user/registerForgetCode', {
      mobile: state.form.mobile,
      password: state.form.password,
      code: state.code,
    });
    if (r.kind !== 'ok') {
      state.submitting = false;
      if (r.kind === 'refused') this.platformToast(r.msg);
      else if (r.kind === 'failed') this.platformToast(NETWORK_MSG);
      return;
    }
    this.platformToast('修改成功', 'success');
    this.later(() => this.platform.nav.back(1), 1000);
  }
}
