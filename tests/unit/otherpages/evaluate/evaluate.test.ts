/*
 * Exercises the order review screen against an in-memory platform: which endpoints an order type
 * uses, how pictures are chosen and uploaded, and how a review is sent. Tests build a screen with
 * `open`, which stores a token and installs canned replies, then await `load` with the route query
 * before touching `t.s`. Assertions read the screen's state, the requests recorded by `t.sent()`,
 * the toasts and the navigation log. Uploads have a route table of their own, so a test that must
 * hold an upload back replaces that entry after `open` and before `addPictures`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, BASE } from '../../../support/screen';
import { deferred, memoryFile, NO_REPLY, Raw } from '@/platform/memory';
import { EvaluateScreen } from '@/otherpages/evaluate/evaluate';
import { config } from '@/app/config';

const A_DETAIL = '/visit_order/detail';
const B_DETAIL = '/housewifery_order/detail';
// Uploads go through the platform's file upload to the configured backend, not the request client.
const UPLOAD = `${config.baseUrl}/index/upload`;

const order = {
  id: 21,
  address: '广东省广州市天河区体育西路191号',
  status_mgs: '回收款已存入您的余额',
  take_user: { nickname: '陈师傅' },
};
/**
 * The reply carries a relative `url` and an absolute `fullurl`; the tests below expect the
 * absolute one in `PicList` and in the submitted images.
 */
const uploaded = (n: number) => ({
  code: 1,
  data: { url: `/uploads/p${n}.png`, fullurl: `https://img.test/uploads/p${n}.png` },
});
const files = (n: number) => Array.from({ length: n }, (_, i) => memoryFile(`p${i + 1}.png`));

/**
 * Returns a screen that is not loaded yet. `routes` is spread last, so a test's entry replaces the
 * default reply for the same path and leaves the others in place.
 */
function open(routes: Record<string, unknown> = {}) {
  const t = screen(EvaluateScreen, {
    storage: { token: 'tok' },
    routes: {
      [A_DETAIL]: { code: 1, data: order },
      [B_DETAIL]: { code: 1, data: { ...order, id: 31 } },
      '/visit_order/speak': { code: 1, msg: '评价成功' },
      '/housewifery_order/speak': { code: 1, msg: '评价成功' },
      ...routes,
    },
  });
  // The counter belongs to one opened screen, so its uploads are named p1, p2, p3 in the order
  // they reach this route.
  let n = 0;
  t.p.http.uploadRoutes[UPLOAD] = () => uploaded(++n);
  return t;
}

