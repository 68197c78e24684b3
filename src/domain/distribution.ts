/** What the earnings and my invitations screens share: the invitation summary of `/user/sonList`. */
import type { Requester } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import type { LoadPhase } from '@/core/load-state';
import { SINGLE_LIMIT } from '@/core/single-list';
import { dig, list, rec, text } from '@/core/reply';
import type { InvitationRecord } from '@/api/user';
import { NOT_YET } from './account';

type Summary = { sonList: InvitationRecord[]; sum_money: string; userNum: string };

/**
 * The user's earnings from inviting, the number invited and the invited users (one page of 100), loaded on
 * every show with the loading indicator. Any reply is shown as it stands: missing figures read 0, a missing list
 * is empty.
 */
export class InvitationSummaryLoader extends RecordLoad<'/user/sonList', Summary> {
  constructor(owner: Requester) {
    super(owner, {
      path: '/user/sonList',
      fields: () => ({ page: 1, limit: SINGLE_LIMIT }),
      indicator: true,
      loadOnShow: true,
      present: () => true,
      pick: (reply): Summary => {
        const d = rec(reply.data);
        return {
          sonList: list<unknown>(dig(d, 'logs', 'list')).map((e) => rec(e)),
          sum_money: text(d.sum_money) || '0',
          userNum: text(d.sum_count) || '0',
        };
      },
    });
  }

  get sonList(): InvitationRecord[] {
    return this.record.sonList ?? [];
  }

  /** The total earned as shown: "--" until a reply came; a later failure keeps what was shown. */
  get total(): string {
    return this.ready ? this.record.sum_money : NOT_YET;
  }

  /** The number invited as shown, like `total`. */
  get members(): string {
    return this.ready ? this.record.userNum : NOT_YET;
  }

  /** Where the invitee rows stand while there are none: the latest load's failure shows even after figures came. */
  get listPhase(): LoadPhase {
    const st = this.state.status;
    if (this.sonList.length > 0) return 'ready';
    return st === 'ready' ? 'empty' : st;
  }

  get empty(): boolean {
    return this.listPhase === 'empty';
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
