import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { dig, msgOf, text } from '@/core/reply';
import { config } from '@/app/config';
import { legacyUploadUrl, legacyUploaded } from '@/domain/uploads';
import { LoginProcedure } from '@/domain/login';
import type { AgreementName } from '@/domain/agreement';
import { AgreementPopup } from '@/domain/agreement-popup';

/** WeChat login: avatar, nickname and the phone-number authorisation, signed in through WeChat. */
export class LoginWxScreen extends Screen {
  readonly state = reactive({
    /** Stored path of the chosen avatar (`FilePath`); empty before a pick. */
    avatar: '',
    PathMd5: '',
    NickName: '',
    ischeck: false,
    uploading: false,
  });

  readonly agreement = new AgreementPopup(this);

  readonly login = this.use(new LoginProcedure(this));

  setNickName(value: string): void {
    this.state.NickName = value;
  }

  toggleCheck(): void {
    this.state.ischeck = !this.state.ischeck;
  }

  /** The avatar button: WeChat's avatar chooser, then the picture goes up to the older upload endpoint. */
  async chooseAvatar(): Promise<void> {
    if (this.state.uploading || this.login.state.done) return;
    const file = await this.deliver(this.platform.wechat.chooseAvatar());
    if (!file) return;
    this.state.uploading = true;
    const res = await this.deliver(
      this.platform.http.upload({
        url: legacyUploadUrl(),
        file,
        name: 'file1',
        timeout: config.timeouts.upload,
      }),
    );
    this.state.uploading = false;
    const up = legacyUploaded(res);
    if (!up.path) {
      this.platformToast(up.msg || '头像上传失败，请重试', 'error');
      return;
    }
    this.state.avatar = up.path;
    this.state.PathMd5 = up.md5;
  }

  /** "一键授权登录" */
  async authorize(): Promise<void> {
    const { state } = this;
    if (this.login.busy) return;
    // The row is there to be agreed to, as on the account login.
    if (!state.ischeck) return this.platformToast('请先勾选用户协议');
    if (state.uploading) return this.platformToast('头像上传中，请稍候');
    const token = await this.login.run(() => this.signIn());
    if (!token) return;
    this.platformToast('登录成功');
    this.$store.commit('setToken', token);
  }

  /** The phone-number authorisation, WeChat's sign-in code, then the older login endpoint: the token or null. */
  private async signIn(): Promise<string | null> {
    const { state, platform } = this;
    const phone = await this.deliver(platform.wechat.getPhoneNumber());
    if (!phone.ok) return null;
    platform.feedback.showLoading('登录中');
    try {
      const login = await this.deliver(platform.wechat.login());
      if (!login.ok) {
        platform.feedback.hideLoading();
        this.platformToast('微信登录失败，请重试', 'error');
        return null;
      }
      const r = await this.request('/api/?act=wxlogin', {
        code: login.code,
        code2: phone.code,
        NickName: state.NickName,
        Photo: state.avatar,
        PathMd5: state.PathMd5,
      });
      if (r.kind === 'failed' || r.kind === 'expired') return null;
      // This family says "ok" in `msg` when it accepts.
      const msg = msgOf(r.reply);
      const token = text(dig(r.reply, 'data', 'token'));
      if (msg === 'ok' && token) return token;
      platform.feedback.hideLoading();
      this.platformToast(msg && msg !== 'ok' ? msg : '登录失败，请重试', 'error');
      return null;
    } finally {
      platform.feedback.hideLoading();
    }
  }

  /** An agreement link: the popup shows that agreement's text. */
  openAgreement(name: AgreementName): void {
    void this.agreement.open(name);
  }

  closeAgreement(): void {
    this.agreement.close();
  }

  /** "返回" */
  back(): void {
    this.platform.nav.back(1);
  }
}
