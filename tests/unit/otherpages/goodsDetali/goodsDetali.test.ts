/*
 * Drives the points product screen through loading, choosing one value per option group,
 * redeeming, favouriting, picking a place and sharing. `open` builds the screen around a product
 * fixture or a custom reply and also records it as the current page, so tests can tell staying
 * from leaving. After `load`, calls on `t.s` change the choice state, from which the row text,
 * combination, price and picture are read back. The fixtures differ in their groups and
 * combinations, and that difference decides what can be redeemed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_HOST, screen } from '../../../support/screen';
import { deferred } from '@/platform/memory';
import { GoodsDetaliScreen } from '@/otherpages/goodsDetali/goodsDetali';
import { asset } from '@/app/assets';
import type { PointsGoodsDetail, SkuValue } from '@/api/goods';

const white: SkuValue = { id: 11, name: '白色' };
const black: SkuValue = { id: 12, name: '黑色' };
const m: SkuValue = { id: 21, name: 'M' };
const l: SkuValue = { id: 22, name: 'L' };

/**
 * `ids` joins the value ids with commas in group order, so '12,21' is black in M. The picture is
 * named after the combination id, which lets an assertion tell which combination supplied it.
 */
const combo = (id: number, ids: string, price: number) => ({ id, goods_sku_ids: ids, price, image: `/sku/${id}.png` });

/**
 * Size alone sets the price here, 1200 for M and 1300 for L, so a price does not identify a
 * combination and the tests compare `skuId` as well.
 */
const twoGroups: PointsGoodsDetail = {
  id: 5,
  title: '纯棉T恤',
  price: 1200,
  sales: 36,
  images: ['/score/5-1.png', '/score/5-2.png'],
  content: '<p>柔软透气</p>',
  favorite: false,
  sku: [
    { name: '颜色', content: [white, black] },
    { name: '尺码', content: [m, l] },
  ],
  sku_price: [
    combo(101, '11,21', 1200),
    combo(102, '11,22', 1300),
    combo(103, '12,21', 1200),
    combo(104, '12,22', 1300),
  ],
};
// Black in L was never offered.
const gap: PointsGoodsDetail = { ...twoGroups, sku_price: twoGroups.sku_price!.filter((c) => c.id !== 104) };
const oneGroup: PointsGoodsDetail = {
  id: 6,
  title: '抽纸',
  price: 390,
  images: ['/score/6.png'],
  sku: [
    {
      name: '规格',
      content: [
        { id: 31, name: '12包' },
        { id: 32, name: '24包' },
      ],
    },
  ],
  sku_price: [combo(301, '31', 390), combo(302, '32', 720)],
};
/**
 * Without groups, the combination has an empty id string and counts as chosen before a tap.
 */
const noGroups: PointsGoodsDetail = { id: 7, title: '帆布袋', price: 200, sku: [], sku_price: [combo(401, '', 200)] };
/**
 * Here there is no combination to fall back on, so nothing can be redeemed. It also has no
 * pictures, which forces the blank one in the popup.
 */
const noCombination: PointsGoodsDetail = { id: 8, title: '纪念章', price: 100, sku: [], sku_price: [] };

/**
 * A function supplies the whole reply, envelope included; a plain product is wrapped in an
 * accepted one. Pass a function to test refusals, empty records or a reply that does not come.
 */
function open(detail: PointsGoodsDetail | (() => unknown), opts: { token?: string } = {}) {
  const t = screen(GoodsDetaliScreen, {
    storage: opts.token ? { token: opts.token } : {},
    routes: { '/score_goods/detail': typeof detail === 'function' ? detail : { code: 1, msg: 'ok', data: detail } },
  });
  t.nav.open(`/otherpages/goodsDetali/goodsDetali?id=${typeof detail === 'function' ? 5 : detail.id}`);
  return t;
}
type T = ReturnType<typeof open>;
/**
 * Keeps the full log records, so icon and duration can be compared as well as the title.
 */
const toasts = (t: T) => t.p.feedback.log.filter((r) => r.type === 'toast');

afterEach(() => vi.useRealTimers());

