import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { StoredKey } from '@/core/store';
import { msgOf, text } from '@/core/reply';
import { SmsCodeControl } from '@/domain/sms-code';
import { AgreementPopup } from '@/domain/agreement-popup';
import { routes } from '@/app/routes';
import type { AgreementName } from '@/domain/agreement';
import { NETWORK_MSG } from '@/domain/network';

/** Registration with an SMS code through the older family, carrying the inviter of a share link. */
export class RegisterPassScreen extends Screen {
  readonly state = reactive({
    form: { Phone: '', YZM: '', UserPWD: '' },
    /** The password typed a second time. */
    passwordA: '',
    ischeck: false,
    /** The inviter's member number, read on every show. */
    pMemberNO: '',
    /** A registration is on its way. */
    submitting: false,
    /** Registered: the screen is about to open the account login and takes no more taps. */
    done: false,
  });

  readonly sms = this.use(new SmsCodeControl(this));
  readonly agreement = new AgreementPopup(this);

  override onShow(): void {
    this.state.pMemberNO = text(this.platform.storage.getNow(StoredKey.pMemberNO));
  }

  setPhone(value: string): void {
    this.state.form.Phone = value.slice(0, 11);
  }

  setCode(value: string): void {
    this.state.form.YZM = value;
  }

  setPassword(value: string): void {
    this.state.form.UserPWD = value;
  }

  setPasswordA(value: string): void {
    this.state.passwordA = value;
  }

  toggleCheck(): void {
    this.state.ischeck = !this.state.ischeck;
  }

  openAgreement(name: AgreementName): void {
    void this.agreement.open(name);
  }

  getCode(): void {
    void this.sms.request(this.state.form.Phone);
  }

  /** "立即登录" */
  toLogin(): void {
    this.$util.redirectTo(routes.accountLogin());
  }

  /** "注册" */
  async submit(): Promise<void> {
    const { state } = this;
    if (state.submitting || state.done) return;
    if (state.passwordA !== state.form.UserPWD) return this.platformToast('两次密码不一致');
    if (!state.ischeck) return this.platformToast('请先勾选用户协议');

    state.submitting = true;
    try {
      // Asked for as the platform's sign-in requires; the registration does not send it.
      const wx = await this.deliver(this.platform.wechat.login());
      if (!wx.ok) return;
      const pMemberNO = state.pMemberNO;
      const r = await this.request('/api/?act=wxuserreg', {
        MemberKind: '网销散户',
        Phone: state.form.Phone,
        UserPWD: state.form.UserPWD,
        YZM: state.form.YZM,
        pMemberNO,
      });
      if (r.kind === 'failed') return this.platformToast(NETWORK_MSG);
      if (r.kind === 'expired') return;
      const msg = msgOf(r.reply);
      if (msg !== 'ok') {
        this.platformToast(msg || '注册失败，请稍后重试');
        return;
      }
      state.done = true;
      this.platformToast('注册成功', 'success');
      if (pMemberNO) this.platform.storage.removeNow(StoredKey.pMemberNO);
      this.later(() => this.$util.redirectTo(routes.accountLogin()), 1000);
    } finally {
      state.submitting = false;
    }
  }
}
