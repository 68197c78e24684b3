import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import type { Message } from '@/api/message';
import { routes } from '@/app/routes';

/** Activity notices: the platform's notices for everyone, each with its picture. */
export class InfoListScreen extends Screen {
  /** Everything it shows is the list's. */
  readonly state = {};

  readonly notices = this.use(new SingleList(this, { path: '/message/detail', fields: () => ({ type_id: 1 }) }));

  override onLoad(): void {
    void this.notices.reload();
  }

  image(item: Message): string {
    return this.$util.img(item.image);
  }

  goDetali(item: Message): void {
    this.$util.redirectTo(routes.article({ title: '活动通知', id: item.id }));
  }
}
