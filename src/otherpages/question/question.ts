import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, list } from '@/core/reply';
import type { Question } from '@/api/user';
import { routes } from '@/app/routes';

/** The FAQ: every question, each opening its answer in the Article screen. */
export class QuestionScreen extends Screen {
  readonly state = reactive({
    qList: [] as Question[],
    /** 'loading' until the list has come, 'failed' when no reply came. */
    status: 'loading' as 'loading' | 'done' | 'failed',
  });

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    const r = await this.request('/user/questions');
    if (r.kind === 'failed') {
      this.state.status = 'failed';
      return;
    }
    if (r.kind === 'ok' || r.kind === 'refused') this.state.qList = list<unknown>(r.reply.data).filter(isRecord);
    this.state.status = 'done';
  }

  /** "重试" */
  retry(): void {
    void this.load();
  }

  /** The title as shown: a "?" after it, even after one it already has. */
  label(q: Question): string {
    return `${q.title ?? ''}?`;
  }

  open(q: Question): void {
    this.$util.redirectTo(routes.article({ title: '常见问题', id: q.id }));
  }
}
