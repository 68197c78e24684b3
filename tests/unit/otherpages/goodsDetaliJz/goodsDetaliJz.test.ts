// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred } from '@/platform/memory';
import { GoodsDetaliJzScreen } from '@/otherpages/goodsDetaliJz/goodsDetaliJz';
import { splitPictures } from '@/domain/reviews';
import { TIME_GONE } from '@/core/visit-time';

/**
 * `favorite` is loosely typed because the tests send both booleans and 0 or 1. The description has
 * a narrow inline width and an event handler, which the clean-up test expects to be replaced and
 * removed.
 */
const detail = (favorite: unknown = false) => ({
  code: 1,
  data: {
    id: 3,
    title: '日常保洁 3小时',
    price: '99.00',
    sales: 12,
    images: 'https://img.test/a.png,https://img.test/b.png',
    favorite,
    description: '<p>说明</p><img src="/x.png" style="width:20px" onerror="alert(1)">',
  },
});
/**
 * `total` is 7 while the list holds two entries, so a count taken from the list length would be
 * noticed. The second review has no pictures, avatar or time.
 */
const reviews = {
  code: 1,
  data: {
    total: 7,
    list: [
      {
        nickname: '',
        avatar: '/av.png',
        create_time: '2025-03-01 10:00',
        content: '很好',
        images: '/r1.png,/r2.png',
        goods_category_name: '日常保洁',
      },
      { nickname: '小王', content: '不错', images: '', goods_category_name: '日常保洁' },
    ],
  },
};
/**
 * `address` and `name` are shown joined without a separator, which the place assertions rely on.
 */
const home = {
  id: 5,
  consignee: '林小蓝',
  phone: '13800000001',
  address: '广州市天河区体育西路191号',
  name: '中石化大厦B座1203',
};

/**
 * A token is stored unless `token: false` is passed. Overrides in `routes` come last and win over
 * the defaults; the caller still has to load the screen.
 */
function open(opts: { token?: boolean; routes?: Record<string, unknown> } = {}) {
  return screen(GoodsDetaliJzScreen, {
    storage: opts.token === false ? {} : { token: 'tok' },
    routes: {
      '/housewifery_goods/detail': detail(),
      '/housewifery_goods/speakList': reviews,
      '/address/defaults': { code: 1, data: home },
      '/score_goods/favorite': { code: 1, msg: '收藏成功' },
      '/score_goods/delFavorite': { code: 1, msg: '取消成功' },
      ...(opts.routes ?? {}),
    },
  });
}

afterEach(() => vi.useRealTimers());

describe('housekeeping service detail: loading', () => {
  it('loads the service and its first two reviews once, on load', async () => {
    const t = await open().load({ id: '3' });
    expect(t.sent('/housewifery_goods/detail')[0]).toMatchObject({ method: 'GET', data: { id: '3' } });
    expect(t.sent('/housewifery_goods/speakList')[0]).toMatchObject({
      method: 'GET',
      data: { id: '3', page: 1, limit: 2 },
    });
    expect(t.s.pictures).toEqual(['https://img.test/a.png', 'https://img.test/b.png']);
    // Taken from `total`, not from the two reviews fetched.
    expect(t.s.reviewCount).toBe(7);
    expect(t.s.reviewPictures(t.s.reviews[0])).toEqual(['https://img.test/r1.png', 'https://img.test/r2.png']);
    expect(t.s.reviewPictures(t.s.reviews[1])).toEqual([]);
    // Coming back to the screen must not repeat the service read, unlike the address, which is
    // read again on a show.
    await t.show();
    expect(t.sent('/housewifery_goods/detail')).toHaveLength(1);
  });

  it('widens the pictures of the description, keeping their source, and drops what could run', async () => {
    const t = await open().load({ id: '3' });
    // The sanitiser arrives after the detail's first paint.
    await vi.waitFor(() => expect(t.s.description).not.toBe(''));
    expect(t.s.description).toContain('src="/x.png"');
    // The image came with width:20px; its style is replaced as a whole, not extended.
    expect(t.s.description).toContain('style="width:100%;height:auto;display:block"');
    expect(t.s.description).not.toContain('onerror');
  });

  // Parts are trimmed and blanks dropped: ' a.png , ,b.png ' splits into three and leaves two. A
  // missing field gives an empty list, so callers need no check of their own.
  it.each([
    ['', []],
    ['a.png', ['a.png']],
    [' a.png , ,b.png ', ['a.png', 'b.png']],
    [undefined, []],
  ])('splits the picture field %j into %j', (field, want) => {
    expect(splitPictures(field)).toEqual(want);
  });
});

