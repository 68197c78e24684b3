import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { Feedback } from '@/platform/types';
import type { ItemOf, ListFieldsOf, ListPath } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { dig, num } from './reply';

/** Where a list stands, as its load-more footer shows it: more to ask for, asking, or at its end. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const PAGE_SIZE = 10;

export interface PagedListOptions<P extends ListPath> {
  path: P;
  /**
   * `goods`: records under `data.data`, a next page while `page` is below `total` (the number of pages);
   * `order`: records under `data.list`, a next page after every full one, with its own loading indicator.
   */
  kind: 'goods' | 'order';
  /** The screen's own fields, read at each request. */
  fields?: () => ListFieldsOf<P>;
  /** Starts again from page 1 on every show of the screen. @default false */
  resetOnShow?: boolean;
  /** Needed by the `order` kind for its loading indicator. */
  feedback?: Feedback;
  /** Called after each page's records were appended. */
  onPage?: (records: ItemOf<P>[], reply: Envelope) => void;
}

/**
 * A paged list that owns its records and where it stands: `next()` from reach-bottom and after `reset()`.
 * A reply that arrives after a reset belongs to the old list and is dropped; so is one after the screen closed.
 *
 *   this.services = this.use(new PagedList(this, { path: '/housewifery_goods/index', kind: 'goods', fields }));
 *   // view: screen.services.items, screen.services.status
 */
export class PagedList<P extends ListPath> implements ScreenHelper {
  readonly state = reactive({
    items: [] as ItemOf<P>[],
    page: 1,
    status: 'loadmore' as LoadStatus,
    /** The last request got no reply: the list waits for `retry()` or a reset (the footer stays "loading"). */
    failed: false,
  });
  /** A request may go: none on its way and the end not reached. */
  private open = true;
  private generation = 0;

  constructor(
    private readonly owner: Requester,
    private readonly opts: PagedListOptions<P>,
  ) {}

  get items(): ItemOf<P>[] {
    return this.state.items as ItemOf<P>[];
  }

  get status(): LoadStatus {
    return this.state.status;
  }

  /** True once the last page is in and it held nothing. */
  get empty(): boolean {
    return this.state.status === 'nomore' && this.state.items.length === 0;
  }

  onShow(): void {
    if (this.opts.resetOnShow) this.reset();
  }

  onUnload(): void {
    this.generation++;
  }

  /** Empties the list and, unless `load` is false, asks for page 1. */
  reset(load = true): void {
    this.generation++;
    this.open = true;
    this.state.page = 1;
    this.state.status = 'loadmore';
    this.state.items = [];
    this.state.failed = false;
    if (load) this.next();
  }

  /** After a request that got no reply: asks for the same page again (a "重试" button). */
  retry(): void {
    if (!this.state.failed) return;
    this.state.failed = false;
    this.open = true;
    void this.next();
  }

  async next(): Promise<void> {
    if (!this.open) return;
    const s = this.state;
    const order = this.opts.kind === 'order';
    if (order) this.opts.feedback?.showLoading('加载中');
    s.status = 'loading';
    this.open = false;
    const gen = this.generation;
    const page = s.page;
    const fields = { page, limit: PAGE_SIZE, ...(this.opts.fields?.() ?? {}) };
    const r = await this.owner.request(this.opts.path, ...([fields] as never));
    if (order) this.opts.feedback?.hideLoading();
    if (gen !== this.generation) return;
    if (r.kind === 'failed') s.failed = true;
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    this.open = true;
    const raw = order ? dig(r.reply, 'data', 'list') : dig(r.reply, 'data', 'data');
    // A reply without its list appends nothing and lets the next reach-bottom ask again.
    if (!Array.isArray(raw)) return;
    const records = raw as ItemOf<P>[];
    (s.items as ItemOf<P>[]).push(...records);
    if (records.length < PAGE_SIZE) {
      this.open = false;
      s.status = 'nomore';
    } else if (order || page < num(dig(r.reply, 'total'), 0)) {
      s.page = page + 1;
    } else {
      this.open = false;
      s.status = 'nomore';
    }
    this.opts.onPage?.(records, r.reply);
  }
}
