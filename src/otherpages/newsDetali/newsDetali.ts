import { reactive } from 'vue';
import { Screen, type Requester } from '@/core/screen';
import { dig, text } from '@/core/reply';
import type { Envelope, Outcome } from '@/common/js/http';
import type { Query } from '@/platform/types';

/** idle: nothing asked (no title); loading; ready: a reply came; failed: no reply came. */
export type ArticleStatus = 'idle' | 'loading' | 'ready' | 'failed';

interface Source {
  /** Asks for the text, with the `id` option when the source takes one and the sender gave one. */
  ask: (owner: Requester, id: string | undefined) => Promise<Outcome<unknown>>;
  /** Where the HTML sits in the reply. */
  pick: (reply: Envelope) => unknown;
}

const idOf = (id: string | undefined) => (id === undefined ? {} : { id });

const question: Source = {
  ask: (o, id) => o.request('/user/questionDetail', idOf(id)),
  pick: (r) => dig(r, 'data', 'value'),
};
const message: Source = {
  ask: (o, id) => o.request('/message/messageDetail', idOf(id)),
  pick: (r) => dig(r, 'data', 'details'),
};
const about: Source = { ask: (o) => o.request('/user/withWe'), pick: (r) => dig(r, 'data') };
const agreement: Source = {
  ask: (o, id) => o.request('/user/getAgreement', idOf(id)),
  pick: (r) => dig(r, 'data'),
};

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
  readonly state = reactive({
    title: '',
    /** The text's HTML as the backend gave it; the view sanitises it. */
    html: '',
    status: 'idle' as ArticleStatus,
  });

  private id: string | undefined;
  private source: Source | null = null;

  override onLoad(query: Query): void {
    const title = query.title ?? '';
    this.id = query.id;
    this.state.title = title || DEFAULT_TITLE;
    if (!title) return;
    this.source = sourceFor(title);
    void this.load();
  }

  /** Asks for the text; also the retry after a failed attempt. */
  async load(): Promise<void> {
    const src = this.source;
    // One attempt at a time, so every reply belongs to the attempt on screen.
    if (!src || this.state.status === 'loading') return;
    this.state.status = 'loading';
    const r = await src.ask(this, this.id);
    if (r.kind === 'ok' || r.kind === 'refused') {
      // Shown as it came, without judging the code.
      this.state.html = text(src.pick(r.reply));
      this.state.status = 'ready';
    } else {
      // An expired login too: the request client asked the user to log in, and the retry brings the text once
      // they have.
      this.state.status = 'failed';
    }
  }

  /** True once a reply came without anything to show (missing record, empty text). */
  get empty(): boolean {
    return this.state.status === 'ready' && this.state.html.trim() === '';
  }

  back(): void {
    this.platform.nav.back();
  }
}