describe('points detail: loading', () => {
  it('asks for the product by id and prepares one open position per group', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    expect(t.sent('/score_goods/detail')).toMatchObject([{ method: 'GET', data: { id: '5' } }]);
    expect(t.s.detail.phase).toBe('ready');
    // One slot per group, filled by group position, lets the second group be chosen first without
    // its value landing in the wrong place.
    expect(t.s.state.chosenIds).toEqual(['', '']);
    expect(t.s.state.chosenNames).toEqual(['', '']);
    expect(t.s.pictures).toEqual([`${IMAGE_HOST}/score/5-1.png`, `${IMAGE_HOST}/score/5-2.png`]);
  });

  it.each([
    { name: 'an unknown product', reply: { code: 0, msg: '商品不存在' }, status: 'missing', msg: '商品不存在' },
    { name: 'a reply without a record', reply: { code: 1, data: null }, status: 'missing', msg: '' },
  ])('$name shows the missing state', async ({ reply, status, msg }) => {
    // Passed as a function so that `open` does not wrap the refusal in an accepted envelope.
    const t = open(() => reply);
    await t.load({ id: '5' });
    expect([t.s.detail.phase, t.s.detail.state.msg]).toEqual([status, msg]);
  });

  it('no reply shows the failed state, and buying says "请选择规格"', async () => {
    vi.useFakeTimers();
    // The promise stays pending, so the failure has to come from a timeout. The fake clock is
    // installed beforehand so that the timeout can be reached by advancing 60 seconds.
    const t = open(() => new Promise(() => {}));
    await t.load({ id: '5' });
    await t.tick(60000);
    expect(t.s.detail.phase).toBe('failed');
    // No record was loaded, so there are no groups to inspect; `buy` must still answer with a
    // toast instead of failing.
    t.s.buy();
    expect(toasts(t).map((r) => r.type === 'toast' && r.title)).toEqual(['请选择规格']);
  });
});

describe('points detail: an expired login on the first read', () => {
  it('ends the spinner with the retry, and the retry shows the product', async () => {
    const t = open(() => ({ code: 401, msg: '请登录后操作' }), { token: 'old' });
    // The login question is answered with false, so the test stays on this screen and has to
    // recover through the retry.
    t.p.feedback.modalAnswers = [false];
    await t.load({ id: '5' });
    expect(t.s.detail.phase).toBe('login');
    t.route({ '/score_goods/detail': { code: 1, data: twoGroups } });
    // This is the retry. It is not awaited, so the flush lets the reply arrive before the phase is
    // read.
    t.s.goodsDetaliFn();
    await t.flush();
    expect(t.s.detail.phase).toBe('ready');
    expect(t.s.detail.record).toMatchObject({ id: 5 });
  });
});

describe('points detail: choosing the option', () => {
  // `row` joins the names in group order, reads 未选择 while a group is open, and is '' for a product
  // without groups. `skuId` is '' when no combination matches, and the price then falls back to
  // the product's own.
  it.each([
    {
      name: 'no groups: the one combination is the choice',
      product: noGroups,
      picks: [],
      row: '',
      skuId: 401,
      price: 200,
    },
    {
      name: 'one group chosen',
      product: oneGroup,
      picks: [[0, { id: 32, name: '24包' }]],
      row: '24包',
      skuId: 302,
      price: 720,
    },
    {
      name: 'two groups, only the first chosen',
      product: twoGroups,
      picks: [[0, white]],
      row: '未选择',
      skuId: '',
      price: 1200,
    },
    {
      name: 'two groups, both chosen',
      product: twoGroups,
      picks: [
        [0, white],
        [1, l],
      ],
      row: '白色-L',
      skuId: 102,
      price: 1300,
    },
    {
      name: 'two groups, second tapped first',
      product: twoGroups,
      picks: [
        [1, l],
        [0, black],
      ],
      row: '黑色-L',
      skuId: 104,
      price: 1300,
    },
    {
      name: 'a value changed after both',
      product: twoGroups,
      picks: [
        [0, white],
        [1, l],
        [0, black],
      ],
      row: '黑色-L',
      skuId: 104,
      price: 1300,
    },
    {
      name: 'a choice that was never offered',
      product: gap,
      picks: [
        [0, white],
        [1, m],
        [0, black],
        [1, l],
      ],
      row: '黑色-L',
      skuId: '',
      price: 1200,
    },
  ] as Array<{
    name: string;
    product: PointsGoodsDetail;
    /**
     * Pairs of group index and value, in the order they are tapped.
     */
    picks: Array<[number, SkuValue]>;
    row: string;
    skuId: number | '';
    price: number;
  }>)('$name → row "$row", combination $skuId', async ({ product, picks, row, skuId, price }) => {
    const t = open(product);
    await t.load({ id: String(product.id) });
    // Tap order must not matter: L and then black still gives '12,22', combination 104. In the gap
    // row, white and M give 101, black turns it into 103, and L leads to '12,22', which has no
    // entry. `skuId` must then be cleared and the price return to 1200; a leftover 103 would
    // redeem size M.
    for (const [i, v] of picks) t.s.chooseValue(i, v);
    expect(t.s.choice).toBe(row);
    expect(t.s.state.skuId).toBe(skuId);
    expect(t.s.popupPrice).toBe(price);
  });

  it('the popup shows the combination picture once one is chosen, else the first picture, else the blank one', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    expect(t.s.popupImage).toBe(`${IMAGE_HOST}/score/5-1.png`);
    t.s.chooseValue(0, black);
    t.s.chooseValue(1, m);
    // Black and M are '12,21', combination 103, so its own picture replaces the product's first
    // one.
    expect(t.s.popupImage).toBe(`${IMAGE_HOST}/sku/103.png`);

    const bare = open(noCombination);
    await bare.load({ id: '8' });
    expect(bare.s.popupImage).toBe(asset('static/none.svg'));
    // If `asset` itself returned an empty string, the comparison above would still pass; this line
    // rules that out.
    expect(bare.s.popupImage).not.toBe('');
  });

  it('closing the popup keeps the choices', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    t.s.openPopup();
    t.s.chooseValue(0, white);
    t.s.closePopup();
    t.s.openPopup();
    // Reopening must not reset the slots: white stays in the first and the second is still open.
    expect(t.s.state).toMatchObject({ optionsOpen: true, chosenNames: ['白色', ''] });
  });
});

