import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { text } from '@/core/reply';
import { splitPictures } from '@/domain/reviews';
import type { Query } from '@/platform/types';
import type { ServiceReview } from '@/api/goods';

/** What one review block shows. */
export interface ReviewView {
  avatar: string;
  nickname: string;
  time: string;
  content: string;
  pictures: string[];
  kind: string;
}

/** The product reviews screen: every review of one housekeeping service. */
export class EvaluateListScreen extends Screen {
  readonly state = reactive({ id: '' });

  readonly speakList = this.use(
    new SingleList(this, { path: '/housewifery_goods/speakList', fields: () => ({ id: this.state.id }) }),
  );

  /** `id` only: the sender's `token` option is not read. */
  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.speakList.reload();
  }

  review(r: ServiceReview): ReviewView {
    return {
      avatar: this.$util.img(r.avatar),
      nickname: text(r.nickname).trim() || '微信用户',
      time: text(r.create_time),
      content: text(r.content),
      pictures: splitPictures(r.images).map((p) => this.$util.img(p)),
      kind: `购买类型：${text(r.goods_category_name)}`,
    };
  }
}
