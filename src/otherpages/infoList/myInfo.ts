import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { rec } from '@/core/reply';
import type { Message } from '@/api/message';
import { loadMessages, type ListStatus } from './messages';
import { routes } from '@/app/routes';

/** My messages: what concerns the logged-in user, newest as the backend orders them. */
export class MyInfoScreen extends Screen {
  readonly state = reactive({
    detaList: [] as Message[],
    status: 'loading' as ListStatus,
  });

  override onLoad(): void {
    this.detaListFn();
  }

  // Loaded once; only a load cut off by an expired login is tried again, once the user is back logged in.
  override onShow(): void {
    if (this.state.status !== 'login') return;
    void this.readToken().then((token) => {
      if (token && !this.closed && this.state.status === 'login') this.detaListFn();
    });
  }

  detaListFn(): void {
    loadMessages(
      this.$api,
      2,
      (s) => {
        if (!this.closed) this.state.status = s;
      },
      (records) => {
        if (!this.closed) this.state.detaList = records.map((r) => rec(r));
      },
    );
  }

  login(): void {
    this.$util.redirectTo(routes.login());
  }

  goDetali(item: Message): void {
    this.$util.redirectTo(routes.article({ title: '消息通知', id: item.id }));
  }
}