describe('housekeeping service detail: visit place', () => {
  it('reads the token and the default address on every show', async () => {
    const t = await open().load({ id: '3' });
    expect(t.s.state.token).toBe('tok');
    expect(t.s.placeText).toBe('广州市天河区体育西路191号中石化大厦B座1203');
    t.route({ '/address/defaults': { code: 1, data: { ...home, address: '广州市越秀区', name: '北京路188号' } } });
    await t.show();
    // One read belongs to the load and one to the explicit show.
    expect(t.sent('/address/defaults')).toHaveLength(2);
    expect(t.s.placeText).toBe('广州市越秀区北京路188号');
  });

  it('asks for nothing without a token and keeps what the row showed', async () => {
    const t = await open({ token: false }).load({ id: '3' });
    expect(t.sent('/address/defaults')).toEqual([]);
    expect(t.s.placeText).toBe('请添加上门地址');
  });

  it('with no default address asks for one', async () => {
    // An accepted reply with an empty record must count as no address, not as one with blank
    // parts.
    const t = await open({ routes: { '/address/defaults': { code: 1, data: {} } } }).load({ id: '3' });
    expect(t.s.placeText).toBe('请添加上门地址');
  });

  it('opens the address list in select mode', async () => {
    const t = await open().load({ id: '3' });
    t.s.chooseAddress();
    expect(t.nav.current).toEqual({ path: '/otherpages/myAddress/myAddress', query: { type: 'select' } });
  });

  it('a place picked in the row stays over later shows and goes with the booking', async () => {
    const t = await open().load({ id: '3' });
    t.s.chooseAddress();
    const other = { ...home, id: 9, address: '广州市越秀区', name: '北京路188号' };
    // Stands in for the address list, which reports the picked address through the `select` event.
    t.p.events.emit('select', other);
    // The show could read the default address again, and that route still answers with `home`; the
    // pick has to win over it.
    await t.show();
    expect(t.s.placeText).toBe('广州市越秀区北京路188号');
    t.s.book();
    // `addressId` goes along because the address was picked. The bookings further down, made
    // without a pick, expect a query that lacks it.
    expect(t.nav.current).toEqual({
      path: '/otherpages/submit/submit',
      query: { type: 'fuWu', id: '3', time: '', addressId: '9' },
    });
  });

  it('a default address that comes after a pick does not replace it', async () => {
    // Holds the default address back, so the pick arrives first and the late reply has something
    // it could wrongly overwrite.
    const d = deferred();
    const t = await open({ routes: { '/address/defaults': () => d.promise } }).load({ id: '3' });
    t.p.events.emit('select', { ...home, id: 9, address: '广州市越秀区', name: '北京路188号' });
    d.resolve({ code: 1, data: home });
    await t.flush();
    expect(t.s.placeText).toBe('广州市越秀区北京路188号');
  });
});

describe('housekeeping service detail: favourite', () => {
  // The mark may come as a boolean or as 0 or 1, and both forms must lead to the same endpoint.
  it.each([
    { favorite: false, path: '/score_goods/favorite' },
    { favorite: 0, path: '/score_goods/favorite' },
    { favorite: true, path: '/score_goods/delFavorite' },
    { favorite: 1, path: '/score_goods/delFavorite' },
  ])(
    'favorite $favorite: a tap sends $path with type "house", then reloads the service',
    async ({ favorite, path }) => {
      const t = await open({ routes: { '/housewifery_goods/detail': detail(favorite) } }).load({ id: '3' });
      // From here the backend reports the opposite mark, as it would after a successful toggle,
      // and the reload has to bring it in.
      t.route({ '/housewifery_goods/detail': detail(!favorite) });
      t.s.toggleFavorite();
      await t.flush();
      // Comparing the whole list also proves that a single request was sent. The id is the number
      // 3 from the record, not the route's string.
      expect(t.sent(path)).toEqual([expect.objectContaining({ method: 'POST', data: { goods_id: 3, type: 'house' } })]);
      expect(t.sent('/housewifery_goods/detail')).toHaveLength(2);
      expect(t.s.favorite).toBe(!favorite);
    },
  );

  it('reloads after a refusal too, so the mark shows the backend state', async () => {
    const t = await open({ routes: { '/score_goods/favorite': { code: 0, msg: '操作失败' } } }).load({ id: '3' });
    t.s.toggleFavorite();
    await t.flush();
    expect(t.sent('/housewifery_goods/detail')).toHaveLength(2);
    // The detail route still answers false, so a mark switched on by the tap alone would be
    // caught.
    expect(t.s.favorite).toBe(false);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const d = deferred();
    const t = await open({ routes: { '/score_goods/favorite': () => d.promise } }).load({ id: '3' });
    t.s.toggleFavorite();
    t.s.toggleFavorite();
    await t.flush();
    expect(t.sent('/score_goods/favorite')).toHaveLength(1);
    d.resolve({ code: 1 });
    await t.flush();
    // With the reply in, the guard must be lifted. The detail still reports false, so this tap
    // goes to the favourite endpoint again and raises its count to 2.
    t.s.toggleFavorite();
    await t.flush();
    expect(t.sent('/score_goods/favorite')).toHaveLength(2);
  });
});