// Runs after failed tests too, so a fake clock cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('review screen: which order', () => {
  it.each([
    {
      type: 'B',
      detail: { order_sn: 'B2027', item: [{ goods: { image: '/g/3.png', title: '日常保洁 2小时' } }] },
      subject: { image: '/g/3.png', title: '日常保洁 2小时', orderSn: 'B2027' },
    },
    { type: 'B', detail: { order_sn: 'B1', item: [] }, subject: { image: '', title: '家政服务', orderSn: 'B1' } },
    {
      type: 'A',
      detail: { order_sn: 'A9', item: [{ goods_title: '废纸' }, { goods_title: '旧冰箱' }] },
      subject: { image: '', title: '上门回收：废纸、旧冰箱', orderSn: 'A9' },
    },
    { type: 'A', detail: {}, subject: { image: '', title: '上门回收', orderSn: '' } },
  ])('$type: shows what is reviewed, $subject.title', async ({ type, detail, subject }) => {
    // `detail` is laid over `order`, which has neither `order_sn` nor `item`. The last row, with
    // an empty `detail`, therefore covers a reply lacking both: the title shrinks to its fixed
    // part and the order number becomes ''.
    const path = type === 'A' ? A_DETAIL : B_DETAIL;
    const t = await open({ [path]: { code: 1, data: { ...order, ...detail } } }).load({ id: '21', type });
    expect(t.s.subject).toEqual(subject);
  });

  // Full addresses are compared, so the bare "?" that ends both B addresses is part of the
  // expectation. A null pair marks a type that has no endpoints.
  it.each<[string | undefined, string | null, string | null]>([
    ['A', `${BASE}/visit_order/detail`, `${BASE}/visit_order/speak`],
    ['B', `${BASE}/housewifery_order/detail?`, `${BASE}/housewifery_order/speak?`],
    ['C', null, null],
    [undefined, null, null],
  ])('type %j loads from %s and submits to %s', async (type, detail, speak) => {
    const t = await open().load(type === undefined ? { id: '21' } : { id: '21', type });
    expect(t.sent().map((r) => [r.method, r.url, r.data])).toEqual(detail ? [['GET', detail, { id: '21' }]] : []);
    t.s.setContent('很好');
    await t.s.submit();
    // For A and B the first request is the load and is cut off here. For the other types nothing
    // was sent before the submit, so the whole list is kept.
    const sends = t.sent().slice(detail ? 1 : 0);
    if (speak) {
      // The order id comes from the loaded record, not from the route: type B is opened with id
      // '21', its detail answers 31, and 31 is what must be sent.
      expect(sends.map((r) => [r.method, r.url, r.data])).toEqual([
        ['POST', speak, { order_id: type === 'B' ? 31 : 21, images: [], content: '很好' }],
      ]);
    } else {
      expect(sends).toEqual([]);
      expect(t.toasts).toEqual(['该订单暂不支持评价']);
      expect(t.s.kind).toBeNull();
    }
  });

  it('without an id loads nothing', async () => {
    const t = await open().load({ type: 'A' });
    expect(t.sent()).toEqual([]);
  });

  it('a refused load says why; no reply offers a retry', async () => {
    const t = await open({ [A_DETAIL]: { code: 0, msg: '订单不存在' } }).load({ id: '9', type: 'A' });
    expect(t.toasts).toEqual(['订单不存在']);
    const u = await open({ [A_DETAIL]: () => NO_REPLY }).load({ id: '9', type: 'A' });
    expect(u.s.order?.phase).toBe('failed');
    // The route is swapped under the same screen, so the second `load` has to recover from the
    // failed phase without a fresh screen.
    u.route({ [A_DETAIL]: { code: 1, data: order } });
    await u.s.load();
    expect(u.s.orderInfo.address).toBe(order.address);
  });
});

