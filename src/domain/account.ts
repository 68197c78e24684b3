/** The user record as the wallet, points and scan-to-pay screens keep it: loaded on every show. */
import type { Requester } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { text } from '@/core/reply';
import type { UserRecord } from '@/api/user';

/** A figure that has not come (still on its way, or no reply): not a 0. */
export const NOT_YET = '--';
/** A figure of a logged-out user: there is none to show. */
export const LOGGED_OUT = '未登录';

/**
 * The user record, loaded on every show of its screen (and on `load()`, after a payment) with the loading
 * indicator. A reply of any code with a record replaces it; anything else leaves the record shown; an expired
 * login clears it (the figures are nobody's).
 */
export class UserRecordLoader extends RecordLoad<'/user/userInfo', UserRecord> {
  constructor(owner: Requester) {
    super(owner, { path: '/user/userInfo', indicator: true, loadOnShow: true, personal: true });
  }

  get userInfo(): UserRecord {
    return this.record;
  }

  get loggedOut(): boolean {
    return this.state.status === 'login';
  }

  /** The balance in yuan as the backend gives it; "0" when the record has none, "--" until a record came. */
  get money(): string {
    return this.figure(this.record.money);
  }

  /** The points; "0" when the record has none, "--" until a record came, "未登录" once the login expired. */
  get score(): string {
    return this.figure(this.record.score);
  }

  private figure(value: unknown): string {
    if (this.loggedOut) return LOGGED_OUT;
    return this.ready ? text(value) || '0' : NOT_YET;
  }
}
