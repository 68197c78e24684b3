import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { phoneDigits } from '@/domain/phone';
import { dig, text } from '@/core/reply';
import { LoginProcedure } from '@/domain/login';
import { AGREEMENTS, type AgreementName } from '@/domain/agreement';
import { routes } from '@/app/routes';

/** Account login: phone number and password, the agreement tick, then back to the screen that asked. */
export class LoginAccScreen extends Screen {
  readonly state = reactive({
    from: { phone: '', password: '', code: '' },
    ischeck: false,
  });

  readonly login = this.use(new LoginProcedure(this));

  /** The phone field keeps at most 11 characters, as its keyboard allows. */
  setPhone(value: string): void {
    this.state.from.phone = phoneDigits(value);
  }

  setPassword(value: string): void {
    this.state.from.password = value;
  }

  /** The agreement row: a tap anywhere on it but its two links. */
  toggleCheck(): void {
    this.state.ischeck = !this.state.ischeck;
  }

  /** One of the two agreement links; the tick stays as it was. */
  openAgreement(name: AgreementName): void {
    if (this.login.state.done) return;
    const a = AGREEMENTS[name];
    this.$util.redirectTo(routes.article({ title: a.title, id: a.id }));
  }

  forgetPass(): void {
    if (!this.login.state.done) this.$util.redirectTo(routes.resetPassword());
  }

  register(): void {
    if (!this.login.state.done) this.$util.redirectTo(routes.register());
  }

  /** "登录": the checks in their order, then the request. */
  async submit(): Promise<void> {
    const { state } = this;
    if (this.login.busy) return;
    if (!state.ischeck) return this.platformToast('请先勾选用户协议');
    if (!state.from.password) return this.platformToast('请输入密码');
    if (!state.from.phone) return this.platformToast('请输入手机号');

    const token = await this.login.run(async () => {
      const r = await this.request('/user/login', { phone: state.from.phone, password: state.from.password, code: '' });
      // No reply, or a reply the request client took over: the button works again.
      if (r.kind === 'failed' || r.kind === 'expired') return null;
      const token = r.kind === 'ok' ? text(dig(r.reply, 'data', 'token')) : '';
      if (!token) this.screenToast((r.kind === 'refused' && r.msg) || '登录失败，请稍后重试');
      return token || null;
    });
    if (token) this.platformToast('登录成功', 'success');
  }
}
