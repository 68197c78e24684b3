import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { list, num, rec } from '@/core/reply';
import type { MessageCategory } from '@/api/message';

export type CentreStatus = 'loading' | 'ready' | 'failed';

/** The message tab: one row per kind of message; category 1 is the activity notices. */
export class InfoScreen extends Screen {
  readonly state = reactive({
    messageList: [] as MessageCategory[],
    status: 'loading' as CentreStatus,
  });

  // A tab is created once: switching back to it shows what was loaded.
  override onLoad(): void {
    this.messageListFn();
  }

  messageListFn(): void {
    this.state.status = 'loading';
    this.$api.sendRequest({
      url: '/message/index',
      success: (res) => {
        this.state.messageList = list(rec(res).data).map((r) => rec(r));
        this.state.status = 'ready';
      },
      fail: () => {
        this.state.status = 'failed';
      },
    });
  }

  navTo(item: MessageCategory): void {
    this.$util.redirectTo(num(item.id, NaN) === 1 ? '/otherpages/infoList/infoList' : '/otherpages/infoList/myInfo');
  }
}
