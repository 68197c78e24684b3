import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { dig, text } from '@/core/reply';
import type { Envelope } from '@/common/js/http';
import type { Query } from '@/platform/types';

/** idle: nothing asked (no title); loading; ready: a reply came; failed: no reply came. */
export type ArticleStatus = 'idle' | 'loading' | 'ready' | 'failed';

interface Source {
  url: string;
  /** Sends the `id` option (when the sender gave one). */
  withId: boolean;
  /** Where the HTML sits in the reply. */
  pick: (res: Envelope) => unknown;
}

const question: Source = { url: '/user/questionDetail', withId: true, pick: (r) => dig(r, 'data', 'value') };
const message: Source = { url: '/message/messageDetail', withId: true, pick: (r) => dig(r, 'data', 'details') };
const about: Source = { url: '/user/withWe', withId: false, pick: (r) => dig(r, 'data') };
const agreement: Source = { url: '/user/getAgreement', withId: true, pick: (r) => dig(r, 'data') };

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
    /** The HTML as the backend gave it; the view sanitises it. */
    titleTxt: '',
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
    this.load();
  }

  /** Asks for the text; also the retry after a failed attempt. */
  load(): void {
    const src = this.source;
    // One attempt at a time, so every reply belongs to the attempt on screen.
    if (!src || this.state.status === 'loading') return;
    this.state.status = 'loading';
    this.$api.sendRequest({
      url: src.url,
      method: 'GET',
      data: src.withId && this.id !== undefined ? { id: this.id } : undefined,
      success: (res) => {
        if (this.closed) return;
        this.state.titleTxt = text(src.pick(res));
        this.state.status = 'ready';
      },
      fail: () => {
        if (!this.closed) this.state.status = 'failed';
      },
      complete: () => {
        // Still loading here means the login had expired: the request client asked the user to log in,
        // and the retry button brings the text once they have.
        if (!this.closed && this.state.status === 'loading') this.state.status = 'failed';
      },
    });
  }

  /** True once a reply came without anything to show (missing record, empty text). */
  get empty(): boolean {
    return this.state.status === 'ready' && this.state.titleTxt.trim() === '';
  }

  back(): void {
    this.platform.nav.back();
  }
}
