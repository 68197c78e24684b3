/*
 * Drives the recycling, review and after-sales screens through a browser and checks the outcome
 * against the API and the server's database. Helpers first prepare state over the API: a fresh
 * account with two addresses, the seeded category tree, a booked pickup or a paid housekeeping
 * order. The tests then tap through the screens, while `advance` plays the operator and moves an
 * order on one step per call. Ids, prices and amounts read from the API mostly serve as the
 * expected values on screen. A test ends by requiring that `problems` holds no faults, so a
 * failure noticed early still fails it at the end.
 */
import {
  test,
  expect,
  open,
  navigate,
  waitForScreen,
  screenAt,
  topScreen,
  shot,
  type Api,
  type Login,
} from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { CategoryRoot, RecycleNode } from '@/api/goods';
import type { RecycleOrder } from '@/api/order';
import { settle } from './settle';
import { dbRows, tomorrowInChina } from './backend-data';

/**
 * Written without a leading slash, the form in which `topScreen` reports a path. Calls to
 * `navigate` put the slash in front themselves.
 */
const HOME = 'pages/index/index';
const PRICES = 'otherpages/jDRetrieve/jDRetrieve';
const BOOKING = 'otherpages/jdSubmitOrder/jdSubmitOrder';
const LIST_A = 'otherpages/orderList/orderListA';
const DETAIL_A = 'otherpages/orderDetali/orderDetaliA';
const REVIEW = 'otherpages/evaluate/evaluate';
const AFTER = 'otherpages/afterService/afterService';
/**
 * Shared by registration and login in `newAccount`, so the two must stay the same.
 */
const PASSWORD = 'lanvora123';

/** Tomorrow in China Standard Time, as the picker labels it, as the visit time writes it and as the screens show it. */
function tomorrow(): { label: string; date: string; shown: string } {
  // The three forms differ in padding. For 7 March 2025 the label is 3月7日(明天), `date` is 2025-3-7
  // and `shown` is 2025-03-07, so a mix-up between them fails on days or months below 10.
  const { y, m, d } = tomorrowInChina();
  const p = (n: number) => String(n).padStart(2, '0');
  return { label: `${m}月${d}日(明天)`, date: `${y}-${m}-${d}`, shown: `${y}-${p(m)}-${p(d)}` };
}

/** Turns a picker column to the option with `label` by tapping it, and waits until it sits in the selection band. */
async function pick(popup: Locator, label: string): Promise<void> {
  // `hasText` matches part of a text and `first()` takes the earliest match in the popup, across
  // its columns. A label such as 1点 would also match 11点, so callers pass labels that cannot be
  // found inside an earlier entry.
  const option = popup.locator('.van-picker-column__item', { hasText: label }).first();
  await option.click();
  // The selected class says which option was chosen, not that the wheel has stopped; the position
  // check below covers that.
  await expect(popup.locator('.van-picker-column__item--selected', { hasText: label })).toHaveCount(1);
  const band = popup.locator('.van-picker__frame');
  // Compares the top edges of the option and the band, in pixels, until they are less than 1
  // apart: 412.4 against 412 passes, a whole row off does not. Without this wait the next tap
  // could land on a wheel that is still turning.
  await expect
    .poll(async () => Math.abs((await option.boundingBox())!.y - (await band.boundingBox())!.y), { timeout: 3000 })
    .toBeLessThan(1);
}

/**
 * What `newAccount` hands to the tests: the token for API calls, the user id for database queries
 * and the ids of both addresses.
 */
interface Account {
  token: string;
  userId: number;
  /** The default address and a second one. */
  home: number;
  /**
   * The address without the default flag. The API helpers book with `home`, so a switch to the
   * other one shows up in the stored order.
   */
  office: number;
}

