import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { list, num, rec } from '@/core/reply';
import type { MessageCategory } from '@/api/message';
import { StoredKey } from '@/core/store';
import { routes } from '@/app/routes';

export type CentreStatus = 'loading' | 'ready' | 'failed';

/** The message tab: one row per kind of message; category 1 is the activity notices. */
export class InfoScreen extends Screen {
  readonly state = reactive({
    messageList: [] as MessageCategory[],
    status: 'loading' as CentreStatus,
  });

  /** The token the shown rows were loaded with: the personal row reads differently logged in. */
  private loadedFor = '';

  // A tab is created once: switching back to it shows what was loaded, unless the user has logged in or out since.
  override onLoad(): void {
    void this.messageListFn();
  }

  override onShow(): void {
    if (this.state.status !== 'loading' && this.token() !== this.loadedFor) void this.messageListFn();
  }

  private token(): string {
    const t = this.platform.storage.getNow(StoredKey.token);
    return typeof t === 'string' ? t : '';
  }

  async messageListFn(): Promise<void> {
    this.loadedFor = this.token();
    this.state.status = 'loading';
    const r = await this.request('/message/index');
    if (r.kind === 'ok' || r.kind === 'refused') {
      this.state.messageList = list(r.reply.data).map((e) => rec(e));
      this.state.status = 'ready';
    } else {
      // No reply, or an expired login the request client took over. A tab lives all session, so it must not stay
      // "loading", which would also keep the next show from reloading.
      this.state.status = 'failed';
    }
  }

  navTo(item: MessageCategory): void {
    this.$util.redirectTo(num(item.id, NaN) === 1 ? routes.activityNotices() : routes.myMessages());
  }
}
