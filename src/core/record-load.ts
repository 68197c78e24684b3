import { reactive } from 'vue';
import type { Envelope } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ReplyOf } from '@/api/endpoints';
import type { Requester, ScreenHelper } from './screen';
import { NETWORK_MSG, unanswered, type Loadable, type LoadPhase } from './load-state';
import { isRecord, rec } from './reply';

export interface RecordLoadOptions<P extends EndpointPath> {
  path: P;
  /** The request's fields, read at each load. */
  fields?: () => FieldsOf<P>;
  /** Where the record sits in the reply. @default `data` */
  pick?: (reply: Envelope<ReplyOf<P>>) => unknown;
  /** Whether what was picked is a record to show; otherwise the backend has none. @default any record */
  present?: (picked: unknown) => boolean;
  /** Loads again on every show after the first. @default false */
  reloadOnShow?: boolean;
}

/**
 * One record a screen shows (a detail, the home's info), with where its load stands for the shared load state:
 * `loading` until the first answer, `ready` once a record is shown, `missing` when the backend has none (with the
 * backend's words in `msg`), `failed` when no answer came and nothing is shown. A later load that fails keeps the
 * record on screen and says so; one that finds nothing keeps it too (a reload is no verdict on what is shown).
 * Its request shows no loading indicator: the load state shows it.
 *
 *   readonly detail = this.use(new RecordLoad(this, { path: '/housewifery_goods/detail', fields: () => ({ id }) }));
 *   // onLoad: void this.detail.load();  view: <LoadState :of="screen.detail" /> and screen.detail.record
 */
export class RecordLoad<P extends EndpointPath, T extends object = Record<string, unknown>>
  implements ScreenHelper, Loadable
{
  readonly state = reactive({
    record: {} as T,
    /** A record has been shown. */
    shown: false,
    status: 'loading' as Exclude<LoadPhase, 'empty'>,
    /** The backend's words when it has no such record. */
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

  get phase(): LoadPhase {
    return this.state.shown ? 'ready' : this.state.status;
  }

  get ready(): boolean {
    return this.state.shown;
  }

  onShow(): void {
    if (this.opts.reloadOnShow && this.loads > 0) void this.load();
  }

  onUnload(): void {
    this.generation++;
  }

  retry(): void {
    void this.load();
  }

  /** Asks for the record; the latest load wins. Resolves once its answer has been taken. */
  async load(): Promise<void> {
    const gen = ++this.generation;
    this.loads++;
    const s = this.state;
    if (!s.shown) s.status = 'loading';
    const r = await this.owner.quietRequest(this.opts.path, ...([this.opts.fields?.() ?? {}] as never));
    if (gen !== this.generation) return;
    if (unanswered(r)) {
      if (s.shown) this.owner.screenToast?.(NETWORK_MSG);
      else s.status = 'failed';
      return;
    }
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    const picked = this.opts.pick ? this.opts.pick(r.reply as Envelope<ReplyOf<P>>) : r.reply.data;
    if (this.opts.present ? this.opts.present(picked) : isRecord(picked)) {
      s.record = rec(picked) as typeof s.record;
      s.shown = true;
      s.status = 'ready';
      return;
    }
    if (s.shown) return;
    s.status = 'missing';
    s.msg = r.kind === 'refused' ? r.msg : '';
  }
}
