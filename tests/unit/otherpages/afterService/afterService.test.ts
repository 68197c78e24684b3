/*
 * Exercises the after-sales request screen from opening to submission, with the backend replaced
 * by in-memory answers. Opening asks for the reasons and, given a readable token, for the order
 * lines; the line matching the product id fills the goods row and the amount. The user then picks
 * a kind, a reason and pictures, and submit() sends the form with the picture lists joined by
 * commas. Operations share one path and differ in the act query parameter, so legacy() routes by
 * act and acts() reads the requests back in the same terms. Tests that wait for a delay switch to
 * fake timers first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, INTENT_KEY } from '../../../support/screen';
import { NO_REPLY, deferred, memoryFile, Raw } from '@/platform/memory';
import { REPEAT_DELAYS_MS } from '@/domain/money-write';
import { config } from '@/app/config';
import { AfterServiceScreen, sameProduct } from '@/otherpages/afterService/afterService';

const REASONS = '/api/';
const UPLOAD = `${config.baseUrl}/api/`;
/**
 * The values are strings, as a page query delivers them. In the form ProID turns up as ProId '5',
 * still text, while ProCount becomes the number 2.
 */
const query = { OrderNO: 'B2027010512345678', ProID: '5', ProCount: '2', id: '12' };

/**
 * Two lines share product 5, once as a number and once as text, and the second of them has no
 * ProCount. Tests on matching by value and on the last match winning rely on this order.
 */
const lines = [
  { ProID: 5, ProName: '日常保洁', ProImg: '/g/5.png', GuiGe: '保洁', JinE: '99.00', ProCount: 1 },
  { ProID: 6, ProName: '深度保洁', ProImg: '/g/6.png', GuiGe: '保洁', JinE: '199.00', ProCount: 1 },
  { ProID: '5', ProName: '日常保洁(加时)', ProImg: '/g/5b.png', GuiGe: '加时', JinE: '129.00' },
];

/** The older family answers on one path; the act in the query tells the operations apart. */
function legacy(answers: Record<string, unknown>) {
  // The base address merely lets URL parse a relative url. An answer given as a function is called
  // with the request data on each request, which lets a test vary its replies; other answers are
  // returned as they are.
  return (req: { url: string; data: Record<string, unknown> }) => {
    const act = new URL(req.url, 'https://x').searchParams.get('act') ?? '';
    const a = answers[act];
    return typeof a === 'function' ? (a as (d: unknown) => unknown)(req.data) : a;
  };
}

/**
 * Passing {} as storage opens the screen without a token; the default holds one, so the order
 * request goes out.
 */
function open(answers: Record<string, unknown> = {}, storage: Record<string, unknown> = { token: 'tok' }) {
  const t = screen(AfterServiceScreen, {
    storage,
    routes: {
      [REASONS]: legacy({
        getwxtuiyuanyin: {
          msg: 'ok',
          listitem: [{ wxTuiYuanYin: '商品与描述不符' }, { wxTuiYuanYin: '商品质量问题' }],
        },
        getwxorderinfo: { msg: 'ok', listitem: lines },
        wxaddshouhou: { msg: 'ok' },
        ...answers,
      }),
    },
  });
  // The counter gives each upload its own path and digest (p1 with md5-1, p2 with md5-2), so a
  // test can tell which picture was removed and whether the two lists still pair up.
  let n = 0;
  t.p.http.uploadRoutes[UPLOAD] = () => (
    ++n,
    { msg: 'ok', FilePath: `/uploads/20270105/p${n}.png`, PathMd5: `md5-${n}` }
  );
  return t;
}

const acts = (t: ReturnType<typeof open>) =>
  t.sent(REASONS).map((r) => [new URL(r.url, 'https://x').searchParams.get('act'), r.method, r.data]);

afterEach(() => vi.useRealTimers());

