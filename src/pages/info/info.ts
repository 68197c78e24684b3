import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { num, rec } from '@/core/reply';
import { NETWORK_MSG, unanswered, type LoadPhase } from '@/core/load-state';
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

  /** What the tab's load state shows while no row is. */
  get phase(): LoadPhase {
    if (this.state.messageList.length > 0) return 'ready';
    return this.state.status === 'ready' ? 'empty' : this.state.status;
  }

  async messageListFn(): Promise<void> {
    this.loadedFor = this.token();
    this.state.status = 'loading';
    // Shown in place (the load state): no loading indicator over it.
    const r = await this.quietRequest('/message/index');
    const rows = r.kind === 'ok' || r.kind === 'refused' ? r.reply.data : undefined;
    if (!unanswered(r) && Array.isArray(rows)) {
      this.state.messageList = rows.map((e) => rec(e));
      this.state.status = 'ready';
      return;
    }
    // No answer (an expired login the request client took over included), or one without the rows. A tab lives
    // all session, so it must not stay "loading", which would also keep the next show from reloading. Rows shown
    // before stay.
    this.state.status = 'failed';
    if (this.state.messageList.length > 0) this.screenToast(NETWORK_MSG);
  }

  retry(): void {
    void this.messageListFn();
  }

  navTo(item: MessageCategory): void {
    this.$util.redirectTo(num(item.id, NaN) === 1 ? routes.activityNotices() : routes.myMessages());
  }
}
