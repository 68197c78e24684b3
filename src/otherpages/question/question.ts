import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, list } from '@/core/reply';
import type { Question } from '@/api/user';
import { routes } from '@/app/routes';
import { NETWORK_MSG, unanswered, type LoadPhase } from '@/core/load-state';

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

  /** What the list's load state shows while no question is. */
  get phase(): LoadPhase {
    const s = this.state;
    if (s.qList.length) return 'ready';
    return s.status === 'done' ? 'empty' : s.status;
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    // Shown in place (the load state): no loading indicator over it.
    const r = await this.quietRequest('/user/questions');
    const rows = r.kind === 'ok' || r.kind === 'refused' ? r.reply.data : undefined;
    if (unanswered(r) || !Array.isArray(rows)) {
      // Nothing that says there are no questions: those shown stay, and the retry asks again.
      this.state.status = 'failed';
      if (this.state.qList.length) this.screenToast(NETWORK_MSG);
      return;
    }
    this.state.qList = list<unknown>(rows).filter(isRecord);
    this.state.status = 'done';
  }

  /** "重试" */
  retry(): void {
    void this.load();
  }

  /** The title as shown: a question, ending in one question mark ("？" after Chinese, added only when missing). */
  label(q: Question): string {
    const t = (q.title ?? '').trim();
    if (t === '' || /[?？]$/.test(t)) return t;
    return /\p{Script=Han}$/u.test(t) ? `${t}？` : `${t}?`;
  }

  open(q: Question): void {
    this.$util.redirectTo(routes.article({ title: '常见问题', id: q.id }));
  }
}