describe('after-sales request: opening', () => {
  it.each([{ act: 'getwxtuiyuanyin' }, { act: 'getwxorderinfo' }])(
    'no reply to $act offers "重试", which asks again for that alone',
    async ({ act }) => {
      let calls = 0;
      // The counter belongs to the act under test: its first request gets no reply and its second
      // succeeds, while the other act answers normally from the start.
      const t = await open({ [act]: () => (++calls === 1 ? NO_REPLY : { msg: 'ok', listitem: lines }) }).load(query);
      expect(t.s.failed).toBe(true);
      t.s.retry();
      await t.flush();
      expect(t.s.failed).toBe(false);
      expect(
        acts(t)
          .map(([a]) => a)
          .filter((a) => a === act),
      ).toHaveLength(2);
      // Two opening requests plus one repeat make three; a fourth would mean that retry() had also
      // asked again for the part that had already arrived.
      expect(acts(t)).toHaveLength(3);
    },
  );

  it('asks for the reasons with an empty record and, once the token is read, for the order', async () => {
    const t = await open().load(query);
    expect(acts(t)).toEqual([
      ['getwxtuiyuanyin', 'POST', {}],
      ['getwxorderinfo', 'POST', { id: '12', token: 'tok', OrderNO: query.OrderNO }],
    ]);
    expect(t.s.reasons.map((r) => r.wxTuiYuanYin)).toEqual(['商品与描述不符', '商品质量问题']);
    expect(t.s.state.form).toMatchObject({ OrderNO: query.OrderNO, ProId: '5', ProCount: 2, token: 'tok' });
  });

  // A points line drops the 'service' reason and a line without JiFen drops the 'goods' one; 'any'
  // and a reason without fits stay in both cases, in the order of the reply.
  it.each([
    { line: 'a service line', jiFen: undefined, shown: ['服务质量不满意', '其他原因', '旧的原因'] },
    { line: 'a points line', jiFen: 1, shown: ['商品质量问题', '其他原因', '旧的原因'] },
  ])('$line offers the reasons that fit it', async ({ jiFen, shown }) => {
    const t = await open({
      getwxtuiyuanyin: {
        msg: 'ok',
        listitem: [
          { wxTuiYuanYin: '商品质量问题', fits: 'goods' },
          { wxTuiYuanYin: '服务质量不满意', fits: 'service' },
          { wxTuiYuanYin: '其他原因', fits: 'any' },
          // A backend that does not say what a reason fits: it fits either.
          { wxTuiYuanYin: '旧的原因' },
        ],
      },
      getwxorderinfo: { msg: 'ok', listitem: [{ ...lines[0], JiFen: jiFen }] },
    }).load(query);
    expect(t.s.reasons.map((r) => r.wxTuiYuanYin)).toEqual(shown);
  });

  it('the last line whose ProID equals ProId by value wins, and sets the amount', async () => {
    const t = await open().load(query);
    expect(t.s.state.goodsItem.ProName).toBe('日常保洁(加时)');
    expect(t.s.state.form.tJinE).toBe('129.00');
    // The chosen line carries no ProCount, and goodsCount still reads 1 rather than the 2 from the
    // query.
    expect(t.s.goodsCount).toBe(1);
  });

  // The text '0' must not count as points although a non-empty string is truthy in JavaScript, so
  // the flag has to be read by its numeric value.
  it.each([
    [{}, false],
    [{ JiFen: 1 }, true],
    [{ JiFen: '0' }, false],
  ])('a line answered with %j reads in points: %s', async (more, points) => {
    const t = await open({ getwxorderinfo: { msg: 'ok', listitem: [{ ...lines[0], ...more }] } }).load(query);
    expect(t.s.state.goodsItem.ProName).toBe('日常保洁');
    expect(t.s.inPoints).toBe(points);
  });

  it.each([
    ['absent', false],
    ['unreadable', true],
  ])('with the token %s, the order is not asked for and the goods row stays empty', async (_label, unreadable) => {
    const t = open({}, {});
    // This text is not valid JSON, so reading the token fails; the screen must treat that like a
    // missing token instead of breaking on load.
    if (unreadable) t.storage.raw.set('token', '{not json');
    await t.load(query);
    expect(acts(t).map((a) => a[0])).toEqual(['getwxtuiyuanyin']);
    expect(t.s.state.goodsItem).toEqual({});
    expect(t.s.state.form.tJinE).toBe(0);
  });

  // Ids compare by numeric value, so '05' matches '5' and 5 matches '5'. Two empty strings do not
  // match although they are equal as text; otherwise a line without an id could be taken for the
  // product of a query without one.
  it.each<[unknown, unknown, boolean]>([
    [5, '5', true],
    ['5', 5, true],
    ['05', '5', true],
    [6, '5', false],
    ['', '', false],
    [undefined, '5', false],
  ])('ProID %j matches ProId %j: %s', (a, b, same) => {
    expect(sameProduct(a, b)).toBe(same);
  });
});

