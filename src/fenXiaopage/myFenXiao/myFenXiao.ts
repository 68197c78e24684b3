import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, text } from '@/core/reply';
import { asset } from '@/app/assets';
import { routes, type Route } from '@/app/routes';
import type { DistributionUser } from '@/api/legacy';

export interface DistributionEntry {
  title: string;
  icon: string;
  /** `memberNo` undefined while the record has none. */
  open: (memberNo: string | undefined) => Route;
}

/**
 * The four entries. "账户积分" and "分销订单" open the points screen and the my invitations screen. No entry
 * carries the login token: the host mirrors query options into the address bar and history.
 */
export const ENTRIES: readonly DistributionEntry[] = [
  { title: '账户积分', icon: 'static/fenXiao/points.svg', open: () => routes.points() },
  { title: '分销订单', icon: 'static/fenXiao/orders.svg', open: () => routes.myInvitations() },
  { title: '推广二维码', icon: 'static/fenXiao/qrcode.svg', open: (memberno) => routes.invitationCode({ memberno }) },
  { title: '团队成员', icon: 'static/fenXiao/team.svg', open: (memberno) => routes.invitationRecords({ memberno }) },
];

/** The distribution centre: the user's points figures and the entries into the distribution screens. */
export class MyFenXiaoScreen extends Screen {
  readonly state = reactive({
    userInfo: {} as DistributionUser,
    token: '',
    /** No reply came: the screen offers to ask again. */
    failed: false,
  });
  readonly entries = ENTRIES;

  get photo(): string {
    return this.$util.img(this.state.userInfo.Photo) || asset('static/avatar.svg');
  }

  get nickName(): string {
    return text(this.state.userInfo.NickName) || '未定义';
  }

  get memberKind(): string {
    return text(this.state.userInfo.MemberKind);
  }

  get totalPoints(): string {
    return text(this.state.userInfo.zJiFen) || '0';
  }

  get unusedPoints(): string {
    return text(this.state.userInfo.yuJiFen) || '0';
  }

  override onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = await this.readToken();
    if (!token) return;
    this.state.token = token;
    this.state.failed = false;
    // The older family takes the token as a field as well as in the header; the record is the body itself.
    const r = await this.request('/api/?act=getwxuserinfo', { token });
    this.state.failed = r.kind === 'failed';
    if (r.kind === 'ok' && isRecord(r.data)) this.state.userInfo = r.data;
  }

  toProfile(): void {
    this.$util.redirectTo(routes.profile());
  }

  open(entry: DistributionEntry): void {
    this.$util.redirectTo(entry.open(text(this.state.userInfo.MemberNO) || undefined));
  }

  icon(entry: DistributionEntry): string {
    return asset(entry.icon);
  }

  back(): void {
    this.platform.nav.back();
  }
}
