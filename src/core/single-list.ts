import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ItemOf, ListPath, PageFields, ReplyOf } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { NETWORK_MSG, unanswered, type Loadable, type LoadPhase } from './load-state';
import { dig, rec } from './reply';

/** A single-page list asks for page 1 of this many records and never pages. */
export const SINGLE_LIMIT = 100;

/** Paths that take the page fields. */
export type PagedPath = { [P in EndpointPath]: FieldsOf<P> extends PageFields ? P : never }[EndpointPath];
/** Any path: one that takes no page fields says `paged: false`. */
export type SinglePath = EndpointPath;

/** The record type of a path whose reply holds its list under `data` or `list`; otherwise name it yourself. */
export type SingleItemOf<P extends EndpointPath> = P extends ListPath ? ItemOf<P> : Record<string, unknown>;

export type SingleListOptions<P extends SinglePath> = SingleListBase<P> &
  (P extends PagedPath ? { paged?: true } : { /** The path takes no page fields: none are sent. */ paged: false });

interface SingleListBase<P extends SinglePath> {
  path: P;
  /** The screen's own fields besides `page` and `limit`, read at each load. */
  fields?: () => Omit<FieldsOf<P>, keyof PageFields>;
  /** Where the records sit in the reply. @default `data.list` */
  records?: (reply: Envelope<ReplyOf<P>>) => unknown;
  /** Loads again on every show of the screen (after the screen's own show). @default false */
  reloadOnShow?: boolean;
  /** Shows the request client's loading indicator as well. @default false */
  indicator?: boolean;
  /**
   * A backend reply (code 1) that holds no list: 'failed' offers the retry, 'keep' leaves the records shown as
   * they were. A refusal or no reply always offers the retry, keeping what is shown. @default 'failed'
   */
  missingList?: 'failed' | 'keep';
}

/**
 * One request for page 1 with `limit` 100 that shows what comes: no paging, no footer. It owns its records and
 * where it stands; `reload()` asks again (on load, on a filter change, from a retry button).
 * A reply to an earlier `reload()` than the last is dropped; so is one after the screen closed.
 * Its request shows no loading indicator (the list's load state shows it), and a failed reload keeps the records
 * shown and says so. `status` is where the latest reload stands: asking, shown (`empty` for an empty list), no list
 * came (no reply, a reply that is not the backend's, a refusal with a 5xx, or one without its list), or `login`
 * when the login had expired and the request client has already asked the user to log in again.
 *
 *   this.notices = this.use(new SingleList(this, { path: '/message/detail', fields: () => ({ type_id: 1 }) }));
 *   // onLoad: void this.notices.reload();  view: screen.notices.items, screen.notices.status
 */
export class SingleList<P extends SinglePath, T = SingleItemOf<P>> implements ScreenHelper, Loadable {
  /** Starts as 'loading': every list asks as soon as its screen loads or shows. */
  readonly state = reactive({
    items: [] as T[],
    status: 'loading' as LoadPhase,
  });
  private generation = 0;

  constructor(
    private readonly owner: Requester,
    private readonly opts: SingleListOptions<P>,
  ) {}

  get items(): T[] {
    return this.state.items as T[];
  }

  get status(): LoadPhase {
    return this.state.status;
  }

  /** A reply came and held no record. */
  get empty(): boolean {
    return this.state.status === 'empty';
  }

  /** What the list's load state shows: `ready` while records are shown, whatever a later load did. */
  get phase(): LoadPhase {
    return this.state.items.length > 0 ? 'ready' : this.state.status;
  }

  onShow(): void {
    if (this.opts.reloadOnShow) void this.reload();
  }

  /** The "重试" of the list's load state. */
  retry(): void {
    void this.reload();
  }

  /** Asks for the list; the records shown stay until the reply replaces them, unless `empty` clears them first. */
  async reload({ empty = false }: { empty?: boolean } = {}): Promise<void> {
    const gen = ++this.generation;
    this.state.status = 'loading';
    if (empty) this.state.items = [];
    const page = this.opts.paged === false ? {} : { page: 1, limit: SINGLE_LIMIT };
    const fields = { ...page, ...(this.opts.fields?.() ?? {}) };
    const send = this.opts.indicator ? this.owner.request.bind(this.owner) : this.owner.quietRequest.bind(this.owner);
    const r = await send(this.opts.path, ...([fields] as never));
    if (gen !== this.generation) return;
    if (r.kind === 'expired') {
      this.state.status = 'login';
      return;
    }
    // A refusal with a 5xx is the server's trouble, whatever its body holds: no list to show.
    const raw =
      r.kind !== 'ok' && (r.kind !== 'refused' || unanswered(r))
        ? undefined
        : this.opts.records
          ? this.opts.records(r.reply as Envelope<ReplyOf<P>>)
          : dig(r.reply, 'data', 'list');
    if (!Array.isArray(raw)) {
      // A backend reply that holds no list, where the screen keeps what it shows for such a reply.
      if (r.kind === 'ok' && this.opts.missingList === 'keep') {
        this.state.status = this.state.items.length > 0 ? 'ready' : 'empty';
        return;
      }
      // Nothing that says the list is empty: keep what is shown and offer the retry.
      this.state.status = 'failed';
      if (this.state.items.length > 0) this.owner.screenToast?.(NETWORK_MSG);
      return;
    }
    // A reply is shown whatever its code; an entry that is not a record becomes an empty one, so views read
    // fields without a guard.
    this.state.items = raw.map((e) => rec(e)) as typeof this.state.items;
    this.state.status = raw.length > 0 ? 'ready' : 'empty';
  }
}