describe('housekeeping service detail: visit time and booking', () => {
  // Sets the clock before the screen is created, so dates read while loading already see `now`.
  // Months in `new Date(...)` count from zero: 1 is February.
  async function at(now: Date) {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    return open().load({ id: '3' });
  }

  it('a confirmed choice becomes the visit time and "立即预约" hands it over', async () => {
    const t = await at(new Date(2025, 1, 28, 8, 30));
    t.s.openTime();
    // The indexes are day, hour and minute. Two days after 28 February 2025 is 2 March, hours
    // start at 9 so index 1 is 10, and minutes go in tens so index 3 is 30. The result keeps the
    // month and day unpadded.
    t.s.bindChange([2, 1, 3]);
    t.s.confirmTime();
    expect(t.s.state).toMatchObject({ visitTime: '2025-3-2 10:30:00', timeOpen: false });
    t.s.book();
    expect(t.nav.current).toEqual({
      path: '/otherpages/submit/submit',
      query: { type: 'fuWu', id: '3', time: '2025-3-2 10:30:00' },
    });
  });

  it('books with an empty time when none was chosen', async () => {
    const t = await at(new Date(2025, 2, 5, 9, 0));
    t.s.book();
    expect(t.nav.current.query).toEqual({ type: 'fuWu', id: '3', time: '' });
  });

  // [1, 11, 1] is tomorrow at 9 + 11 = 20 hours and 10 minutes, past the last visit. [0, 9, 0]
  // names an hour that a full day has but the rest of today, from 14:30, does not.
  it.each([
    { name: 'ten past the last visit hour', now: new Date(2025, 2, 5, 14, 30), turn: [1, 11, 1], message: TIME_GONE },
    { name: "an hour beyond today's list", now: new Date(2025, 2, 5, 14, 30), turn: [0, 9, 0], message: TIME_GONE },
  ])('$name keeps the previous time and says why', async ({ now, turn, message }) => {
    const t = await at(now);
    t.s.openTime();
    // A valid choice comes first, tomorrow at 09:00, so there is a previous time that the refused
    // one could overwrite.
    t.s.bindChange([1, 0, 0]);
    t.s.confirmTime();
    expect(t.s.state.visitTime).toBe('2025-3-6 09:00:00');
    t.s.openTime();
    t.s.bindChange(turn);
    t.s.confirmTime();
    expect(t.s.state.visitTime).toBe('2025-3-6 09:00:00');
    // The popup stays open after a refusal, so another time can be picked straight away.
    expect(t.s.state.timeOpen).toBe(true);
    expect(t.toasts).toEqual([message]);
  });

  it('closing the popup keeps the visit time', async () => {
    const t = await at(new Date(2025, 2, 5, 8, 0));
    t.s.openTime();
    // Turning the wheels changes a pending choice; `visitTime` is written on confirmation, so
    // closing leaves it empty.
    t.s.bindChange([1, 1, 1]);
    t.s.closeTime();
    expect(t.s.state).toMatchObject({ timeOpen: false, visitTime: '' });
  });
});

describe('housekeeping service detail: other controls', () => {
  it('"查看全部" opens the reviews of this service, without the token in the address', async () => {
    const t = await open().load({ id: '3' });
    t.s.allReviews();
    // The query is compared in full, so a token added from storage would fail here.
    expect(t.nav.current).toEqual({ path: '/otherpages/evaluateList/evaluateList', query: { id: '3' } });
  });

  it('the customer service button hands over to the platform contact', async () => {
    const t = await open().load({ id: '3' });
    t.s.contactService();
    expect(t.p.device.serviceContacts).toBe(1);
    // The contact is opened by the device, so no page may be opened besides.
    expect(t.nav.ops.filter((o) => o.op === 'open')).toEqual([]);
  });

  it('shares a link to this service', async () => {
    const t = await open().load({ id: '3' });
    expect(t.s.onShareAppMessage()).toEqual({
      title: '快来和我一起看看吧~',
      path: '/otherpages/goodsDetaliJz/goodsDetaliJz?id=3',
    });
  });
});
