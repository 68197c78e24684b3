/** The user record as the wallet, points and scan-to-pay screens keep it: loaded on every show. */
import { reactive } from 'vue';
import type { Requester, ScreenHelper } from '@/core/screen';
import { isRecord, text } from '@/core/reply';
import type { UserRecord } from '@/api/user';

/** A figure that has not come (still on its way, or no reply): not a 0. */
export const NOT_YET = '--';
/** A figure of a logged-out user: there is none to show. */
export const LOGGED_OUT = '未登录';

/**
 * Owns `userInfo` and reloads it on every show of its screen (and on `reload()`, after a payment). A reply of
 * any code with a record replaces it; anything else leaves the record shown.
 */
export class UserRecordLoader implements ScreenHelper {
  /** `loaded`: a record has come; until then the figures read "--", never a balance of 0 the backend never said. */
  readonly state = reactive({ userInfo: {} as UserRecord, loaded: false, loggedOut: false });
  private generation = 0;

  constructor(private readonly owner: Requester) {}

  get userInfo(): UserRecord {
    return this.state.userInfo;
  }

  /** The balance in yuan as the backend gives it; "0" when the record has none, "--" until a record came. */
  get money(): string {
    if (this.state.loggedOut) return LOGGED_OUT;
    return this.state.loaded ? text(this.state.userInfo.money) || '0' : NOT_YET;
  }

  /** The points; "0" when the record has none, "--" until a record came, "未登录" once the login expired. */
  get score(): string {
    if (this.state.loggedOut) return LOGGED_OUT;
    return this.state.loaded ? text(this.state.userInfo.score) || '0' : NOT_YET;
  }

  onShow(): void {
    void this.reload();
  }

  async reload(): Promise<void> {
    const gen = ++this.generation;
    const r = await this.owner.request('/user/userInfo');
    if (gen !== this.generation) return;
    // The login had expired: its token is gone, and the figures are nobody's.
    this.state.loggedOut = r.kind === 'expired';
    if (r.kind === 'expired') {
      this.state.userInfo = {};
      this.state.loaded = false;
      return;
    }
    if ((r.kind === 'ok' || r.kind === 'refused') && isRecord(r.reply.data)) {
      this.state.userInfo = r.reply.data;
      this.state.loaded = true;
    }
  }
}
