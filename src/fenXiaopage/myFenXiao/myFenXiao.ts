import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { text } from '@/core/reply';
import { RecordLoad } from '@/core/record-load';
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
  readonly state = reactive({ token: '' });
  /** The older family takes the token as a field as well as in the header; the record is the body itself. */
  readonly user = this.use(
    new RecordLoad<'/api/?act=getwxuserinfo', DistributionUser>(this, {
      path: '/api/?act=getwxuserinfo',
      fields: () => ({ token: this.state.token }),
      indicator: true,
    }),
  );

  /** No reply came: the screen offers to ask again. */
  get failed(): boolean {
    return this.user.state.status === 'failed';
  }
  readonly entries = ENTRIES;

  get photo(): string {
    return this.$util.img(this.user.record.Photo) || asset('static/avatar.svg');
  }

  get nickName(): string {
    return text(this.user.record.NickName) || '未定义';
  }

  get memberKind(): string {
    return text(this.user.record.MemberKind);
  }

  get totalPoints(): string {
    return text(this.user.record.zJiFen) || '0';
  }

  get unusedPoints(): string {
    return text(this.user.record.yuJiFen) || '0';
  }

  override onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const token = await this.readToken();
    if (!token) return;
    this.state.token = token;
    await this.user.load();
  }

  toProfile(): void {
    this.$util.redirectTo(routes.profile());
  }

  open(entry: DistributionEntry): void {
    this.$util.redirectTo(entry.open(text(this.user.record.MemberNO) || undefined));
  }

  icon(entry: DistributionEntry): string {
    return asset(entry.icon);
  }

  back(): void {
    this.platform.nav.back();
  }
}
