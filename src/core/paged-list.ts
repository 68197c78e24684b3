import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { ItemOf, ListFieldsOf, ListPath } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { NETWORK_MSG, unanswered, type Loadable, type LoadPhase } from './load-state';
import { dig, num } from './reply';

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
 * `status` is where the latest page stands (`loading`, `ready`, `failed`; `empty` once page 1 came empty) and `end`
 * says the last page is in; the footer shows both. No answer (no reply, a reply that is not the backend's, a
 * refusal with a 5xx, an expired login) and a reply without its list mark it `failed`: `retry()` asks again for
 * what failed. Only a reply with an empty list makes it empty.
 *
 *   this.services = this.use(new PagedList(this, { path: '/housewifery_goods/index', kind: 'goods', fields }));
 *   // view: <ListState :list="screen.services" empty-text="…" /> under the records of screen.services.items
 */
export class PagedList<P extends ListPath> implements ScreenHelper, Loadable {
  readonly state = reactive({
    items: [] as ItemOf<P>[],
    page: 1,
    /** Where the latest page stands; `failed`: it got no answer, and the list waits for `retry()` or a reset. */
    status: 'ready' as LoadPhase,
    /** The last page is in. */
    end: false,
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

  get status(): LoadPhase {
    return this.state.status;
  }

  /** True once the last page is in and it held nothing. */
  get empty(): boolean {
    return this.state.end && this.state.items.length === 0;
  }

  /** What the list's load state shows while it has no records; `ready` once it has some. */
  get phase(): LoadPhase {
    if (this.state.items.length > 0) return 'ready';
    if (this.state.status === 'failed') return 'failed';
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
    this.state.status = 'ready';
    this.state.end = false;
  }

  /** After a request that got no answer: asks again for what failed (the "重试" of the list). */
  retry(): void {
    if (this.state.status !== 'failed') return;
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
    // A refusal with a 5xx is the server's trouble, whatever its body holds: no answer, as no reply.
    const reply = (r.kind === 'ok' || r.kind === 'refused') && !unanswered(r) ? r.reply : undefined;
    const raw = order ? dig(reply, 'data', 'list') : dig(reply, 'data', 'data');
    if (!reply || !Array.isArray(raw)) {
      // No answer, or one without its list: nothing to append, and nothing that says the list is empty. The same
      // page may be asked for again after a reply (a reach-bottom, the retry), after none by the retry only.
      s.status = 'failed';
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
    const more = records.length === PAGE_SIZE && (order || page < num(dig(reply, 'total'), 0));
    this.open = more;
    s.end = !more;
    if (more) s.page = page + 1;
    s.status = s.items.length > 0 ? 'ready' : 'empty';
    this.opts.onPage?.(records, reply);
  }
}