describe('review screen: pictures', () => {
  // The offer is six minus the pictures present minus the uploads running: 3 and 2 leave 6 - 3 - 2
  // = 1. With 6 and 0, or 2 and 4, nothing is left and the chooser must not open.
  it.each<[number, number, number | null]>([
    // present, running, chooser asked for
    [0, 0, 6],
    [4, 0, 2],
    [6, 0, null],
    [3, 2, 1],
    [2, 4, null],
  ])('with %i pictures and %i uploads running, the chooser offers %j', async (present, running, count) => {
    const t = await open().load({ id: '21', type: 'A' });
    t.s.state.PicList.push(...Array.from({ length: present }, (_, i) => `https://img.test/x${i}.png`));
    t.s.state.uploading = running;
    // Resolving to no files keeps uploads from starting, so the requested count is all that is
    // measured.
    const choose = vi.spyOn(t.p.device, 'chooseImage').mockResolvedValue([]);
    await t.s.addPictures();
    expect(choose.mock.calls.map((c) => (c as unknown as [{ count?: number }])[0]?.count)).toEqual(
      count === null ? [] : [count],
    );
  });

  it('starts every upload at once with the token; "上传中(k/n)" is gone before any finishes', async () => {
    const t = await open().load({ id: '21', type: 'A' });
    // One deferred per upload lets the test settle them in an order of its own.
    const waits = [deferred(), deferred(), deferred()];
    let i = 0;
    t.p.http.uploadRoutes[UPLOAD] = () => waits[i++].promise;
    t.p.device.images = files(3);
    const log = t.p.feedback.log;
    // Marks the end of the log after loading, so entries written by the load stay out of the
    // comparison.
    const before = log.length;
    await t.s.addPictures();
    await t.flush();
    expect(t.p.http.uploads.map((u) => [u.path, u.name, u.formData])).toEqual([
      [UPLOAD, 'file', { token: 'tok' }],
      [UPLOAD, 'file', { token: 'tok' }],
      [UPLOAD, 'file', { token: 'tok' }],
    ]);
    // All four entries appear while the three uploads are still pending: k counts uploads started,
    // not finished, and hiding the spinner does not wait for replies.
    expect(log.slice(before)).toEqual([
      { type: 'loading', title: '上传中(1/3)' },
      { type: 'loading', title: '上传中(2/3)' },
      { type: 'loading', title: '上传中(3/3)' },
      { type: 'hideLoading' },
    ]);
    expect(t.s.state.uploading).toBe(3);
    // Entered in the order the uploads finish; a failure is dropped without a word.
    waits[2].resolve(uploaded(3));
    // The finishing order is third, first, second. The first answers with a 502 page, which leaves
    // p3 and then p2 in the list.
    await t.flush();
    waits[0].resolve(new Raw('<html>502</html>', 502));
    await t.flush();
    waits[1].resolve(uploaded(2));
    await t.flush();
    expect(t.s.state.PicList).toEqual(['https://img.test/uploads/p3.png', 'https://img.test/uploads/p2.png']);
    // The failed upload has to lower the counter too. Left at 1, it would keep `submit` blocked
    // and take one place from the next chooser offer.
    expect(t.s.state.uploading).toBe(0);
    expect(t.toasts).toEqual([]);
  });

  it('"提交评价" while an upload runs sends nothing and says so; once it is done the picture goes along', async () => {
    const t = await open().load({ id: '21', type: 'A' });
    const wait = deferred();
    t.p.http.uploadRoutes[UPLOAD] = () => wait.promise;
    t.p.device.images = files(1);
    await t.s.addPictures();
    // `addPictures` returns without waiting for the upload, so this tap meets one that is still
    // running.
    await t.s.submit();
    expect(t.toasts).toEqual(['图片上传中，请稍候']);
    expect(t.sent('/visit_order/speak')).toEqual([]);
    wait.resolve(uploaded(1));
    await t.flush();
    await t.s.submit();
    expect(t.sent('/visit_order/speak')[0].data.images).toEqual(['https://img.test/uploads/p1.png']);
  });

  it('a close mark removes that picture', async () => {
    const t = await open().load({ id: '21', type: 'A' });
    t.p.device.images = files(3);
    await t.s.addPictures();
    await t.flush();
    // The index counts from zero, so 1 takes out p2 and the order of the rest is kept.
    t.s.removePicture(1);
    expect(t.s.state.PicList).toEqual(['https://img.test/uploads/p1.png', 'https://img.test/uploads/p3.png']);
  });
});

describe('review screen: submitting', () => {
  it('accepted: msg, then back 1200 ms later; a second tap sends nothing', async () => {
    // The fake clock has to be in place before the submit, or the delay before going back would
    // run on real time.
    vi.useFakeTimers();
    const t = await open().load({ id: '21', type: 'A' });
    await t.s.submit();
    // The first review is already accepted here, so the guard must outlast its request and cover
    // the wait before the screen goes back.
    await t.s.submit();
    expect(t.sent('/visit_order/speak')).toHaveLength(1);
    expect(t.toasts).toEqual(['评价成功']);
    // Stepping 1199 ms and then 1 ms pins the delay from both sides.
    await t.tick(1199);
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([]);
    await t.tick(1);
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });

  it('a tap while the review is on its way sends nothing', async () => {
    const d = deferred();
    const t = await open({ '/visit_order/speak': () => d.promise }).load({ id: '21', type: 'A' });
    // The reply is held for the whole test, so awaiting either call could hang.
    void t.s.submit();
    void t.s.submit();
    await t.flush();
    expect(t.sent('/visit_order/speak')).toHaveLength(1);
  });

  it('refused: msg, the text and pictures stay', async () => {
    const t = await open({ '/visit_order/speak': { code: 0, msg: '该订单已评价，请勿重复提交' } }).load({
      id: '21',
      type: 'A',
    });
    t.p.device.images = files(1);
    await t.s.addPictures();
    await t.flush();
    t.s.setContent('称重准确');
    await t.s.submit();
    expect(t.toasts).toEqual(['该订单已评价，请勿重复提交']);
    expect([t.s.state.content, t.s.state.PicList.length]).toEqual(['称重准确', 1]);
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([]);
  });
});
