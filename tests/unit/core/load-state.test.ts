import { describe, expect, it } from 'vitest';
import { screen } from '../../support/screen';
import { combinedPhase, type LoadPhase } from '@/core/load-state';
import { PagedList } from '@/core/paged-list';
import { RecordLoad } from '@/core/record-load';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { Raw, type RouteReply } from '@/platform/memory';

describe('the phase of a screen drawn from several loads', () => {
  it.each<[LoadPhase[], LoadPhase]>([
    [['ready', 'ready'], 'ready'],
    [['ready', 'loading'], 'loading'],
    [['loading', 'failed'], 'failed'],
    // An expired login is no answer either: one "重试" asks again.
    [['login', 'loading'], 'failed'],
    [['empty', 'ready'], 'empty'],
    [['ready', 'missing', 'empty'], 'missing'],
  ])('%j shows %s', (phases, shown) => {
    expect(combinedPhase(...phases)).toBe(shown);
  });
});

// One path whose reply holds a list under `data.list` (and, for the goods kind, `data.data`) or a record under `data`.
const PATH = '/message/detail';
let answer: RouteReply = {};

class Loaders extends Screen {
  readonly state = {};
  readonly single = this.use(new SingleList(this, { path: PATH }));
  readonly paged = this.use(new PagedList(this, { path: PATH, kind: 'order' }));
  readonly goods = this.use(new PagedList(this, { path: PATH, kind: 'goods' }));
  readonly record = this.use(new RecordLoad(this, { path: PATH }));
}

const RECORDS = { code: 1, data: { id: 1, list: [{ id: 4 }], data: [{ id: 4 }] } };

const LOADERS = [
  { name: 'single-page list', of: (s: Loaders) => s.single, load: (s: Loaders) => s.single.reload(), again: null },
  { name: 'paged order list', of: (s: Loaders) => s.paged, load: (s: Loaders) => s.paged.next(), again: 'refresh' },
  { name: 'paged goods list', of: (s: Loaders) => s.goods, load: (s: Loaders) => s.goods.next(), again: 'refresh' },
  { name: 'record', of: (s: Loaders) => s.record, load: (s: Loaders) => s.record.load(), again: null },
] as const;

const envelope = (msg: string, list: unknown[]) => JSON.stringify({ code: 0, msg, data: { id: 1, list, data: list } });

// A refusal that comes with a 5xx is the server's trouble: whatever its body holds, no loader shows it as the
// backend's verdict (an empty list, records, a refusal's words), and each offers the retry.
describe.each(LOADERS)('$name: a refusal with a 5xx', ({ of, load, again }) => {
  it.each([
    { holding: 'an empty list', body: envelope('系统繁忙', []), status: 500 },
    { holding: 'records', body: envelope('Bad Gateway', [{ id: 3 }]), status: 502 },
  ])('holding $holding ($status) fails, and its retry asks again', async ({ body, status }) => {
    answer = new Raw(body, status);
    const t = screen(Loaders, { routes: { [PATH]: () => answer } });
    await load(t.s);
    expect(of(t.s).phase).toBe('failed');
    answer = RECORDS;
    of(t.s).retry();
    await t.flush();
    expect(of(t.s).phase).toBe('ready');
  });

  it('after records were shown keeps them and says the load failed', async () => {
    answer = RECORDS;
    const t = screen(Loaders, { routes: { [PATH]: () => answer } });
    await load(t.s);
    const shown = () => {
      const st = of(t.s).state;
      return 'items' in st ? st.items : st.record;
    };
    const before = JSON.stringify(shown());
    answer = new Raw(envelope('系统繁忙', []), 503);
    // A paged list asks for page 1 again by a refresh; the others load again.
    const loader = of(t.s);
    if (again === 'refresh' && 'refresh' in loader) loader.refresh();
    else await load(t.s);
    await t.flush();
    expect(of(t.s).phase).toBe('ready');
    expect(of(t.s).state.status).toBe('failed');
    expect(JSON.stringify(shown())).toBe(before);
    expect(t.toasts).toEqual(['网络异常，请稍后再试']);
  });
});
