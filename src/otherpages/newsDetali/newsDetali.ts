import { reactive } from 'vue';
import { Screen, type Requester } from '@/core/screen';
import { dig, text } from '@/core/reply';
import { unanswered } from '@/core/load-state';
import type { Envelope, Outcome } from '@/common/js/http';
import type { Query } from '@/platform/types';

/** idle: nothing asked (no title); loading; ready: a reply came; failed: no reply came. */
export type ArticleStatus = 'idle' | 'loading' | 'ready' | 'failed';

interface Source {
  /** Asks for the text (shown in place: no loading indicator), with the `id` option when the source takes one. */
  ask: (owner: Requester, id: string | undefined) => Promise<Outcome<unknown>>;
  /** Where the HTML sits in the reply. */
  pick: (reply: Envelope) => unknown;
  /** What the text is about, above it: a message's title, a question; none for an agreement (it has its own). */
  heading?: (reply: Envelope) => unknown;
  /** When it was sent (a message). */
  time?: (reply: Envelope) => unknown;
}

const idOf = (id: string | undefined) => (id === undefined ? {} : { id });

const question: Source = {
  ask: (o, id) => o.quietRequest('/user/questionDetail', idOf(id)),
  pick: (r) => dig(r, 'data', 'value'),
  heading: (r) => dig(r, 'data', 'title'),
};
const message: Source = {
  ask: (o, id) => o.quietRequest('/message/messageDetail', idOf(id)),
  pick: (r) => dig(r, 'data', 'details'),
  heading: (r) => dig(r, 'data', 'title'),
  time: (r) => dig(r, 'data', 'create_time'),
};
const about: Source = { ask: (o) => o.quietRequest('/user/withWe'), pick: (r) => dig(r, 'data') };
const agreement: Source = {
  ask: (o, id) => o.quietRequest('/user/getAgreement', idOf(id)),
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
    /** What the text is about (a message's title, the question answered); empty when it has no heading of its own. */
    heading: '',
    /** When a message was sent, as the backend wrote it. */
    time: '',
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
    if (!unanswered(r) && (r.kind === 'ok' || r.kind === 'refused')) {
      // Shown as it came, without judging the code.
      this.state.html = text(src.pick(r.reply));
      this.state.heading = text(src.heading?.(r.reply)).trim();
      this.state.time = text(src.time?.(r.reply)).trim();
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