describe('points detail: redeeming', () => {
  it('with a combination opens the order confirmation with type "shop", the combination and the product', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    t.s.openPopup();
    t.s.chooseValue(0, white);
    t.s.chooseValue(1, m);
    t.s.buy();
    // The ids arrive as strings because they travel in the page address, although the state holds
    // the number 101.
    expect(t.nav.current).toEqual({
      path: '/otherpages/submit/submit',
      query: { type: 'shop', skuId: '101', id: '5' },
    });
    expect(t.s.state.optionsOpen).toBe(false);
  });

  // The three refusals are told apart: a group without a value, a full choice that matches no
  // combination, and a product with neither groups nor combinations.
  it.each([
    { name: 'an open group', product: twoGroups, picks: [[0, white]], says: '请选择规格' },
    {
      name: 'a choice never offered',
      product: gap,
      picks: [
        [0, black],
        [1, l],
      ],
      says: '所选规格暂不可兑换',
    },
    { name: 'a product with nothing to redeem', product: noCombination, picks: [], says: '该商品暂不可兑换' },
  ] as Array<{ name: string; product: PointsGoodsDetail; picks: Array<[number, SkuValue]>; says: string }>)(
    'with $name says "$says" and stays',
    async ({ product, picks, says }) => {
      const t = open(product);
      await t.load({ id: String(product.id) });
      for (const [i, v] of picks) t.s.chooseValue(i, v);
      t.s.buy();
      expect(toasts(t)).toEqual([{ type: 'toast', title: says, icon: 'none', duration: 1500 }]);
      // `open` made this page the current one, so an unchanged path shows that no navigation took
      // place.
      expect(t.nav.current.path).toBe('/otherpages/goodsDetali/goodsDetali');
    },
  );
});

