/** What the earnings and my invitations screens share: the invitation summary of `/user/sonList`. */
import { reactive } from 'vue';
import type { Requester, ScreenHelper } from '@/core/screen';
import { SINGLE_LIMIT } from '@/core/single-list';
import { dig, list, rec, text } from '@/core/reply';
import type { InvitationRecord } from '@/api/user';
import { NOT_YET } from './account';

export type SummaryStatus = 'loading' | 'ready' | 'failed' | 'login';

/**
 * The user's earnings from inviting, the number invited and the invited users (one page of 100), loaded on
 * every show. Any reply is shown as it stands: missing figures read 0, a missing list is empty.
 */
export class InvitationSummaryLoader implements ScreenHelper {
  readonly state = reactive({
    sonList: [] as InvitationRecord[],
    sum_money: '0',
    userNum: '0',
    status: 'loading' as SummaryStatus,
    /** A reply has come: until then the figures read "--", not a 0 the backend never said. */
    loaded: false,
  });
  private generation = 0;

  constructor(private readonly owner: Requester) {}

  /** The total earned as shown: "--" until a reply came; a later failure keeps what was shown. */
  get total(): string {
    return this.state.loaded ? this.state.sum_money : NOT_YET;
  }

  /** The number invited as shown, like `total`. */
  get members(): string {
    return this.state.loaded ? this.state.userNum : NOT_YET;
  }

  get empty(): boolean {
    return this.state.status === 'ready' && this.state.sonList.length === 0;
  }

  onShow(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const gen = ++this.generation;
    this.state.status = 'loading';
    const r = await this.owner.request('/user/sonList', { page: 1, limit: SINGLE_LIMIT });
    if (gen !== this.generation) return;
    if (r.kind === 'failed' || r.kind === 'expired') {
      this.state.status = r.kind === 'failed' ? 'failed' : 'login';
      return;
    }
    const d = rec(r.reply.data);
    this.state.sonList = list<unknown>(dig(d, 'logs', 'list')).map((e) => rec(e));
    this.state.userNum = text(d.sum_count) || '0';
    this.state.sum_money = text(d.sum_money) || '0';
    this.state.status = 'ready';
    this.state.loaded = true;
  }
}

/** The name an invited user is shown by. */
export function inviteeName(r: InvitationRecord): string {
  return text(r.nickname) || '微信用户';
}

/** "收益￥" and what the user brought, 0 when missing. */
export function earned(r: InvitationRecord): string {
  return `收益￥${text(r.money) || '0'}`;
}
