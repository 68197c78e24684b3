import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import type { Message } from '@/api/message';
import { routes } from '@/app/routes';

/** My messages: what concerns the logged-in user, newest as the backend orders them. */
export class MyInfoScreen extends Screen {
  /** Everything it shows is the list's. */
  readonly state = {};

  readonly messages = this.use(new SingleList(this, { path: '/message/detail', fields: () => ({ type_id: 2 }) }));

  override onLoad(): void {
    void this.messages.reload();
  }

  // Loaded once; only a load cut off by an expired login is tried again, once the user is back logged in.
  override onShow(): void {
    if (this.messages.status === 'login') void this.reloadIfLoggedIn();
  }

  private async reloadIfLoggedIn(): Promise<void> {
    const token = await this.readToken();
    if (token && this.messages.status === 'login') void this.messages.reload();
  }

  login(): void {
    this.$util.redirectTo(routes.login());
  }

  goDetali(item: Message): void {
    this.$util.redirectTo(routes.article({ title: '消息通知', id: item.id }));
  }
}
