import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { dig, isRecord, list } from '@/core/reply';
import { openCard } from '@/components/goods-item/goods-item';
import type { HousekeepingService } from '@/api/goods';
import { routes } from '@/app/routes';

/** The footprints screen: the housekeeping services the user has viewed, newest first. */
export class FootmarkListScreen extends Screen {
  readonly state = reactive({
    keywords: '',
    /** "清空全部足迹" is on its way. */
    clearing: false,
  });

  /** The service of each footprint, in order. */
  readonly goodsList = this.use(
    new SingleList<'/score_goods/viewList', HousekeepingService>(this, {
      path: '/score_goods/viewList',
      fields: () => ({ type: 'house', keywords: this.state.keywords }),
      records: (reply) =>
        list<unknown>(dig(reply, 'data', 'list'))
          .map((entry) => dig(entry, 'goods'))
          .filter(isRecord),
    }),
  );

  /** Emptied before each load, so every footprint shows once. */
  override onShow(): void {
    void this.goodsList.reload({ empty: true });
  }

  /** The search field's action key. */
  search(): void {
    void this.goodsList.reload({ empty: true });
  }

  goodsTap(record: unknown): void {
    openCard(this.$util, record, 2);
  }

  /** Asks first; cleared, the list is emptied and asked again, otherwise the backend's message shows. */
  async clearAll(): Promise<void> {
    if (this.state.clearing) return;
    const answer = await this.deliver(this.platform.feedback.modal({ title: '提示', content: '确认清空全部足迹？' }));
    if (!answer.confirm) return;
    this.state.clearing = true;
    const r = await this.request('/score_goods/delView', { type: 'house' });
    this.state.clearing = false;
    if (r.kind === 'ok') void this.goodsList.reload({ empty: true });
    else if (r.kind === 'refused') this.screenToast(r.msg);
    else if (r.kind === 'failed') this.screenToast('网络异常，请稍后再试');
  }

  login(): void {
    this.$util.redirectTo(routes.login());
  }
}
