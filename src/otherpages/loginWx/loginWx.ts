import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { StoredKey } from '@/core/store';
import { dig, msgOf, rec, text } from '@/core/reply';
import { config } from '@/app/config';
import type { LegacyUploadReply } from '@/api/upload';
import type { LoginReply } from '@/api/user';
import { LoginFlow } from '@/domain/login';
import { AGREEMENTS, type AgreementName } from '@/domain/agreement';

/** The older upload endpoint, the access key in its query. */
export function legacyUploadUrl(): string {
  return `${config.baseUrl}/api/?act=upfile&pkey=${encodeURIComponent(config.uploadKey)}`;
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return null;
  }
}

/** WeChat login: avatar, nickname and the phone-number authorisation, signed in through WeChat. */
export class LoginWxScreen extends Screen {
  readonly state = reactive({
    /** Stored path of the chosen avatar (`FilePath`); empty before a pick. */
    avatar: '',
    PathMd5: '',
    NickName: '',
    ischeck: false,
    uploading: false,
    submitting: false,
    done: false,
    /** The agreement popup. */
    agreement: { show: false, title: '', html: '', loading: false },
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

  setNickName(value: string): void {
    this.state.NickName = value;
  }

  toggleCheck(): void {
    this.state.ischeck = !this.state.ischeck;
  }

  /** The avatar button: WeChat's avatar chooser, then the picture goes up to the older upload endpoint. */
  async chooseAvatar(): Promise<void> {
    if (this.state.uploading || this.state.done) return;
    const file = await this.platform.wechat.chooseAvatar();
    if (!file || this.closed) return;
    this.state.uploading = true;
    const res = await this.platform.http.upload({
      url: legacyUploadUrl(),
      file,
      name: 'file1',
      timeout: config.timeouts.upload,
    });
    if (this.closed) return;
    this.state.uploading = false;
    const reply = rec(res.ok ? parseJson(res.body) : null) as LegacyUploadReply;
    const path = text(reply.FilePath);
    if (!path) {
      this.toast(text(reply.msg) || '头像上传失败，请重试', 'error');
      return;
    }
    this.state.avatar = path;
    this.state.PathMd5 = text(reply.PathMd5);
  }

  /** "一键授权登录" */
  async authorize(): Promise<void> {
    const { state } = this;
    if (state.submitting || state.done) return;
    // The row is there to be agreed to, as on the account login.
    if (!state.ischeck) return this.toast('请先勾选用户协议');
    if (state.uploading) return this.toast('头像上传中，请稍候');
    state.submitting = true;
    const phone = await this.platform.wechat.getPhoneNumber();
    if (this.closed) return;
    if (!phone.ok) {
      state.submitting = false;
      return;
    }
    this.platform.feedback.showLoading('登录中');
    const login = await this.platform.wechat.login();
    if (this.closed) return;
    if (!login.ok) {
      this.platform.feedback.hideLoading();
      state.submitting = false;
      this.toast('微信登录失败，请重试', 'error');
      return;
    }
    this.$api.sendRequest<LoginReply>({
      url: '/api/?act=wxlogin',
      data: {
        code: login.code,
        code2: phone.code,
        NickName: state.NickName,
        Photo: state.avatar,
        PathMd5: state.PathMd5,
      },
      success: (res) => {
        if (this.closed) return;
        this.platform.feedback.hideLoading();
        const token = text(dig(res, 'data', 'token'));
        if (msgOf(res) !== 'ok' || !token) {
          this.toast(msgOf(res) && msgOf(res) !== 'ok' ? msgOf(res) : '登录失败，请重试', 'error');
          return;
        }
        state.done = true;
        this.toast('登录成功');
        void this.platform.storage.setLater(StoredKey.token, token);
        this.later(() => this.flow.backToAsker(), 1000);
      },
      complete: () => {
        this.platform.feedback.hideLoading();
        state.submitting = false;
      },
    });
  }

  /** An agreement link: the popup shows that agreement's text. */
  openAgreement(name: AgreementName): void {
    const a = AGREEMENTS[name];
    const pop = this.state.agreement;
    Object.assign(pop, { show: true, title: a.title, html: '', loading: true });
    this.$api.sendRequest<string>({
      url: '/user/getAgreement',
      method: 'GET',
      data: { id: a.id },
      success: (res) => {
        // A reply for an agreement no longer on screen is dropped.
        if (this.closed || pop.title !== a.title) return;
        pop.html = text(rec(res).data);
      },
      complete: () => {
        if (pop.title === a.title) pop.loading = false;
      },
    });
  }

  closeAgreement(): void {
    this.state.agreement.show = false;
  }

  /** "返回" */
  back(): void {
    this.platform.nav.back(1);
  }
}
