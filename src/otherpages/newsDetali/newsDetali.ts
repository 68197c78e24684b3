import { reactive } from 'vue';
import { Screen, type Requester } from '@/core/screen';
import { dig, text } from '@/core/reply';
import { RecordLoad, type OneRecord } from '@/core/record-load';
import type { LoadPhase } from '@/core/load-state';
import type { Query } from '@/platform/types';

/** The text as shown: its HTML as the backend gave it (the view sanitises it), its heading and its time. */
export interface Article {
  html: string;
  /** What the text is about (a message's title, the question answered); empty when it has no heading of its own. */
  heading: string;
  /** When a message was sent, as the backend wrote it. */
  time: string;
}

/** The loader of one kind of text, with the `id` option when the source takes one; shown in place. */
type Source = (owner: Requester, id: string | undefined) => OneRecord<Article>;

const idOf = (id: string | undefined) => (id === undefined ? {} : { id });
/** Shown as it came, without judging the code. */
const article = (html: unknown, heading?: unknown, time?: unknown): Article => ({
  html: text(html),
  heading: text(heading).trim(),
  time: text(time).trim(),
});

const question: Source = (o, id) =>
  new RecordLoad<'/user/questionDetail', Article>(o, {
    path: '/user/questionDetail',
    fields: () => idOf(id),
    present: () => true,
    pick: (r) => article(dig(r, 'data', 'value'), dig(r, 'data', 'title')),
  });
const message: Source = (o, id) =>
  new RecordLoad<'/message/messageDetail', Article>(o, {
    path: '/message/messageDetail',
    fields: () => idOf(id),
    present: () => true,
    pick: (r) => article(dig(r, 'data', 'details'), dig(r, 'data', 'title'), dig(r, 'data', 'create_time')),
  });
const about: Source = (o) =>
  new RecordLoad<'/user/withWe', Article>(o, {
    path: '/user/withWe',
    present: () => true,
    pick: (r) => article(dig(r, 'data')),
  });
const agreement: Source = (o, id) =>
  new RecordLoad<'/user/getAgreement', Article>(o, {
    path: '/user/getAgreement',
    fields: () => idOf(id),
    present: () => true,
    pick: (r) => article(dig(r, 'data')),
  });

/** The title is both the heading and the choice of text; every other title names an agreement. */
export function sourceFor(title: string): Source {
  switch (title) {
    case '常见问题':
      return question;
    case '消息通知':
    case '活动通知':
      return message;
    case '关于我们':
      return about;
    default:
      return agreement;
  }
}

export const DEFAULT_TITLE = '详情';

/** Article screen: one backend rich text under the title it was opened with. */
export class NewsDetaliScreen extends Screen {
  readonly state = reactive({ title: '' });
  /** The text's loader, chosen by the title; none without a title (nothing to ask for). */
  article: OneRecord<Article> | null = null;

  override onLoad(query: Query): void {
    const title = query.title ?? '';
    this.state.title = title || DEFAULT_TITLE;
    if (!title) return;
    this.article = this.use(sourceFor(title)(this, query.id));
    void this.article.load();
  }

  /** The retry after a failed attempt; one attempt at a time, so every reply belongs to the attempt on screen. */
  load(): void {
    if (this.article && this.article.phase !== 'loading') void this.article.load();
  }

  /** Nothing to ask for is nothing to show. */
  get phase(): LoadPhase {
    return this.article?.phase ?? 'empty';
  }

  get text(): Article {
    return { html: '', heading: '', time: '', ...this.article?.record };
  }

  /** True once there is nothing to show (no title, a missing record, empty text). */
  get empty(): boolean {
    return this.phase === 'empty' || (this.phase === 'ready' && this.text.html.trim() === '');
  }

  override get pageTitle(): string {
    return this.state.title;
  }

  back(): void {
    this.platform.nav.back();
  }

  /** The bar's share button, as every screen's top bar offers it. */
  share(): void {
    void this.platform.device.share(this.onShareAppMessage());
  }
}