/** A fresh account with two addresses (the first the default), logged in on `page`. */
async function newAccount(api: Api, page: Page, login: Login): Promise<Account> {
  // Eleven digits: 136, the last five of the millisecond clock and three random ones. A clock
  // ending in 12345 and a random 7 give 13612345007. The clock part repeats after 100 seconds, and
  // the random part makes a clash between accounts unlikely.
  const phone = `136${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  expect((await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '回收测试' })).code).toBe(1);
  // Logs the browser page in and also yields the token, so API calls and screens act for the same
  // user.
  const token = await login(page, phone, PASSWORD);
  const ids: number[] = [];
  // `as const` keeps each pair a tuple, so `name` stays a string and `is_default` a 1 or 0 instead
  // of both becoming a union.
  for (const [name, is_default] of [
    ['中石化大厦B座1203', 1],
    ['腾讯滨海大厦北塔8楼', 0],
  ] as const) {
    const r = await api(
      '/address/edit',
      {
        id: '',
        consignee: '周子琪',
        phone: '13712345678',
        address: is_default ? '广东省广州市天河区体育西路191号' : '广东省深圳市南山区海天二路33号',
        name,
        is_default,
      },
      token,
    );
    // The second argument is the message shown on failure, here the server's own explanation.
    expect(r.code, r.msg).toBe(1);
  }
  const list = await api<{ data?: { id: number; is_default: number }[] }>(
    '/address/index',
    { page: 1, limit: 10 },
    token,
    { method: 'GET' },
  );
  // The edit replies are not used for ids, so they are read back from the list and placed by their
  // flag, whatever the list's order. Id 8 without the flag followed by id 7 with it still gives
  // `[7, 8]`.
  for (const a of list.data?.data ?? []) ids[a.is_default ? 0 : 1] = a.id;
  // The id is needed for the database queries, which select by `user_id`. A reply without data
  // throws here and not later in a query.
  const me = await api<{ id?: number }>('/user/userInfo', null, token);
  return { token, userId: me.data!.id!, home: ids[0], office: ids[1] };
}

/** The priced items and top-level categories of the seeded tree, by name. */
async function recyclingTree(api: Api): Promise<{ items: Map<string, RecycleNode>; top: RecycleNode[] }> {
  const r = await api<CategoryRoot<RecycleNode>>('/housewifery_category/recycleIndex');
  const items = new Map<string, RecycleNode>();
  // Descends until it meets a node of level 4, records it by name and goes no deeper. A branch
  // without children adds nothing, and if two items shared a name the later one would replace the
  // earlier.
  const walk = (n: RecycleNode) => (n.level === 4 ? items.set(n.name!, n) : n.children?.forEach(walk));
  r.data!.children!.forEach(walk);
  return { items, top: r.data!.children! };
}

/** Books a pickup of one item as the booking screen would. */
async function bookPickup(api: Api, a: Account, itemId: number, num = '5'): Promise<number> {
  // Goes straight to the API, for tests that start from an existing order. The time is 10:30
  // tomorrow at the default address, and the quantity is sent as a string, as the booking screen's
  // text field would hold it.
  const r = await api<{ id: number }>(
    '/visit_order/createOrder',
    {
      address_id: a.home,
      goods_list: [{ id: itemId, num }],
      visit_time: `${tomorrow().date} 10:30:00`,
      remark: '',
    },
    a.token,
  );
  expect(r.code, r.msg).toBe(1);
  return r.data!.id;
}

/**
 * One call is one step. For a pickup (`A`) the tests see 已接单 after the first, 已到达:回收中 after the
 * second, 已回收:待支付 after the third and the money credited after the fourth. Housekeeping orders use
 * `B`. A refused step fails at once.
 */
const advance = async (api: Api, kind: 'A' | 'B', id: number) =>
  expect((await api('/sandbox/orders/advance', { kind, id })).code).toBe(1);

/**
 * Falls back to an empty object when the reply has no data, so a later assertion reports an
 * undefined field instead of the read throwing.
 */
async function pickup(api: Api, token: string, id: number): Promise<RecycleOrder> {
  return (await api<RecycleOrder>('/visit_order/detail', { id }, token, { method: 'GET' })).data ?? {};
}

/** A housekeeping order of the cheapest service, paid in the WeChat sandbox. */
async function paidService(api: Api, a: Account): Promise<{ id: number; sn: string; goodsId: number; price: string }> {
  const services = await api<{ data?: { id: number; price: string }[] }>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
    undefined,
    { method: 'GET' },
  );
  // The first row of the list is the one booked. Its id and price are returned so that tests can
  // open that service and compare the amounts shown.
  const s = services.data!.data![0];
  const r = await api<{ id: number; order_sn: string }>(
    '/housewifery_order/createOrder',
    { address_id: a.home, goods_id: s.id, visit_time: `${tomorrow().date} 10:30:00`, remark: '' },
    a.token,
  );
  expect(r.code, r.msg).toBe(1);
  // Payment is a chain: the sandbox login gives a code, the code gives this account its open id,
  // `pay` answers with a package, and the sandbox settles that package. Each step checks its
  // result or uses it in the next, so a break shows where it happens.
  const code = (await api<{ code: string }>('/sandbox/wechat/login', {})).data!.code;
  expect((await api('/user/getOpenId', { code }, a.token, { method: 'GET' })).code).toBe(1);
  const pay = await api<{ package: string }>(
    '/housewifery_order/pay',
    { order_id: r.data!.id, pay_type: 'wxmini' },
    a.token,
  );
  expect(pay.code, pay.msg).toBe(1);
  expect((await api('/sandbox/wechat/pay', { package: pay.data!.package, outcome: 'ok' })).code).toBe(1);
  return { id: r.data!.id, sn: r.data!.order_sn, goodsId: s.id, price: s.price };
}

/** Records what the app dials instead of leaving for the dialler. */
async function catchDialling(page: Page): Promise<void> {
  // An init script runs in each document loaded after this call, before the page's own scripts. It
  // therefore has to be installed before the app is opened, and a full reload starts the list
  // empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    // The original is kept so that other links still work, and so that the replacement does not
    // call itself.
    const click = HTMLAnchorElement.prototype.click;
    // Catches `click()` called from script, the way in which the test expects the app to dial.
    // Links that do not start with `tel:` pass through to the original.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Looks inside the toast element, so the same words elsewhere on the screen do not count.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
/**
 * Finds a card by its order id instead of its place. The locator is looked up afresh at each use,
 * so one kept in a variable stays valid when the list reloads.
 */
const card = (list: Locator, id: number) => list.locator(`[data-test=order-card][data-id="${id}"]`);

/** A 1x1 PNG, and two of its own pixels so the digests differ. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
/**
 * Builds an upload in memory in the shape `setFiles` takes, so the tests need no picture on disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

test.describe('recycling pickups', () => {
  test('prices → ticks across categories → booking with agreement, time, quantity, category and another address → 待接单', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    // Ids and the price come from the seeded tree by item name, so the expectations follow the
    // seed and not fixed numbers.
    const tree = await recyclingTree(api);
    const board = tree.items.get('黄纸板')!;
    const iron = tree.items.get('铁皮')!;

    const home = await open(page, HOME);
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '回收价格' }).tap();
    const prices = await waitForScreen(page, PRICES);
    const item = (name: string) => prices.locator('[data-test=item]', { hasText: name });
    await expect(item('黄纸板')).toContainText(`${board.unit_price}/斤`);
    await shot(page, 'recycle-prices');

    await item('黄纸板').tap();
    await expect(item('黄纸板')).toHaveAttribute('aria-checked', 'true');
    // Goes to another category and back, to show that a tick survives while its category is off
    // screen.
    await prices.locator('[data-test=category]', { hasText: '金属' }).tap();
    await item('铁皮').tap();
    await expect(item('铁皮')).toHaveAttribute('aria-checked', 'true');
    await prices.locator('[data-test=category]', { hasText: '废纸' }).tap();
    await expect(item('黄纸板')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'recycle-prices-ticked');

    await prices.locator('[data-test=order]').tap();
    const booking = await waitForScreen(page, BOOKING);
    // Paper board comes before iron, joined by a comma: ids 31 and 47 would give `31,47`. The
    // booking screen gets the ticked items through this query alone.
    expect((await topScreen(page))?.query).toEqual({ ids: `${board.id},${iron.id}` });
    const product = (name: string) => booking.locator('[data-test=product]', { hasText: name });
    await expect(product('黄纸板').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(product('铁皮').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await expect(booking.locator('[data-test=category]')).toHaveCount(tree.top.length);
    await expect(booking.locator('[data-test=address]')).toContainText('中石化大厦B座1203');
    await shot(page, 'recycle-booking');

    // Submitted first without the agreement, which must stop it with a prompt. The later submit is
    // the one that books.
    await booking.locator('[data-test=submit]').tap();
    await expect(page.getByText('请先勾选服务协议')).toBeVisible();
    await booking.locator('[data-test=agreement-link]').tap();
    await waitForScreen(page, 'otherpages/newsDetali/newsDetali');
    expect((await topScreen(page))?.query).toEqual({ title: '会员服务协议' });
    await page.goBack();
    await waitForScreen(page, BOOKING);
    const mark = booking.locator('[data-test=agreement]');
    // Opening and reading the agreement must not count as accepting it.
    await expect(mark).toHaveAttribute('aria-checked', 'false');
    await mark.tap();
    await expect(mark).toHaveAttribute('aria-checked', 'true');

    // Read once, so the picked label, the form's text and the list's text refer to the same day.
    const day = tomorrow();
    await booking.locator('[data-test=visit-time]').tap();
    const popup = page.locator('.visit-popup');
    await expect(popup.getByText('选择上门时间')).toBeVisible();
    // The wheels take taps where they stand once the popup has slid in.
    await settle(page);
    await pick(popup, day.label);
    await pick(popup, '10点');
    // A column shows two entries either side of its mark: 30分 is reached through 20分.
    await pick(popup, '20分');
    await pick(popup, '30分');
    await shot(page, 'recycle-time-popup');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(popup).toBeHidden();
    // The form shows the unpadded date with seconds added; the order list further down shows the
    // padded one.
    await expect(booking.locator('[data-test=visit-time]')).toContainText(`${day.date} 10:30:00`);

    // The iron item is left without a quantity on purpose: its stored line must carry an empty
    // string, not a zero.
    await product('黄纸板').getByPlaceholder('非必填').fill('12');
    await booking.locator('[data-test=category]', { hasText: '家电' }).getByRole('checkbox').tap();

    // Tapping a card both chooses the address and returns to the booking, which is why no `goBack`
    // follows.
    await booking.locator('[data-test=address]').tap();
    const addresses = await waitForScreen(page, 'otherpages/myAddress/myAddress');
    await addresses.locator('[data-test=address-card]').filter({ hasText: '腾讯滨海大厦北塔8楼' }).tap();
    await waitForScreen(page, BOOKING);
    await expect(booking.locator('[data-test=address]')).toContainText('腾讯滨海大厦北塔8楼');
    await shot(page, 'recycle-booking-filled');

    await booking.locator('[data-test=submit]').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('温馨提示');
    await expect(dialog).toContainText('下单成功！请在约定时间等待回收员上门');
    // Lets the dialog finish moving, so the picture shows it at rest.
    await settle(page);
    await shot(page, 'recycle-booked-dialog');
    await dialog.getByRole('button', { name: '查看订单' }).tap();
    const list = await waitForScreen(page, LIST_A);
    expect(await topScreen(page)).toMatchObject({ path: LIST_A, query: {} });
    const first = list.locator('[data-test=order-card]').first();
    await expect(first).toContainText('待接单');
    // The time booked, not "尽快上门", padded like every time on the order screens.
    await expect(first).toContainText(`预约上门时间 ${day.shown} 10:30:00`);
    await settle(page);
    await shot(page, 'recycle-list');

    // The booking gave way to the list.
    await page.goBack();
    await expect.poll(async () => (await topScreen(page))?.path).toBe(PRICES);

    // The newest order of this user. Its address is the region and street followed directly by the
    // building name, taken from the second address, and status 0 is what the list showed as 待接单.
    const [order] = dbRows<{ id: number; address: string; status: number }>(
      server.dataDir,
      'SELECT id, address, status FROM visit_orders WHERE user_id = ? ORDER BY id DESC',
      a.userId,
    );
    expect(order).toMatchObject({ status: 0, address: '广东省深圳市南山区海天二路33号腾讯滨海大厦北塔8楼' });
    const lines = dbRows<{ goods_title: string; level: number; est_num: string; goods_price: number }>(
      server.dataDir,
      'SELECT goods_title, level, est_num, goods_price FROM visit_order_items WHERE order_id = ? ORDER BY sort',
      order.id,
    );
    const [price] = dbRows<{ unit_price: number }>(
      server.dataDir,
      'SELECT unit_price FROM recycle_categories WHERE id = ?',
      board.id,
    );
    // A category ticked as a whole is stored as a level 1 line ahead of the level 4 items, and a
    // quantity left blank stays an empty string.
    expect(lines.map((l) => [l.goods_title, l.level, l.est_num])).toEqual([
      ['家电', 1, ''],
      ['黄纸板', 4, '12'],
      ['铁皮', 4, ''],
    ]);
    // `lines[1]` is the paper board, by the order checked just above. Both sides come straight
    // from the database, so no conversion between units is involved.
    expect(lines[1].goods_price).toBe(price.unit_price);
    expect(problems.faults).toEqual([]);
  });

  test('the operator moves it on: worker card, 联系平台, weighed, settled into the balance, reviewed with one picture', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    // Comes before `newAccount` because the login already uses the page.
    await catchDialling(page);
    const a = await newAccount(api, page, login);
    const tree = await recyclingTree(api);
    const id = await bookPickup(api, a, tree.items.get('易拉罐')!.id!, '5');
    await advance(api, 'A', id);

    const list = await open(page, LIST_A);
    const c = card(list, id);
    await expect(c.locator('[data-test=worker-card]')).toBeVisible();
    await expect(c).toContainText('已接单');

    await advance(api, 'A', id);
    // The list starts again on every show: out and back.
    await navigate(page, 'open', `/${DETAIL_A}?id=${id}`);
    const detail = await waitForScreen(page, DETAIL_A);
    await expect(detail.locator('[data-test=status-name]')).toHaveText('已到达:回收中');
    await expect(detail.locator('[data-test=weighed]')).toHaveCount(0);
    await page.goBack();
    await waitForScreen(page, LIST_A);
    await c.getByRole('button', { name: '联系平台' }).tap();
    const phone = (await pickup(api, a.token, id)).platform_phone!;
    // The number is cleaned of anything a dial string does not use: 400-820 1234 is expected as
    // `tel:4008201234`. Polling allows for the time between the tap and the call.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
      .toEqual([`tel:${phone.replace(/[^\d+#*,;]/g, '')}`]);

    await advance(api, 'A', id);
    // Taken before the last step, so its total is the amount that settlement must then pay out.
    const weighed = await pickup(api, a.token, id);
    expect(weighed.status_name).toBe('已回收:待支付');
    await navigate(page, 'open', `/${DETAIL_A}?id=${id}`);
    await waitForScreen(page, DETAIL_A);
    const table = detail.locator('[data-test=weighed]');
    await expect(table).toContainText('易拉罐');
    await expect(table).toContainText('5斤');
    await expect(detail.locator('[data-test=total]')).toHaveText(`${weighed.total_amount}元`);
    await expect(detail.locator('[data-test=booking-line]').first()).toContainText('易拉罐(5斤)');
    await shot(page, 'recycle-detail-weighed');
    await page.goBack();
    await waitForScreen(page, LIST_A);
    await expect(c.locator('[data-test=order-label]')).toHaveText('等待结款');

    // Converts the balance to whole cents. Rounding matters because 19.99 * 100 is
    // 1998.9999999999998 in floating point. A missing balance becomes NaN and fails the
    // comparison.
    const money = async () =>
      Math.round(Number((await api<{ money?: string }>('/user/userInfo', null, a.token)).data?.money) * 100);
    const before = await money();
    const ledger = () =>
      dbRows<{ money: number }>(server.dataDir, 'SELECT money FROM money_logs WHERE user_id = ?', a.userId);
    // The count taken before settlement lets `slice` drop the older rows, so the check below
    // demands exactly one new entry with the full amount.
    const rowsBefore = ledger().length;
    await advance(api, 'A', id);
    expect((await money()) - before).toBe(Math.round(Number(weighed.total_amount) * 100));
    expect(ledger().slice(rowsBefore)).toEqual([{ money: Math.round(Number(weighed.total_amount) * 100) }]);

    await navigate(page, 'open', `/${DETAIL_A}?id=${id}`);
    await waitForScreen(page, DETAIL_A);
    await page.goBack();
    await waitForScreen(page, LIST_A);
    await c.getByRole('button', { name: '立即评价' }).tap();
    const review = await waitForScreen(page, REVIEW);
    expect((await topScreen(page))?.query).toEqual({ id: String(id), type: 'A' });
    await expect(review.locator('[data-test=address]')).toContainText('中石化大厦B座1203');
    await review.getByPlaceholder('说说本次服务如何~').fill('称重准确，师傅很准时');
    // Starts listening before the tap and is awaited after it. Awaiting here would hang, and
    // listening only after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await review.locator('[data-test=add-picture]').tap();
    // Two pictures go in at once and one is taken out again, so the stored review must hold
    // exactly one.
    await (await chooser).setFiles([picture('one.png'), picture('two.png')]);
    await expect(review.locator('[data-test=picture]')).toHaveCount(2);
    await review.locator('[data-test=remove-picture]').first().tap();
    await expect(review.locator('[data-test=picture]')).toHaveCount(1);
    await shot(page, 'recycle-review');

    await review.locator('[data-test=submit]').tap();
    await expect(toast(page, '评价成功')).toBeVisible();
    // The clock starts once the toast is seen. The review screen must still be there at that
    // moment and the list must take over later, with more than 900 ms between, so the user has
    // time to read the message.
    const shownAt = Date.now();
    expect((await topScreen(page))?.path).toBe(REVIEW);
    await expect.poll(async () => (await topScreen(page))?.path).toBe(LIST_A);
    expect(Date.now() - shownAt).toBeGreaterThan(900);
    await expect(c).toContainText('已评价');

    const reviews = dbRows<{ content: string; images: string }>(
      server.dataDir,
      "SELECT content, images FROM reviews WHERE order_kind = 'A' AND order_id = ?",
      id,
    );
    expect(reviews).toHaveLength(1);
    expect(reviews[0].content).toBe('称重准确，师傅很准时');
    expect(reviews[0].images.split(',')).toHaveLength(1);
    // Splitting an empty string also gives one element, so the length check alone would accept a
    // review without a picture. This pattern requires a real upload path.
    expect(reviews[0].images).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(problems.faults).toEqual([]);
  });

  test('取消工单: the dialog cancelled sends nothing, confirmed cancels; 删除订单 removes it', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    const tree = await recyclingTree(api);
    const id = await bookPickup(api, a, tree.items.get('旧报纸')!.id!);
    const list = await open(page, LIST_A);
    const c = card(list, id);
    await expect(c).toContainText('待接单');
    await expect(c.locator('[data-test=worker-card]')).toHaveCount(0);

    await c.tap();
    const detail = await waitForScreen(page, DETAIL_A);
    await expect(detail.locator('[data-test=status-name]')).toHaveText('待接单');
    await expect(detail.locator('[data-test=weighed]')).toHaveCount(0);
    await expect(detail.locator('[data-test=worker-card]')).toHaveCount(0);
    // The array form demands exactly one booking line. The 5 is the default quantity of
    // `bookPickup`.
    await expect(detail.locator('[data-test=booking-line]')).toHaveText(['旧报纸(5斤) 0.70/斤']);
    await shot(page, 'recycle-detail-waiting');
    await page.goBack();
    await waitForScreen(page, LIST_A);

    await c.getByRole('button', { name: '取消工单' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认取消订单吗？');
    await settle(page);
    await shot(page, 'recycle-cancel-dialog');
    // Searched inside the dialog because names match in part: on the whole page 取消 would also find
    // the card's 取消工单 button.
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Asks the server as well, since an unchanged card would not prove that nothing was sent.
    expect((await pickup(api, a.token, id)).status_name).toBe('待接单');

    await c.getByRole('button', { name: '取消工单' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(c).toContainText('已取消');
    expect((await pickup(api, a.token, id)).status_name).toBe('已取消');

    await c.getByRole('button', { name: '删除订单' }).tap();
    await expect(c).toHaveCount(0);
    // Confirms that the order is gone for the API too and not merely missing from the list.
    const gone = await api('/visit_order/detail', { id }, a.token, { method: 'GET' });
    expect(gone.msg).toBe('订单不存在');
    expect(problems.faults).toEqual([]);
  });

  test('返回首页 after booking switches to the home tab with both recycling screens closed', async ({
    page,
    api,
    login,
    problems,
  }) => {
    await newAccount(api, page, login);
    const home = await open(page, HOME);
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '回收价格' }).tap();
    const prices = await waitForScreen(page, PRICES);
    await prices.locator('[data-test=order]').tap();
    const booking = await waitForScreen(page, BOOKING);
    // Nothing was ticked on the price list, so the query carries an empty `ids` and the booking
    // shows categories but no products.
    expect((await topScreen(page))?.query).toEqual({ ids: '' });
    await expect(booking.locator('[data-test=category]').first()).toBeVisible();
    await expect(booking.locator('[data-test=product]')).toHaveCount(0);
    await shot(page, 'recycle-booking-empty');

    // One whole category is enough to book, without a single priced item.
    await booking.locator('[data-test=category]').first().getByRole('checkbox').tap();
    await booking.locator('[data-test=agreement]').tap();
    await booking.locator('[data-test=visit-time]').tap();
    const popup = page.locator('.visit-popup');
    await expect(popup.getByText('选择上门时间')).toBeVisible();
    await settle(page);
    // Picks the day and hour and leaves the minutes where the wheel stands, as no later check
    // depends on them.
    await pick(popup, tomorrow().label);
    await pick(popup, '11点');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(popup).toBeHidden();
    await booking.locator('[data-test=submit]').tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('下单成功！请在约定时间等待回收员上门');
    await dialog.getByRole('button', { name: '返回首页' }).tap();
    await waitForScreen(page, HOME);
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    // A count of zero means that the screens have left the document; a hidden one would still be
    // counted.
    await expect(screenAt(page, PRICES)).toHaveCount(0);
    await expect(screenAt(page, BOOKING)).toHaveCount(0);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('recycling screens without data', () => {
  test("the price list without a reply offers 重试; a new account's pickup list is empty", async ({
    page,
    api,
    login,
    problems,
  }) => {
    await newAccount(api, page, login);
    // Set before the screen opens, so that its first request already fails.
    await page.route('**/app-api/housewifery_category/recycleIndex', (r) => r.abort());
    const prices = await open(page, PRICES);
    await expect(prices.getByText('加载失败', { exact: true })).toBeVisible();
    await shot(page, 'recycle-prices-failed');
    // The aborted request is intended, so what it left behind is dropped. The final check then
    // covers what happens from the retry on.
    problems.clear();
    // Has to come before the tap on 重试, or the retry would be aborted as well.
    await page.unroute('**/app-api/housewifery_category/recycleIndex');
    await prices.getByRole('button', { name: '重试' }).tap();
    await expect(prices.locator('[data-test=item]').first()).toBeVisible();

    const list = await open(page, LIST_A);
    await expect(list.getByText('暂无内容~')).toBeVisible();
    await shot(page, 'recycle-list-empty');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('reviews and after-sales', () => {
  test('a housekeeping review shows first among the service reviews', async ({ page, api, login, problems }) => {
    const a = await newAccount(api, page, login);
    const order = await paidService(api, a);
    // Three operator steps take the paid order to the point where this test reviews it.
    for (let i = 0; i < 3; i++) await advance(api, 'B', order.id);

    const review = await open(page, `${REVIEW}?id=${order.id}&type=B`);
    await expect(review.locator('[data-test=worker-card]')).toBeVisible();
    // The pickup review shows an address block; the housekeeping one must not.
    await expect(review.locator('[data-test=address]')).toHaveCount(0);
    // The timestamp makes the text unique, so a review left on the same service by an earlier run
    // cannot satisfy the checks.
    const text = `阿姨做得很干净 ${Date.now()}`;
    await review.getByPlaceholder('说说本次服务如何~').fill(text);
    await review.locator('[data-test=submit]').tap();
    await expect(toast(page, '评价成功')).toBeVisible();

    const detail = await open(page, `otherpages/goodsDetaliJz/goodsDetaliJz?id=${order.goodsId}`);
    await expect(detail.getByText(text)).toBeVisible();
    const first = await api<{ list?: { content?: string; nickname?: string }[] }>(
      '/housewifery_goods/speakList',
      { id: order.goodsId, page: 1, limit: 2 },
      undefined,
      { method: 'GET' },
    );
    // The new review must be the first row, under the nickname that `newAccount` registered. The
    // list is fetched without a token, as a visitor would.
    expect(first.data?.list?.[0]).toMatchObject({ content: text, nickname: '回收测试' });
    expect(problems.faults).toEqual([]);
  });

  test('after-sales by URL: 我要退款, a reason, a proof uploaded, removed and again → 申请成功', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const a = await newAccount(api, page, login);
    const order = await paidService(api, a);
    const after = await open(page, `${AFTER}?OrderNO=${order.sn}&ProID=${order.goodsId}&ProCount=1&id=${order.id}`);
    await expect(after.locator('[data-test=goods]')).toContainText(`￥${order.price}`);
    await shot(page, 'after-sales-choice');

    await after.locator('[data-test=kind-tui]').tap();
    // Choosing a refund takes the exchange choice off the screen, which is why the exchange form
    // is tested later on a newly opened screen.
    await expect(after.locator('[data-test=kind-huan]')).toHaveCount(0);
    // The amount is filled in beforehand with the order's price, in the same text form as the API
    // gives it.
    await expect(after.locator('[data-test=amount]')).toHaveValue(order.price);
    await after.locator('[data-test=reason]').tap();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    await picker.locator('.van-picker-column__item', { hasText: '服务质量不满意' }).click();
    await expect(picker.locator('.van-picker-column__item--selected', { hasText: '服务质量不满意' })).toHaveCount(1);
    await settle(page);
    await shot(page, 'after-sales-reasons');
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(after.locator('[data-test=reason]')).toContainText('服务质量不满意');
    await after.getByPlaceholder('请详情填写申请说明').fill('地板没有擦干净');

    // The first picture is uploaded and removed, the second stays. This shows that the slot can be
    // used again after a removal and leaves one picture for the submit.
    for (const name of ['first.png', 'second.png']) {
      const chooser = page.waitForEvent('filechooser');
      await after.locator('[data-test=add-picture]').tap();
      await (await chooser).setFiles(picture(name));
      await expect(after.locator('[data-test=picture]')).toHaveCount(1);
      if (name === 'first.png') {
        await after.locator('[data-test=remove-picture]').tap();
        await expect(after.locator('[data-test=picture]')).toHaveCount(0);
      }
    }
    await shot(page, 'after-sales-refund');

    await after.locator('[data-test=submit]').tap();
    await expect(toast(page, '申请成功')).toBeVisible();
    const rows = dbRows<{ kind: string; reason: string; amount: number; pics: string; pics_md5: string }>(
      server.dataDir,
      'SELECT kind, reason, amount, pics, pics_md5 FROM after_sales WHERE user_id = ?',
      a.userId,
    );
    expect(rows).toHaveLength(1);
    // The table holds the amount in whole cents, so a price of 88.00 is expected as 8800.
    expect(rows[0]).toMatchObject({
      kind: 'tui',
      reason: '服务质量不满意',
      amount: Math.round(Number(order.price) * 100),
    });
    // Anchored at both ends, so a second path after a comma would fail: the removed picture must
    // not be stored along with the kept one.
    expect(rows[0].pics).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(rows[0].pics_md5).toMatch(/^[0-9a-f]{32}$/);

    // The exchange form of the same screen: a reason and an explanation, no amount.
    const again = await open(page, `${AFTER}?OrderNO=${order.sn}&ProID=${order.goodsId}&ProCount=1&id=${order.id}`);
    // This form is looked at but not submitted, so the application stored above remains the one
    // this test makes.
    await again.locator('[data-test=kind-huan]').tap();
    await expect(again.locator('[data-test=reason]')).toContainText('请选择换货原因');
    await expect(again.locator('[data-test=amount]')).toHaveCount(0);
    await expect(again.getByText('换货说明')).toBeVisible();
    await shot(page, 'after-sales-exchange');
    expect(problems.faults).toEqual([]);
  });
});
