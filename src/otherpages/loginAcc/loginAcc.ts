import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { StoredKey } from '@/core/store';
import { dig, isOk, msgOf, text } from '@/core/reply';
import type { LoginReply } from '@/api/user';
import { LoginFlow } from '@/domain/login';
import { AGREEMENTS, type AgreementName } from '@/domain/agreement';
import { routes } from '@/app/routes';

/** Account login: phone number and password, the agreement tick, then back to the screen that asked. */
export class LoginAccScreen extends Screen {
  readonly state = reactive({
    from: { phone: '', password: '', code: '' },
    ischeck: false,
    /** A login request is on its way; the button waits for it. */
    submitting: false,
    /** Logged in: the screen is about to close and takes no more taps. */
    done: false,
  });

  private readonly flow = new LoginFlow(this);

  override onLoad(): void {
    this.flow.enter();
  }

  override onShow(): void {
    this.flow.closeIfLoggedInMeanwhile();
  }

  override onUnload(): void {
    this.flow.leave();
  }

  /** The phone field keeps at most 11 characters, as its keyboard allows. */
  setPhone(value: string): void {
    this.state.from.phone = value.slice(0, 11);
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
    if (this.state.done) return;
    const a = AGREEMENTS[name];
    this.$util.redirectTo(routes.article({ title: a.title, id: a.id }));
  }

  forgetPass(): void {
    if (!this.state.done) this.$util.redirectTo(routes.resetPassword());
  }

  register(): void {
    if (!this.state.done) this.$util.redirectTo(routes.register());
  }

  /** "登录": the checks in their order, then the request. */
  submit(): void {
    const { state } = this;
    if (state.submitting || state.done) return;
    if (!state.ischeck) return this.toast('请先勾选用户协议');
    if (!state.from.password) return this.toast('请输入密码');
    if (!state.from.phone) return this.toast('请输入手机号');

    state.submitting = true;
    this.$api.sendRequest<LoginReply>({
      url: '/user/login',
      data: { phone: state.from.phone, password: state.from.password, code: '' },
      success: (res) => {
        if (this.closed) return;
        if (!isOk(res)) {
          this.say(msgOf(res) || '登录失败，请稍后重试');
          return;
        }
        const token = text(dig(res, 'data', 'token'));
        // A "success" without a token would leave the user logged out while telling them otherwise.
        if (!token) {
          this.say('登录失败，请稍后重试');
          return;
        }
        state.done = true;
        this.toast('登录成功', 'success');
        void this.platform.storage.setLater(StoredKey.token, token);
        this.later(() => this.flow.backToAsker(), 1000);
      },
      // No reply, or a reply the request client took over: the button works again.
      complete: () => {
        state.submitting = false;
      },
    });
  }
}
