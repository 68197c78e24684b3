import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { ItemOf, ListFieldsOf, ListPath } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { NETWORK_MSG, type Loadable, type LoadPhase } from './load-state';
import { dig, num } from './reply';

/** Where a list stands, as its load-more footer shows it: more to ask for, asking, or at its end. */
export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export const PAGE_SIZE = 10;

export interface PagedListOptions<P extends ListPath> {
  path: P;
  /**
   * `goods`: records under `data.data`, a next page while `page` is below `total` (the number of pages);
   * `order`: records under `data.list`, a next page after every full one.
   */
  kind: 'goods' | 'order';
  /** The screen's own fields, read at each request. */
  fields?: () => ListFieldsOf<P>;
  /** Loads page 1 again on every show of the screen, keeping the records shown until it comes. @default false */
  resetOnShow?: boolean;
  /** Called after each page's records were appended. */
  onPage?: (records: ItemOf<P>[], reply: Envelope) => void;
}

/**
 * A paged list that owns its records and where it stands: `next()` from reach-bottom and after `reset()`.
 * A reply that arrives after a reset belongs to the old list and is dropped; so is one after the screen closed.
 * Its requests show no loading indicator: the footer (or the list's load state) shows the load in place.
 *
 * No answer (no reply, a reply that is not the backend's, an expired login) and a reply without its list mark it
 * `failed`: `retry()` asks again for what failed. Only a reply with an empty list makes it empty.
 *
 *   this.services = this.use(new PagedList(this, { path: '/housewifery_goods/index', kind: 'goods', fields }));
 *   // view: <ListState :list="screen.services" empty-text="…" /> under the records of screen.services.items
 */
export class PagedList<P extends ListPath> implements ScreenHelper, Loadable {
  readonly state = reactive({
    items: [] as ItemOf<P>[],
    page: 1,
    status: 'loadmore' as LoadStatus,
    /** The last request got no answer: the list waits for `retry()` or a reset. */
    failed: false,
  });
  /** A request may go: none on its way and the end not reached. */
  private open = true;
  private generation = 0;
  /** The records shown are replaced by the next page 1 (a refresh keeps them until it comes). */
  private replacing = false;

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

  /** What the list's load state shows while it has no records; `ready` once it has some. */
  get phase(): LoadPhase {
    if (this.state.items.length > 0) return 'ready';
    if (this.state.failed) return 'failed';
    return this.empty ? 'empty' : 'loading';
  }

  onShow(): void {
    if (this.opts.resetOnShow) this.refresh();
  }

  onUnload(): void {
    this.generation++;
  }

  /** Empties the list and, unless `load` is false, asks for page 1 (a new filter: the old records must go). */
  reset(load = true): void {
    this.restart();
    this.state.items = [];
    if (load) void this.next();
  }

  /**
   * Asks for page 1 again, keeping the records shown until it comes (the same list, fresh): a failure leaves
   * them on screen and says so.
   */
  refresh(): void {
    this.restart();
    this.replacing = this.state.items.length > 0;
    void this.next();
  }

  private restart(): void {
    this.generation++;
    this.open = true;
    this.replacing = false;
    this.state.page = 1;
    this.state.status = 'loadmore';
    this.state.failed = false;
  }

  /** After a request that got no answer: asks again for what failed (the "重试" of the list). */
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
    s.status = 'loading';
    this.open = false;
    const gen = this.generation;
    const page = s.page;
    const fields = { page, limit: PAGE_SIZE, ...(this.opts.fields?.() ?? {}) };
    const r = await this.owner.quietRequest(this.opts.path, ...([fields] as never));
    if (gen !== this.generation) return;
    const reply = r.kind === 'ok' || r.kind === 'refused' ? r.reply : undefined;
    const raw = order ? dig(reply, 'data', 'list') : dig(reply, 'data', 'data');
    if (!reply || !Array.isArray(raw)) {
      // No answer, or one without its list: nothing to append, and nothing that says the list is empty. The same
      // page may be asked for again after a reply (a reach-bottom, the retry), after none by the retry only.
      s.failed = true;
      s.status = 'loadmore';
      this.open = reply !== undefined;
      if (this.state.items.length > 0) this.owner.screenToast?.(NETWORK_MSG);
      return;
    }
    const records = raw as ItemOf<P>[];
    if (this.replacing) {
      this.replacing = false;
      s.items = [];
    }
    (s.items as ItemOf<P>[]).push(...records);
    if (records.length < PAGE_SIZE) {
      this.open = false;
      s.status = 'nomore';
    } else if (order || page < num(dig(reply, 'total'), 0)) {
      this.open = true;
      s.page = page + 1;
    } else {
      this.open = false;
      s.status = 'nomore';
    }
    this.opts.onPage?.(records, reply);
  }
}