describe('points detail: favourite', () => {
  /** A backend that keeps the favourite as the two calls leave it. */
  function favBackend(t: T, answer: Record<string, unknown> = { code: 1, msg: 'ok' }) {
    // Shared by the three routes of one test. The detail route is a function, so a later read sees
    // the current value instead of the one from setup.
    let fav = false;
    // The comma expressions first update `fav` and then yield `answer` as the reply. A refused
    // favourite call leaves `fav` unchanged, so the following read reports the old state.
    t.route({
      '/score_goods/detail': () => ({ code: 1, data: { ...twoGroups, favorite: fav } }),
      '/score_goods/favorite': () => ((fav = answer.code === 1 ? true : fav), answer),
      '/score_goods/delFavorite': () => ((fav = false), answer),
    });
  }

  it('logged out: asks to log in and opens the login screen on confirm, sending nothing', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    await t.s.favoriteFn();
    await t.flush();
    // No modal answer is queued in this test and the login page still opens, so the in-memory
    // platform confirms by default.
    expect(t.modals).toEqual([{ type: 'modal', title: '暂未登录', content: '是否前往登录？' }]);
    expect(t.nav.current.path).toBe('/otherpages/login/login');
    expect(t.sent().map((r) => r.path)).toEqual(['/score_goods/detail']);
  });

  it('logged in: two toggles go favourite then back, each re-reading the detail, choices kept', async () => {
    const t = open(twoGroups, { token: 'tok' });
    // Has to be installed before the load, so that the first read already comes from this backend.
    favBackend(t);
    await t.load({ id: '5' });
    t.s.chooseValue(0, white);
    t.s.chooseValue(1, l);

    await t.s.favoriteFn();
    // `favoriteFn` can settle before its request does, so the flush is needed for the reply and
    // the re-read to finish.
    await t.flush();
    expect(t.s.isFavorite).toBe(true);
    await t.s.favoriteFn();
    await t.flush();
    expect(t.s.isFavorite).toBe(false);

    expect(t.sent().map((r) => r.path)).toEqual([
      '/score_goods/detail',
      '/score_goods/favorite',
      '/score_goods/detail',
      '/score_goods/delFavorite',
      '/score_goods/detail',
    ]);
    expect(t.sent('/score_goods/favorite')[0]).toMatchObject({ method: 'POST', data: { goods_id: 5, type: 'score' } });
    // Re-reading replaces the record but must keep the choice: white and L are 11 and 22, which is
    // still combination 102.
    expect(t.s.state).toMatchObject({ chosenNames: ['白色', 'L'], skuId: 102 });
  });

  it('a refusal is shown and the detail is read all the same', async () => {
    const t = open(twoGroups, { token: 'tok' });
    favBackend(t, { code: 0, msg: '商品已下架' });
    await t.load({ id: '5' });
    await t.s.favoriteFn();
    await t.flush();
    expect(t.toasts).toEqual(['商品已下架']);
    // One read from the load and one after the refusal, so the mark follows the backend and not
    // the tap.
    expect(t.sent('/score_goods/detail')).toHaveLength(2);
    expect(t.s.isFavorite).toBe(false);
  });

  it('taps while a toggle is on its way send nothing more', async () => {
    const reply = deferred();
    const t = open(twoGroups, { token: 'tok' });
    await t.load({ id: '5' });
    t.route({ '/score_goods/favorite': () => reply.promise });
    const first = t.s.favoriteFn();
    await t.s.favoriteFn();
    // `first` settles while the reply is still held back. The promise is therefore no sign that
    // the toggle is over, and the third tap has to be stopped by the `favoriting` flag.
    await first;
    await t.s.favoriteFn();
    expect(t.sent('/score_goods/favorite')).toHaveLength(1);
    reply.resolve({ code: 1 });
    await t.flush();
    expect(t.s.state.favoriting).toBe(false);
  });

  it('back from a login, the detail is read again for the new user', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    t.s.chooseValue(0, black);
    // Writes the token straight to storage, standing in for a login made on another screen; `show`
    // then plays the return.
    t.storage.setNow('token', 'tok-new');
    await t.show();
    expect(t.sent('/score_goods/detail')).toHaveLength(2);
    expect(t.sent('/score_goods/detail')[1].header.token).toBe('tok-new');
    expect(t.s.state.chosenNames).toEqual(['黑色', '']);
    // The token is unchanged this time, so a show by itself must not cause another read.
    await t.show();
    expect(t.sent('/score_goods/detail')).toHaveLength(2);
  });
});

describe('points detail: place, service and sharing', () => {
  it('the picked place shows its three names; nothing picked shows nothing', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    expect(t.s.placeText).toBe('');
    // Opened first, so that the closed state checked at the end is the work of `confirmArea`.
    t.s.openArea();
    // The entries are taken by position as province, city and district; their values fill the
    // three id fields and their texts the row.
    t.s.confirmArea([
      { text: '浙江省', value: '330000' },
      { text: '杭州市', value: '330100' },
      { text: '西湖区', value: '330106' },
    ]);
    expect(t.s.placeText).toBe('浙江省-杭州市-西湖区');
    expect(t.s.state.formData).toMatchObject({ province_id: '330000', city_id: '330100', district_id: '330106' });
    expect(t.s.state.areaOpen).toBe(false);
  });

  it('"客服" opens the customer service screen', async () => {
    const t = open(twoGroups);
    await t.load({ id: '5' });
    t.s.kefu();
    expect(t.nav.current.path).toBe('/otherpages/kefu/kefu');
  });

  // In the second row '&' becomes %26 and '=' becomes %3D, which keeps the whole text inside `id`.
  // Unescaped, the shared link would carry a second parameter.
  it.each([
    { name: 'the product', query: { id: '5' }, path: '/otherpages/goodsDetali/goodsDetali?id=5' },
    {
      name: 'an id that tries to add options',
      query: { id: '5&pMemberNO=9' },
      path: '/otherpages/goodsDetali/goodsDetali?id=5%26pMemberNO%3D9',
    },
  ])('shares its own title and path for $name', async ({ query, path }) => {
    // The detail stays pending, so the shared path has to be built from the route's id and not
    // from a loaded record.
    const t = open(() => new Promise(() => {}));
    t.s.onLoad(query);
    expect(t.s.onShareAppMessage()).toEqual({ title: '快来和我一起看看吧~', path });
  });
});
