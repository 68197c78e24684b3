import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ReplyOf } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { NETWORK_MSG, unanswered, type Loadable, type LoadPhase } from './load-state';
import { isRecord, rec } from './reply';

export interface RecordLoadOptions<P extends EndpointPath> {
  path: P;
  /** The request's fields, read at each load; `undefined` when there is no record to ask for (no id). */
  fields?: () => FieldsOf<P> | undefined;
  /** Where the record sits in the reply. @default `data` (a bare reply: the reply itself) */
  pick?: (reply: Envelope<ReplyOf<P>>) => unknown;
  /** Whether what was picked is a record to show; otherwise the backend has none. @default any record */
  present?: (picked: unknown) => boolean;
  /** What a reply without the record means: the backend has none, or no answer to show. @default 'missing' */
  absent?: 'missing' | 'failed';
  /** Loads again on every show after the first. @default false */
  reloadOnShow?: boolean;
  /** Loads on every show, the first included (a record the screen never asks for itself). @default false */
  loadOnShow?: boolean;
  /** The record is the user's: an expired login clears it. @default false */
  personal?: boolean;
  /** Shows the request client's loading indicator (a record shown as figures, with no load state of its own). */
  indicator?: boolean;
  /** A later load that fails says so while the record stays shown; false for a side read nobody waits on. @default true */
  tellFailure?: boolean;
}

/** A record loader as a screen holds it when the path is chosen at load (an order of one kind or another). */
export interface OneRecord<T extends object> extends ScreenHelper, Loadable {
  readonly state: { shown: boolean; settled: boolean; status: LoadPhase; msg: string };
  readonly record: T;
  readonly ready: boolean;
  load(): Promise<boolean>;
}

/**
 * One record a screen shows (a detail, the home's info), with where its load stands for the shared load state:
 * `loading` until the first answer, `ready` once a record is shown, `missing` when the backend has none (with the
 * backend's words in `msg`), `failed` when no answer came and nothing is shown, `login` after an expired login.
 * A later load that fails keeps the record on screen and says so; one that finds nothing keeps it too (a reload is
 * no verdict on what is shown). Its request shows no loading indicator unless asked: the load state shows it.
 *
 *   readonly detail = this.use(new RecordLoad(this, { path: '/recycle_goods/detail', fields: () => ({ id }) }));
 *   // onLoad: void this.detail.load();  view: <LoadState :of="screen.detail" /> and screen.detail.record
 */
export class RecordLoad<P extends EndpointPath, T extends object = Record<string, unknown>> implements OneRecord<T> {
  readonly state = reactive({
    record: {} as T,
    /** A record has been shown. */
    shown: false,
    /** Where the latest load stands. */
    status: 'loading' as LoadPhase,
    /** The first load has ended (with a record or without): a place held for it may give way. */
    settled: false,
    /** The backend's words when it refused (why it has no such record, or why it answered as it did). */
    msg: '',
  });
  private generation = 0;
  private loads = 0;

  constructor(
    private readonly owner: Requester,
    private readonly opts: RecordLoadOptions<P>,
  ) {}

  get record(): T {
    return this.state.record as T;
  }

  /** `ready` while a record is shown, whatever a later load did. */
  get phase(): LoadPhase {
    return this.state.shown ? 'ready' : this.state.status;
  }

  get ready(): boolean {
    return this.state.shown;
  }

  /** A load is on its way. */
  get busy(): boolean {
    return this.loads > 0 && this.state.status === 'loading';
  }

  onShow(): void {
    if (this.opts.loadOnShow || (this.opts.reloadOnShow && this.loads > 0)) void this.load();
  }

  onUnload(): void {
    this.generation++;
  }

  retry(): void {
    void this.load();
  }

  /** Forgets the record (the user logged out): back to `loading`, and an answer on its way is dropped. */
  reset(): void {
    this.generation++;
    Object.assign(this.state, { record: {}, shown: false, settled: false, status: 'loading', msg: '' });
  }

  /** Asks for the record; the latest load wins. Resolves once its answer has been taken: true when a record came. */
  async load(): Promise<boolean> {
    const gen = ++this.generation;
    this.loads++;
    const s = this.state;
    const fields = this.opts.fields ? this.opts.fields() : {};
    if (fields === undefined) {
      s.settled = true;
      if (!s.shown) s.status = 'missing';
      return false;
    }
    s.status = 'loading';
    const send = this.opts.indicator ? this.owner.request.bind(this.owner) : this.owner.quietRequest.bind(this.owner);
    const r = await send(this.opts.path, ...([fields] as never));
    if (gen !== this.generation) return false;
    s.settled = true;
    if (r.kind === 'expired' && this.opts.personal) {
      s.record = {} as typeof s.record;
      s.shown = false;
    }
    if (unanswered(r)) {
      s.status = r.kind === 'expired' ? 'login' : 'failed';
      // After an expired login the request client has already offered the login.
      if (s.shown && r.kind !== 'expired' && this.opts.tellFailure !== false) this.owner.screenToast?.(NETWORK_MSG);
      return false;
    }
    if (r.kind !== 'ok' && r.kind !== 'refused') return false;
    s.msg = r.kind === 'refused' ? r.msg : '';
    // An accepted reply's data: the envelope's, or the older family's bare record itself.
    const picked = this.opts.pick
      ? this.opts.pick(r.reply as Envelope<ReplyOf<P>>)
      : r.kind === 'ok'
        ? r.data
        : r.reply.data;
    if (this.opts.present ? this.opts.present(picked) : isRecord(picked)) {
      s.record = rec(picked) as typeof s.record;
      s.shown = true;
      s.status = 'ready';
      return true;
    }
    s.status = this.opts.absent ?? 'missing';
    return false;
  }
}
