import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { isRecord } from '@/core/reply';
import type { Question } from '@/api/user';
import { routes } from '@/app/routes';

/** The FAQ: every question, each opening its answer in the Article screen. */
export class QuestionScreen extends Screen {
  readonly state = {};
  /** Only an empty list says there are no questions; an entry that is no record is left out. */
  readonly questions = this.use(
    new SingleList<'/user/questions', Question>(this, {
      path: '/user/questions',
      paged: false,
      records: (r) => (Array.isArray(r.data) ? r.data.filter(isRecord) : undefined),
    }),
  );

  override onLoad(): void {
    void this.questions.reload();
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
