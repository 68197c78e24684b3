import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { num, text } from '@/core/reply';
import type { UserRecord } from '@/api/user';
import { routes, type Route } from '@/app/routes';
import { PLATFORM_ARTICLES } from '@/domain/agreement';

/** An entry tile of the three blocks: our picture, its label and the screen it opens (an agreement with its id). */
export interface EntryTile {
  image: string;
  title: string;
  router: Route;
  /** The Article id of an agreement tile. */
  id?: number;
}

const pic = (name: string) => `static/imgMy/${name}.svg`;
const agreement = (image: string, title: string, id: number): EntryTile => ({
  image: pic(image),
  title,
  router: routes.article({ title, id }),
  id,
});

export const FUN_LIST_A: readonly EntryTile[] = [
  { image: pic('collect'), title: '我的收藏', router: routes.favourites() },
  { image: pic('footmark'), title: '浏览足迹', router: routes.footprints() },
  { image: pic('address'), title: '地址管理', router: routes.addressList() },
];
export const KEFU_TILE = { image: pic('kefu'), title: '联系客服' } as const;

export const FUN_LIST_B: readonly EntryTile[] = [
  { image: pic('invite'), title: '我的邀请', router: routes.myInvitations() },
  { image: pic('share'), title: '推荐好友', router: routes.invitationCode() },
  { image: pic('feedback'), title: '意见反馈', router: routes.feedback() },
  { image: pic('question'), title: '常见问题', router: routes.faq() },
];

export const FUN_LIST_C: readonly EntryTile[] = [
  agreement('agreement', '用户服务协议', PLATFORM_ARTICLES.userService),
  agreement('privacy', '隐私政策', PLATFORM_ARTICLES.privacyPolicy),
  agreement('housekeeping', '家政服务协议', PLATFORM_ARTICLES.housekeeping),
  agreement('recycling', '上门回收协议', PLATFORM_ARTICLES.recycling),
];

/** The 我的 tab: the login or the user with balances, scan-to-pay, settings and three blocks of entries. */
export class MyScreen extends Screen {
  readonly state = reactive({
    token: '',
    funListA: FUN_LIST_A.map((t) => ({ ...t })),
    funListB: FUN_LIST_B.map((t) => ({ ...t })),
    funListC: FUN_LIST_C.map((t) => ({ ...t })),
  });
  /**
   * The user record while logged in, shown in place (the user row): until it has come the user row and the
   * balances say so, rather than "微信用户" and zeros that are nobody's. Taken whatever its code.
   */
  readonly user = this.use(
    new RecordLoad<'/user/userInfo', UserRecord>(this, { path: '/user/userInfo', personal: true, absent: 'failed' }),
  );

  /** A scan is under way; a second tap must not open a second camera. */
  private scanning = false;

  /** "微信用户" stands in for a missing nickname. */
  get nickname(): string {
    return text(this.user.record.nickname) || '微信用户';
  }

  get userId(): string {
    return text(this.user.record.id);
  }

  get money(): string {
    return text(this.user.record.money);
  }

  get score(): number {
    return num(this.user.record.score);
  }

  override onShow(): void {
    void this.refresh();
  }

  private loggedOut(): void {
    this.state.token = '';
    this.user.reset();
  }

  private async refresh(): Promise<void> {
    const token = await this.deliver(this.readToken());
    if (token === null) {
      this.loggedOut();
      return;
    }
    this.state.token = token;
    await this.user.load();
    // The login had expired and its token is gone: logged out, whatever the user answers the login prompt.
    if (this.user.state.status === 'login') this.loggedOut();
  }

  /** The user row's "重试" after the record did not come. */
  retry(): void {
    void this.refresh();
  }

  /** "请登录": straight to the login screen. */
  toLogin(): void {
    this.$util.redirectTo(routes.login());
  }

  /** The user row. The login token stays out of the address: the profile screen never reads it. */
  toProfile(): void {
    this.$util.redirectTo(routes.profile());
  }

  toSettings(): void {
    this.$util.redirectTo(routes.settings());
  }

  toWallet(): void {
    this.$util.redirectTo(routes.wallet());
  }

  toPoints(): void {
    this.$util.redirectTo(routes.points());
  }

  /** "联系客服" opens logged in or not. */
  toKefu(): void {
    this.$util.redirectTo(routes.customerService());
  }

  /** A tile of the three blocks: open it when logged in, else offer the login first. */
  async routerFn(tile: EntryTile): Promise<void> {
    // An agreement tile's route carries its title and id.
    if (this.state.token) return this.$util.redirectTo(tile.router);
    const r = await this.deliver(this.platform.feedback.modal({ title: '暂未登录', content: '是否前往登录' }));
    if (r.confirm) this.$util.redirectTo(routes.login());
  }

  /** The scan icon: a shop's pay code, whose text is the shop id. */
  async scan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    try {
      await this.scanOnce();
    } finally {
      this.scanning = false;
    }
  }

  private async scanOnce(): Promise<void> {
    const { device, feedback } = this.platform;
    let permission;
    try {
      permission = await this.deliver(device.permission('camera'));
    } catch {
      // No answer about the camera: end quietly.
      return;
    }
    if (permission === 'refused') {
      const r = await this.deliver(
        feedback.modal({ title: '相机/相册使用说明:', content: '用于使用扫一扫和设置您的用户头像' }),
      );
      if (!r.confirm) return;
    }
    let scanned;
    try {
      scanned = await this.deliver(device.scanCode());
    } catch {
      return;
    }
    // Cancelled or failed: nothing to say.
    if (!scanned.ok) return;
    // Passed on as data: the address builder encodes it, so "?", "&" and "#" arrive as scanned.
    if (scanned.text) this.$util.redirectTo(routes.codePay({ id: scanned.text }));
    else this.platformToast('二维码错误');
  }
}
