import { Screen } from '@/core/screen';
import { num } from '@/core/reply';
import { SingleList } from '@/core/single-list';
import type { MessageCategory } from '@/api/message';
import { StoredKey } from '@/core/store';
import { routes } from '@/app/routes';

/** The message tab: one row per kind of message; category 1 is the activity notices. */
export class InfoScreen extends Screen {
  readonly state = {};
  /** A tab lives all session: a failure must not leave it "loading", which would keep the next show from asking. */
  readonly messages = this.use(
    new SingleList<'/message/index', MessageCategory>(this, {
      path: '/message/index',
      paged: false,
      records: (r) => r.data,
    }),
  );

  /** The token the shown rows were loaded with: the personal row reads differently logged in. */
  private loadedFor = '';

  // A tab is created once: switching back to it shows what was loaded, unless the user has logged in or out since.
  override onLoad(): void {
    void this.messageListFn();
  }

  override onShow(): void {
    if (this.messages.status !== 'loading' && this.token() !== this.loadedFor) void this.messageListFn();
  }

  private token(): string {
    const t = this.platform.storage.getNow(StoredKey.token);
    return typeof t === 'string' ? t : '';
  }

  messageListFn(): Promise<void> {
    this.loadedFor = this.token();
    return this.messages.reload();
  }

  navTo(item: MessageCategory): void {
    this.$util.redirectTo(num(item.id, NaN) === 1 ? routes.activityNotices() : routes.myMessages());
  }
}
