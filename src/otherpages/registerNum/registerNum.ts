import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { StoredKey } from '@/core/store';
import { text } from '@/core/reply';
import { phoneProblem } from '@/domain/phone';
import { NETWORK_MSG } from '@/domain/network';

/** Registration by phone number and password; back to the account login afterwards, not logged in. */
export class RegisterNumScreen extends Screen {
  readonly state = reactive({
    form: { mobile: '', password: '' },
    passwordA: '',
    /** A registration is on its way, or done and the screen is about to close. */
    submitting: false,
  });

  setMobile(value: string): void {
    this.state.form.mobile = value.slice(0, 11);
  }

  setPassword(value: string): void {
    this.state.form.password = value;
  }

  setPasswordA(value: string): void {
    this.state.passwordA = value;
  }

  /** "确认注册": the checks in their order, then the registration with the inviter of a share link. */
  async submit(): Promise<void> {
    const { state } = this;
    if (state.submitting) return;
    const problem = phoneProblem(state.form.mobile);
    if (problem) return this.platformToast(problem);
    if (state.passwordA !== state.form.password) return this.platformToast('两次密码输入不一致');

    // The inviter's member number that a share link left; sent so the sign-up records who invited.
    const pMemberNO = text(this.platform.storage.getNow(StoredKey.pMemberNO));
    state.submitting = true;
    const r = await this.request('/user/registerNoCode', {
      mobile: state.form.mobile,
      password: state.form.password,
      pMemberNO,
    });
    if (r.kind !== 'ok') {
      state.submitting = false;
      if (r.kind === 'refused') this.platformToast(r.msg);
      else if (r.kind === 'failed') this.platformToast(NETWORK_MSG);
      return;
    }
    // An inviter goes with one successful registration only.
    if (pMemberNO) this.platform.storage.removeNow(StoredKey.pMemberNO);
    this.platformToast('注册成功', 'success');
    this.later(() => this.platform.nav.back(1), 1000);
  }
}
