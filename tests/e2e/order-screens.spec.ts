/**
 * What the order lists and details show a user: the booked time on every card, one padded time format,
 * labels in their state's colour, the selected tab in view, where a paid order went, the payment on a
 * paid detail, deleting from a detail, the weighed-goods table and the settlement of a pickup.
 */
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER, type Api, type Login } from './fixtures';
import type { Page } from '@playwright/test';
import type { HousekeepingOrder, RecycleOrder } from '@/api/order';
import type { CategoryRoot, PointsGoodsDetail } from '@/api/goods';
import { dbRows, tomorrowInChina } from './backend-data';

const LIST_A = 'otherpages/orderList/orderListA';
const LIST_B = 'otherpages/orderList/orderListB';
const LIST_C = 'otherpages/orderList/orderListC';
const DETAIL_A = 'otherpages/orderDetali/orderDetaliA';
const DETAIL_B = 'otherpages/orderDetali/orderDetaliB';
const DETAIL_C = 'otherpages/orderDetali/orderDetaliC';
const AFTER = 'otherpages/afterService/afterService';
const PASSWORD = 'lanvora123';

/** Tomorrow in China Standard Time: as the picker writes it and as the order screens show it. */
function tomorrow(): { sent: string; shown: string } {
  // `m` and `d` are plain numbers, so the two forms differ for early months and days: 7 March 2031
  // is sent as `2031-3-7 10:30:00` and shown as `2031-03-07 10:30:00`. Compare screen text with
  // `shown` and give the API `sent`.
  const { y, m, d } = tomorrowInChina();
  const p = (n: number) => String(n).padStart(2, '0');
  return { sent: `${y}-${m}-${d} 10:30:00`, shown: `${y}-${p(m)}-${p(d)} 10:30:00` };
}

/**
 * What the API helpers need in order to act for an account. `token` goes with each call made as
 * that user, and `home` is the id of its default address, which both booking helpers send as
 * `address_id`.
 */
interface Account {
  token: string;
  home: number;
}