describe('after-sales request: the form', () => {
  it('the first choice stays for the life of the screen', async () => {
    const t = await open().load(query);
    t.s.choose('huan');
    t.s.choose('tui');
    expect(t.s.state.Kind).toBe('huan');
  });

  it('the picker: confirm sets the reason, closing changes nothing', async () => {
    const t = await open().load(query);
    t.s.choose('tui');
    t.s.openReasons();
    // The argument is an index into the reasons on offer: 1 picks the second default reason, and
    // confirming also closes the picker.
    t.s.confirmReason(1);
    expect([t.s.state.form.YuanYin, t.s.state.yyShow]).toEqual(['商品质量问题', false]);
    t.s.openReasons();
    t.s.closeReasons();
    expect(t.s.state.form.YuanYin).toBe('商品质量问题');
  });

  it('uploads one picture per pick as "file1" with the key and the token; a failed upload leaves no trace', async () => {
    const t = await open().load(query);
    // Two images are ready on the device, yet one pick must lead to a single upload.
    t.p.device.images = [memoryFile('a.png'), memoryFile('b.png')];
    await t.s.addPicture();
    const up = t.p.http.uploads[0];
    expect(up).toMatchObject({
      url: `${config.baseUrl}/api/?act=upfile&pkey=${config.uploadKey}`,
      name: 'file1',
      formData: { token: 'tok' },
    });
    expect(t.p.http.uploads).toHaveLength(1);
    // From here the upload answers with status 502 and a plain body. Neither list may grow, or a
    // path would stand without its digest, and no toast is expected.
    t.p.http.uploadRoutes[UPLOAD] = new Raw('busy', 502);
    await t.s.addPicture();
    expect([t.s.state.PicList, t.s.state.PicListMd5]).toEqual([['/uploads/20270105/p1.png'], ['md5-1']]);
    expect(t.toasts).toEqual([]);
  });

  it('a close mark removes the picture and its digest; the lists are sent joined, in order', async () => {
    const t = await open().load(query);
    for (let i = 0; i < 3; i++) await t.s.addPicture();
    // Index 1 takes p2 and md5-2 out together. Paths and digests are paired by position, so
    // removing from one list alone would attach md5-2 to p3.
    t.s.removePicture(1);
    t.s.choose('tui');
    t.s.confirmReason(0);
    t.s.setExplanation('没擦干净');
    await t.s.submit();
    // The two opening requests hold indexes 0 and 1, so the submission is the third. toEqual also
    // fixes the set of fields: an extra defined field would fail the test.
    expect(acts(t)[2]).toEqual([
      'wxaddshouhou',
      'POST',
      {
        token: 'tok',
        OrderNO: query.OrderNO,
        ProId: '5',
        YuanYin: '商品与描述不符',
        ShuoMing: '没擦干净',
        tJinE: '129.00',
        ProCount: 2,
        Kind: 'tui',
        PicList: '/uploads/20270105/p1.png,/uploads/20270105/p3.png',
        PicListMd5: 'md5-1,md5-3',
      },
    ]);
  });
});

describe('after-sales request: submitting', () => {
  it('"ok": "申请成功", back 1000 ms later; a second tap sends nothing', async () => {
    // Fake timers must be on before submit() runs, so that the delayed step back is scheduled on
    // the clock the test moves: nothing at 999 ms, back at 1000 ms.
    vi.useFakeTimers();
    const t = await open().load(query);
    t.s.choose('tui');
    await t.s.submit();
    await t.s.submit();
    expect(acts(t).filter((a) => a[0] === 'wxaddshouhou')).toHaveLength(1);
    expect(t.toasts).toEqual(['申请成功']);
    await t.tick(999);
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([]);
    await t.tick(1);
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });

  it('a request whose reply was lost is asked again once with the same key: "申请成功"', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const t = await open({ wxaddshouhou: () => (++calls === 1 ? NO_REPLY : { msg: 'ok' }) }).load(query);
    t.s.choose('tui');
    // Not awaited yet, because submit() is waiting for the repeat delay on the fake clock;
    // awaiting it before the tick would hang the test.
    const done = t.s.submit();
    await t.tick(REPEAT_DELAYS_MS[0]);
    await done;
    const keys = t
      .sent(REASONS)
      .filter((r) => r.url.includes('act=wxaddshouhou'))
      .map((r) => r.header['Idempotency-Key']);
    // The second key is compared with the first one sent. Reusing the key is what lets a backend
    // recognise the repeat as the same request and not file it twice.
    expect(keys).toEqual([INTENT_KEY, keys[0]]);
    expect(t.toasts).toEqual(['申请成功']);
  });

  it('another msg is shown and the screen stays', async () => {
    const t = await open({ wxaddshouhou: { msg: '该商品已提交售后申请，请等待处理' } }).load(query);
    t.s.choose('huan');
    await t.s.submit();
    expect(t.toasts).toEqual(['该商品已提交售后申请，请等待处理']);
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([]);
  });

  it('while a proof is uploading, sends nothing and says so', async () => {
    const t = await open().load(query);
    const d = deferred();
    t.p.http.uploadRoutes[UPLOAD] = () => d.promise;
    // The deferred reply keeps this upload open for the rest of the test, so its promise is
    // deliberately not awaited. The flush lets the upload start before submit() is tried.
    void t.s.addPicture();
    await t.flush();
    t.s.choose('tui');
    await t.s.submit();
    expect(t.toasts).toEqual(['图片上传中，请稍候']);
    expect(acts(t).filter((a) => a[0] === 'wxaddshouhou')).toEqual([]);
  });
});
