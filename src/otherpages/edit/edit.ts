import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import type { UserRecord } from '@/api/user';
import { StoredKey } from '@/core/store';
import { routes } from '@/app/routes';
import { PLATFORM_ARTICLES } from '@/domain/agreement';
import { maskPhone } from '@/domain/phone';
import { num, text } from '@/core/reply';

/** The Article rows of the settings screen; "关于我们" has no id, the Article screen loads its own text. */
export const SETTING_ROWS: ReadonlyArray<{ title: string; id?: number }> = [
  { title: '用户协议', id: PLATFORM_ARTICLES.userService },
  { title: '隐私政策', id: PLATFORM_ARTICLES.privacyPolicy },
  { title: '关于我们' },
];

/** Settings: the agreements, "关于我们", account deletion and logout. */
export class EditScreen extends Screen {
  readonly state = {};
  /** The account, for its bound phone (shown masked; empty until it came): a side read, taken when accepted. */
  readonly account = this.use(
    new RecordLoad<'/user/userInfo', UserRecord>(this, {
      path: '/user/userInfo',
      loadOnShow: true,
      tellFailure: false,
      pick: (r) => (num(r.code) === 1 ? r.data : null),
    }),
  );
  /** A deletion is under way or done: the screen takes no second one. */
  private deleting = false;

  /** "138****0001": enough to know which phone, not enough to read it off the screen. */
  get maskedPhone(): string {
    return maskPhone(text(this.account.record.mobile));
  }

  /** "修改密码": the reset by SMS code, for the bound phone. */
  changePassword(): void {
    this.$util.redirectTo(routes.resetPassword({ mine: 1 }));
  }

  openRow(row: { title: string; id?: number }): void {
    this.$util.redirectTo(routes.article(row));
  }

  /** "退出登录" */
  async logout(): Promise<void> {
    const r = await this.deliver(this.platform.feedback.modal({ title: '提示', content: '确定要退出登录吗？' }));
    if (!r.confirm) return;
    // The backend ends this login too; the request carries the token from the moment it is sent, so
    // the app need not wait for it: it logs out the same whatever the reply (or none, once this screen closes).
    void this.request('/user/logout');
    this.platform.storage.removeNow(StoredKey.token);
    // The home tab: the navigation helper switches to a tab.
    this.$util.redirectTo(routes.home());
  }

  /** "注销账号" */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    const { feedback } = this.platform;
    const ask = await this.deliver(
      feedback.modal({
        title: '注销账号',
        content: '注销账号后，您的所有数据将被清空且无法恢复，确定要注销吗？',
        confirmText: '确定注销',
        confirmColor: 'var(--lv-color-danger)',
        cancelText: '再想想',
      }),
    );
    if (!ask.confirm || this.deleting) return;
    this.deleting = true;
    feedback.showLoading('正在注销...');
    const r = await this.request('/user/logoutDel');
    feedback.hideLoading();
    if (r.kind === 'failed') {
      this.deleting = false;
      this.platformToast('网络错误，请稍后重试');
      return;
    }
    if (r.kind === 'expired') {
      this.deleting = false;
      return;
    }
    // The number 1 only: a text "1" is not taken as done.
    if (r.reply.code !== 1) {
      this.deleting = false;
      this.platformToast(r.msg || '注销失败');
      return;
    }
    feedback.toast({ title: '注销成功', icon: 'success', duration: 1500 });
    this.later(() => {
      this.platform.storage.removeNow(StoredKey.token);
      this.$util.relaunch(routes.home());
    }, 1500);
  }
}
