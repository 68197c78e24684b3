import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, num, text } from '@/core/reply';
import type { UserRecord } from '@/api/user';

/** An entry tile of the three blocks: our picture, its label, the screen it opens (and an agreement's id). */
export interface EntryTile {
  image: string;
  title: string;
  router: string;
  id?: number;
}

export const LOGIN_PATH = '/otherpages/login/login';
export const ARTICLE_PATH = '/otherpages/newsDetali/newsDetali';
export const PROFILE_PATH = '/otherpages/userInfo/userInfo';
export const SETTINGS_PATH = '/otherpages/edit/edit';
export const KEFU_PATH = '/otherpages/kefu/kefu';
export const CODE_PAY_PATH = '/otherpages/codePay/codePay';
export const WALLET_PATH = '/otherpages/moneyList/moneyList';
export const POINTS_PATH = '/otherpages/moneyListJf/moneyListJf';

const pic = (name: string) => `static/imgMy/${name}.svg`;

export const FUN_LIST_A: readonly EntryTile[] = [
  { image: pic('collect'), title: '我的收藏', router: '/otherpages/collect/collect' },
  { image: pic('footmark'), title: '浏览足迹', router: '/otherpages/footmarkList/footmarkList' },
  { image: pic('address'), title: '地址管理', router: '/otherpages/myAddress/myAddress' },
];
export const KEFU_TILE = { image: pic('kefu'), title: '联系客服' } as const;

export const FUN_LIST_B: readonly EntryTile[] = [
  { image: pic('invite'), title: '我的邀请', router: '/otherpages/myInvite/myInvite' },
  { image: pic('share'), title: '推荐好友', router: '/fenXiaopage/fenXiaoCode/fenXiaoCode' },
  { image: pic('feedback'), title: '意见反馈', router: '/otherpages/feedback/feedback' },
  { image: pic('question'), title: '常见问题', router: '/otherpages/question/question' },
];

export const FUN_LIST_C: readonly EntryTile[] = [
  { image: pic('agreement'), title: '用户服务协议', router: ARTICLE_PATH, id: 20 },
  { image: pic('privacy'), title: '隐私政策', router: ARTICLE_PATH, id: 21 },
  { image: pic('housekeeping'), title: '家政服务协议', router: ARTICLE_PATH, id: 22 },
  { image: pic('recycling'), title: '上门回收协议', router: ARTICLE_PATH, id: 23 },
];

/** The 我的 tab: the login or the user with balances, scan-to-pay, settings and three blocks of entries. */
export class MyScreen extends Screen {
  readonly state = reactive({
    token: '',
    userInfo: {} as UserRecord,
    funListA: FUN_LIST_A.map((t) => ({ ...t })),
    funListB: FUN_LIST_B.map((t) => ({ ...t })),
    funListC: FUN_LIST_C.map((t) => ({ ...t })),
  });

  /** A scan is under way; a second tap must not open a second camera. */
  private scanning = false;

  /** "微信用户" stands in for a missing nickname. */
  get nickname(): string {
    return text(this.state.userInfo.nickname) || '微信用户';
  }

  get userId(): string {
    return text(this.state.userInfo.id);
  }

  get money(): string {
    return text(this.state.userInfo.money);
  }

  get score(): number {
    return num(this.state.userInfo.score);
  }

  override onShow(): void {
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    const token = await this.deliver(this.readToken());
    if (token === null) {
      this.state.token = '';
      this.state.userInfo = {};
      return;
    }
    this.state.token = token;
    const r = await this.request('/user/userInfo');
    // The record as it comes, whatever its code; without one the previous record stays.
    if ((r.kind === 'ok' || r.kind === 'refused') && isRecord(r.reply.data)) this.state.userInfo = r.reply.data;
  }

  /** "请登录": straight to the login screen. */
  toLogin(): void {
    this.$util.redirectTo(LOGIN_PATH);
  }

  /** The user row. The login token stays out of the address: the profile screen never reads it. */
  toProfile(): void {
    this.$util.redirectTo(PROFILE_PATH);
  }

  toSettings(): void {
    this.$util.redirectTo(SETTINGS_PATH);
  }

  toWallet(): void {
    this.$util.redirectTo(WALLET_PATH);
  }

  toPoints(): void {
    this.$util.redirectTo(POINTS_PATH);
  }

  /** "联系客服" opens logged in or not. */
  toKefu(): void {
    this.$util.redirectTo(KEFU_PATH);
  }

  /** A tile of the three blocks: open it when logged in, else offer the login first. */
  async routerFn(tile: EntryTile): Promise<void> {
    if (this.state.token) {
      if (tile.router === ARTICLE_PATH) this.$util.redirectTo(tile.router, { title: tile.title, id: tile.id });
      else this.$util.redirectTo(tile.router);
      return;
    }
    const r = await this.deliver(this.platform.feedback.modal({ title: '暂未登录', content: '是否前往登录' }));
    if (r.confirm) this.$util.redirectTo(LOGIN_PATH);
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
    if (scanned.text) this.$util.redirectTo(CODE_PAY_PATH, { id: scanned.text });
    else this.platformToast('二维码错误');
  }
}