/** A new account with a default address, logged in on `page`. */
async function newAccount(api: Api, page: Page, login: Login): Promise<Account> {
  // Builds eleven digits: 135, the last five of the millisecond clock and three random ones. A
  // clock ending in 12345 and a random 7 give 135, 12345 and 007. The clock part repeats every 100
  // seconds, so the random part keeps accounts made at such moments apart.
  const phone = `135${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  expect((await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '订单页测试' })).code).toBe(
    1,
  );
  // The login does two jobs: it leaves `page` logged in as the new user and returns the token for
  // calls made outside the page.
  const token = await login(page, phone, PASSWORD);
  const r = await api<{ id?: number }>(
    '/address/edit',
    {
      id: '',
      consignee: '周子琪',
      phone: '13712345678',
      address: '广东省广州市天河区体育西路191号',
      name: '中石化大厦B座1203',
      is_default: 1,
    },
    token,
  );
  expect(r.code, r.msg).toBe(1);
  // The id is read back from the default address, because bookings need a definite one and the
  // edit reply types its `id` as optional. `is_default: 1` above is what makes this lookup find
  // the new address.
  const home = (await api<{ id: number }>('/address/defaults', null, token)).data!.id;
  return { token, home };
}

/** An unpaid housekeeping order of the cheapest service for tomorrow 10:30. */
async function bookService(api: Api, a: Account): Promise<number> {
  // The list is asked for with `sort: 3` and its first entry is booked. An empty list would throw
  // at `[0].id`, before any order is made.
  const services = await api<{ data?: { id: number }[] }>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
    undefined,
    { method: 'GET' },
  );
  const r = await api<{ id: number }>(
    '/housewifery_order/createOrder',
    { address_id: a.home, goods_id: services.data!.data![0].id, visit_time: tomorrow().sent, remark: '' },
    a.token,
  );
  expect(r.code, r.msg).toBe(1);
  return r.data!.id;
}

/** Pays an order by WeChat Pay in the sandbox (a new account has no balance). */
async function payByWeChat(api: Api, a: Account, id: number): Promise<void> {
  // Each call feeds a later one: the sandbox login gives a code, `getOpenId` takes it for this
  // account, `pay` returns a package, and the sandbox is told that this package was paid. Keep the
  // order when changing it.
  const code = (await api<{ code: string }>('/sandbox/wechat/login', {})).data!.code;
  expect((await api('/user/getOpenId', { code }, a.token, { method: 'GET' })).code).toBe(1);
  const pay = await api<{ package: string }>('/housewifery_order/pay', { order_id: id, pay_type: 'wxmini' }, a.token);
  expect(pay.code, pay.msg).toBe(1);
  expect((await api('/sandbox/wechat/pay', { package: pay.data!.package, outcome: 'ok' })).code).toBe(1);
}

/**
 * Flattens the category tree into a map from name to item. The map keeps the order of the walk,
 * which callers rely on when they take the first item of a unit. Two items of the same name would
 * leave only the later one.
 */
async function recyclingItems(api: Api): Promise<Map<string, { id?: number; name?: string; unit?: string }>> {
  type Node = { id?: number; name?: string; unit?: string; level?: number; children?: Node[] };
  const r = await api<CategoryRoot<Node>>('/housewifery_category/recycleIndex');
  const items = new Map<string, Node>();
  // Only nodes of level 4 are kept, and the walk does not go below them. A node of another level
  // without children simply ends its branch.
  const walk = (n: Node) => (n.level === 4 ? items.set(n.name!, n) : n.children?.forEach(walk));
  r.data!.children!.forEach(walk);
  return items;
}

/**
 * Books a pickup with the given lines. `num` is text and may be empty, as in the weighing test,
 * where the quantities are set only once the goods are weighed.
 */
async function bookPickup(api: Api, a: Account, lines: { id: number; num: string }[]): Promise<number> {
  const r = await api<{ id: number }>(
    '/visit_order/createOrder',
    { address_id: a.home, goods_list: lines, visit_time: tomorrow().sent, remark: '' },
    a.token,
  );
  expect(r.code, r.msg).toBe(1);
  return r.data!.id;
}

/**
 * Moves an order one step on as the operator, so no user token is passed. The reply is returned
 * unchecked because the weighing test expects one call to be refused; callers have to check `code`
 * themselves.
 */
const advance = (api: Api, kind: 'A' | 'B', id: number, more: Record<string, unknown> = {}) =>
  api('/sandbox/orders/advance', { kind, id, ...more });

/**
 * Looks through the whole page rather than one screen, so a count of 0 means that no screen in the
 * page still shows the order.
 */
const card = (page: Page, id: number) => page.locator(`[data-test=order-card][data-id="${id}"]`);
/**
 * Matches part of the text, so a short phrase also finds a longer toast that contains it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

// One test body serves the three kinds of order. Each `make` logs `page` in as the owner and
// returns the id of an order that is already cancelled or finished, the state in which these tests
// expect 删除订单 on the detail.
test.describe('deleting from a detail', () => {
  type Make = (api: Api, page: Page, login: Login) => Promise<number>;
  const kinds: {
    kind: 'A' | 'B' | 'C';
    list: string;
    detail: string;
    /**
     * Goes straight into the SQL text, since a table name cannot be a bound parameter. Keep it a
     * literal from this list.
     */
    table: string;
    status: string;
    make: Make;
    /**
     * True when the account owns nothing but this order, so that the list can be expected to be
     * entirely empty after the deletion.
     */
    alone: boolean;
  }[] = [
    {
      kind: 'A',
      list: LIST_A,
      detail: DETAIL_A,
      table: 'visit_orders',
      status: '已取消',
      alone: true,
      make: async (api, page, login) => {
        const a = await newAccount(api, page, login);
        // Depends on the catalogue holding a level 4 item of exactly this name; without it,
        // reading `item.id` throws.
        const item = (await recyclingItems(api)).get('旧报纸')!;
        const id = await bookPickup(api, a, [{ id: item.id!, num: '5' }]);
        expect((await api('/visit_order/cancel', { id }, a.token)).code).toBe(1);
        return id;
      },
    },
    {
      kind: 'B',
      list: LIST_B,
      detail: DETAIL_B,
      table: 'housewifery_orders',
      status: '已取消',
      alone: true,
      make: async (api, page, login) => {
        const a = await newAccount(api, page, login);
        const id = await bookService(api, a);
        expect((await api('/housewifery_order/cancel', { id }, a.token)).code).toBe(1);
        return id;
      },
    },
    {
      kind: 'C',
      list: LIST_C,
      detail: DETAIL_C,
      table: 'score_orders',
      status: '已完成',
      // A new account has no points: the demo user redeems, beside its other orders.
      alone: false,
      make: async (api, page, login) =>
        (await finishedPointsOrder(api, await login(page, DEMO_USER.phone, DEMO_USER.password))).id,
    },
  ];
  for (const k of kinds) {
    test(`kind ${k.kind}: 删除订单 says 删除成功 and leaves for the list, which no longer holds it`, async ({
      page,
      api,
      login,
      server,
      problems,
    }) => {
      const id = await k.make(api, page, login);
      // The list is opened first and the detail is reached by tapping the card, so that there is a
      // list to go back to after the deletion. The `list` locator is used again then.
      const list = await open(page, k.list);
      await card(page, id).tap();
      const detail = await waitForScreen(page, k.detail);
      await expect(detail.locator('[data-test=status-name]')).toHaveText(k.status);
      await shot(page, `order-detail-${k.kind}-${k.status === '已取消' ? 'cancelled' : 'done'}`);
      await detail.getByRole('button', { name: '删除订单' }).tap();
      await expect(toast(page, '删除成功')).toBeVisible();
      // Polled, because the toast can be visible before the app has left the detail.
      await expect.poll(async () => (await topScreen(page))?.path).toBe(k.list);
      // The demo user's other points orders stay in the list, so for kind C only the absence of
      // this one card can be checked.
      if (k.alone) await expect(list.locator('[data-test=order-card]')).toHaveCount(0);
      await expect(card(page, id)).toHaveCount(0);
      // The backend answers 订单不存在 for a deleted housekeeping order. Seeing it here would mean that
      // a screen had asked for the order again after it was gone.
      await expect(page.getByText('订单不存在')).toHaveCount(0);
      // Deletion hides the order from the user but keeps the row: it must still be found, with its
      // flag set.
      expect(dbRows(server.dataDir, `SELECT user_deleted FROM ${k.table} WHERE id = ?`, id)).toEqual([
        { user_deleted: 1 },
      ]);
      expect(problems.faults).toEqual([]);
    });
  }
});

test.describe('housekeeping list and detail', () => {
  test('paid on 待付款: the toast says where it went; 待接单 (the last tab, in view) shows the booked time; the detail shows the payment', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    const id = await bookService(api, a);
    // Only the first half of `payByWeChat` is done here. The payment itself has to go through the
    // action sheet and the sandbox dialog, because the toast and the vanishing card are what is
    // being tested.
    const code = (await api<{ code: string }>('/sandbox/wechat/login', {})).data!.code;
    expect((await api('/user/getOpenId', { code }, a.token, { method: 'GET' })).code).toBe(1);

    await open(page, `${LIST_B}?type=1`);
    await expect(card(page, id).locator('[data-test=status]')).toHaveText('待支付');
    await shot(page, 'order-list-b-unpaid');
    await card(page, id).getByRole('button', { name: '去支付' }).tap();
    await page.locator('.van-action-sheet__item', { hasText: '微信支付' }).tap();
    const sheet = page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    // The full sentence matters: the paid card drops out of 待付款 at once, and the toast tells the
    // user under which tab to look for it.
    await expect(toast(page, '支付成功，可在「待接单」查看')).toBeVisible();
    await expect(card(page, id)).toHaveCount(0);
    expect(dbRows(server.dataDir, 'SELECT status, pay_type FROM housewifery_orders WHERE id = ?', id)).toEqual([
      { status: 1, pay_type: 'wxmini' },
    ]);

    // The list opened on its last tab shows that tab whole.
    await open(page, `${LIST_B}?type=6`);
    const tab = page.getByRole('tab', { name: '待接单' });
    await expect(tab).toHaveAttribute('aria-selected', 'true');
    // A ratio of 1 asks for the whole tab to be in view; one cut off at the edge of the tab bar
    // fails.
    await expect(tab).toBeInViewport({ ratio: 1 });
    const c = card(page, id);
    await expect(c).toContainText(`预约上门时间 ${tomorrow().shown}`);
    await expect(c).not.toContainText('尽快上门');
    await shot(page, 'order-list-b-nopick');

    await c.tap();
    const detail = await waitForScreen(page, DETAIL_B);
    await expect(detail.locator('[data-test=visit-time]')).toHaveText(tomorrow().shown);
    // Amount and payment time are set by the server, so the expected rows are built from its own
    // record of the order.
    const order = (await api<HousekeepingOrder>('/housewifery_order/detail', { id }, a.token, { method: 'GET' })).data!;
    // An array makes Playwright compare the number of rows and their order as well as the text.
    // Label and value run together without a space.
    await expect(detail.locator('[data-test=paid-row]')).toHaveText([
      `实付金额￥${order.amount}`,
      '支付方式微信支付',
      `支付时间${order.paytime}`,
    ]);
    await shot(page, 'order-detail-b-paid');
    expect(problems.faults).toEqual([]);
  });

  test('labels take their state colour: 已取消 grey, 待支付 orange, 待接单 green', async ({ page, api, login }) => {
    const a = await newAccount(api, page, login);
    // One account gets an order in each of three states, so that all three labels can be read from
    // a single list.
    const cancelled = await bookService(api, a);
    expect((await api('/housewifery_order/cancel', { id: cancelled }, a.token)).code).toBe(1);
    const unpaid = await bookService(api, a);
    const waiting = await bookService(api, a);
    await payByWeChat(api, a, waiting);
    await open(page, LIST_B);
    const colour = (id: number) =>
      card(page, id)
        .locator('[data-test=status]')
        .evaluate((el) => getComputedStyle(el).color);
    // A custom property reads back as it was written, while a computed colour has the form
    // `rgb(...)`. Putting each token on a probe element turns `#ff0000` into `rgb(255, 0, 0)`, so
    // both sides compare as equal strings.
    const tokens = await page.evaluate(() => {
      const s = getComputedStyle(document.documentElement);
      const probe = document.createElement('span');
      // The probe has to be in the document, because a detached element has no computed colour to
      // read.
      document.body.append(probe);
      const read = (name: string) => {
        probe.style.color = s.getPropertyValue(name);
        return getComputedStyle(probe).color;
      };
      const out = {
        brand: read('--lv-color-brand-text'),
        attention: read('--lv-color-attention'),
        faint: read('--lv-color-text-faint'),
      };
      probe.remove();
      return out;
    });
    // The first label is polled while the list loads; the other two are then read once from the
    // same list.
    await expect.poll(() => colour(cancelled)).toBe(tokens.faint);
    expect(await colour(unpaid)).toBe(tokens.attention);
    expect(await colour(waiting)).toBe(tokens.brand);
    // Guards the three checks above. If two tokens had the same value, or if none of them were
    // defined and the probe fell back to its inherited colour, the labels could match without
    // being told apart.
    expect(new Set(Object.values(tokens)).size).toBe(3);
    await shot(page, 'order-list-b-colours');
  });

  test('a finished service offers 申请售后, opening the after-sales screen for it', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    const id = await bookService(api, a);
    await payByWeChat(api, a, id);
    // Three steps take a paid order through 已接单 and 服务中 to 已完成:待评价.
    for (let i = 0; i < 3; i++) expect((await advance(api, 'B', id)).code).toBe(1);
    const detail = await open(page, `${DETAIL_B}?id=${id}`);
    await expect(detail.locator('[data-test=status-name]')).toHaveText('已完成:待评价');
    await shot(page, 'order-detail-b-done');
    await detail.getByRole('button', { name: '申请售后' }).tap();
    const after = await waitForScreen(page, AFTER);
    const order = (await api<HousekeepingOrder>('/housewifery_order/detail', { id }, a.token, { method: 'GET' })).data!;
    // Query values are text, hence `String(id)`. `toMatchObject` lets the screen receive further
    // parameters.
    expect((await topScreen(page))?.query).toMatchObject({ OrderNO: order.order_sn, id: String(id) });
    await expect(after).toContainText(order.item![0].goods!.title!);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('a finished points order', () => {
  test('offers 申请售后: the after-sales screen shows its goods in points', async ({ page, api, login, problems }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const { id, product } = await finishedPointsOrder(api, token);

    const detail = await open(page, `${DETAIL_C}?id=${id}`);
    await expect(detail.locator('[data-test=status-name]')).toHaveText('已完成');
    await detail.getByRole('button', { name: '申请售后' }).tap();
    const after = await waitForScreen(page, AFTER);
    const goods = after.locator('[data-test=goods]');
    await expect(goods).toContainText(product!.title!);
    // The price is that of the product's only option, followed by the unit: a price of 300 must
    // appear as `300积分`.
    await expect(goods).toContainText(`${product!.sku_price![0].price}积分`);
    await after.locator('[data-test=kind-tui]').tap();
    await expect(after.getByText('退还积分')).toBeVisible();
    await shot(page, 'after-sales-points');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('a weighed pickup', () => {
  test('台 in whole numbers, 斤 with decimals; the total sums per unit and the money; settled: 已到账 至余额', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    const items = await recyclingItems(api);
    // Takes the first item of each unit in catalogue order, so the test is not tied to particular
    // names. It needs at least one item counted in 台 and one weighed in 斤.
    const units = [...items.values()];
    const piece = units.find((i) => i.unit === '台')!;
    const weight = units.find((i) => i.unit === '斤')!;
    const id = await bookPickup(api, a, [
      { id: piece.id!, num: '' },
      { id: weight.id!, num: '' },
    ]);

    await open(page, `${LIST_A}?type=1`);
    await expect(card(page, id)).toContainText(`预约上门时间 ${tomorrow().shown}`);
    await expect(card(page, id)).not.toContainText('尽快上门');

    // Two steps bring the pickup to the collector's arrival, the state in which this test sends
    // the weights.
    for (let i = 0; i < 2; i++) expect((await advance(api, 'A', id)).code).toBe(1);
    expect((await pickupOf(api, a, id)).status_name).toBe('已到达:回收中');
    // The line ids the operator weighs come from the operator's list.
    const latest = await api<{ kind: string; id: number; lines: { id: number; unit: string }[] }[]>('/sandbox/orders');
    // The operator's list mixes kinds, and each kind is stored in its own table, so an id alone
    // could also match an order of another kind.
    const mine = latest.data!.find((o) => o.kind === 'A' && o.id === id)!;
    // Relies on the lines coming back in the order they were booked: 台 first, 斤 second.
    const [pieceLine, weightLine] = mine.lines;
    // 4.5台 is not a whole number, so the step is refused although 3.5斤 is acceptable. The status
    // read afterwards shows that a refused step does not move the order.
    const half = await advance(api, 'A', id, {
      weights: [
        { id: pieceLine.id, num: 4.5 },
        { id: weightLine.id, num: 3.5 },
      ],
    });
    expect(half.code).toBe(0);
    expect(half.msg).toContain('须为整数');
    expect((await pickupOf(api, a, id)).status_name).toBe('已到达:回收中');
    const ok = await advance(api, 'A', id, {
      weights: [
        { id: pieceLine.id, num: 2 },
        { id: weightLine.id, num: 3.5 },
      ],
    });
    expect(ok.code, ok.msg).toBe(1);

    // Read after the weighing, since `total_amount` supplies the expected total, the settlement
    // text and the change in balance below.
    const weighed = await pickupOf(api, a, id);
    const detail = await open(page, `${DETAIL_A}?id=${id}`);
    const table = detail.locator('[data-test=weighed]');
    await expect(table.locator('tbody tr')).toHaveCount(2);
    await expect(table.locator('tbody tr').nth(0)).toContainText(`${piece.name}`);
    await expect(table.locator('tbody tr').nth(0)).toContainText('2台');
    await expect(table.locator('tbody tr').nth(1)).toContainText('3.5斤');
    // Quantities are summed within a unit only: 2台 and 3.5斤 stay two entries and do not become 5.5
    // of anything.
    await expect(detail.locator('[data-test=total-quantity] span')).toHaveText(['2台', '3.5斤']);
    await expect(detail.locator('[data-test=total]')).toHaveText(`${weighed.total_amount}元`);
    await expect(detail.locator('[data-test=visit-time]')).toHaveText(tomorrow().shown);
    await expect(detail.locator('[data-test=order-label]')).toHaveText('等待结款');
    // While the money is pending, 等待结款 is a label and must not be offered as a button.
    await expect(detail.getByRole('button', { name: '等待结款' })).toHaveCount(0);
    await shot(page, 'order-detail-a-weighed');

    // Works in hundredths, so that differences are exact. Rounding is needed because 19.99 * 100
    // gives 1998.9999999999998, which becomes 1999.
    const balance = async () =>
      Math.round(Number((await api<{ money?: string }>('/user/userInfo', null, a.token)).data?.money) * 100);
    const before = await balance();
    expect((await advance(api, 'A', id)).code).toBe(1);
    // The settlement happened outside the page, so the detail is loaded again. `detail` stays
    // usable, because a locator finds its element anew at each use.
    await page.reload();
    await waitForScreen(page, DETAIL_A);
    await expect(detail.locator('[data-test=settled]')).toHaveText(
      `已到账 ￥${Number(weighed.total_amount).toFixed(2)} 至余额`,
    );
    expect((await balance()) - before).toBe(Math.round(Number(weighed.total_amount) * 100));
    await shot(page, 'order-detail-a-settled');
    expect(problems.faults).toEqual([]);
  });
});

/** A points order of one single-option product, redeemed by `token`'s user and delivered (已完成). */
async function finishedPointsOrder(api: Api, token: string): Promise<{ id: number; product: PointsGoodsDetail }> {
  // Tries ids 1 to 29 and stops at the first product with exactly one option, which can be ordered
  // without a choice. If there is none, `product` stays undefined and building the order below
  // throws.
  let product: PointsGoodsDetail | undefined;
  for (let id = 1; !product && id < 30; id++) {
    const d = (await api<PointsGoodsDetail>('/score_goods/detail', { id }, token, { method: 'GET' })).data;
    if (d?.id && (d.sku_price ?? []).length === 1) product = d;
  }
  const address = (await api<{ id: number }>('/address/defaults', null, token)).data!.id;
  const created = await api<{ id: number }>(
    '/score_order/createOrder',
    { address_id: address, goods_id: product!.id, sku_price_id: product!.sku_price![0].id, remark: '' },
    token,
  );
  expect(created.code, created.msg).toBe(1);
  const id = created.data!.id;
  // The first step ships the order and the second completes it.
  for (let i = 0; i < 2; i++) expect((await api('/sandbox/orders/advance', { kind: 'C', id })).code).toBe(1);
  return { id, product: product! };
}

/**
 * A reply without data becomes an empty object, so a failed read shows up as an undefined
 * `status_name` in the caller's comparison instead of an error in here.
 */
async function pickupOf(api: Api, a: Account, id: number): Promise<RecycleOrder> {
  return (await api<RecycleOrder>('/visit_order/detail', { id }, a.token, { method: 'GET' })).data ?? {};
}
