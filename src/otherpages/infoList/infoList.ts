import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { rec } from '@/core/reply';
import type { Message } from '@/api/message';
import { routes } from '@/app/routes';
import { loadMessages, type ListStatus } from './messages';

/** Activity notices: the platform's notices for everyone, each with its picture. */
export class InfoListScreen extends Screen {
  readonly state = reactive({
    detaList: [] as Message[],
    status: 'loading' as ListStatus,
  });

  override onLoad(): void {
    this.detaListFn();
  }

  detaListFn(): void {
    loadMessages(
      this.$api,
      1,
      (s) => {
        if (!this.closed) this.state.status = s;
      },
      (records) => {
        if (!this.closed) this.state.detaList = records.map((r) => rec(r));
      },
    );
  }

  image(item: Message): string {
    return this.$util.img(item.image);
  }

  goDetali(item: Message): void {
    this.$util.redirectTo(routes.article({ title: '活动通知', id: item.id }));
  }
}
