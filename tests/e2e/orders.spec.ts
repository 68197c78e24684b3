/*
 * Drives the orders tab, the lists and the details in a browser, and checks each outcome on the
 * screen and often in the backend as well. Most tests log in, prepare an order through `book`, act
 * on it in the page, then compare with `houseOrder`, `balance` or rows read by `dbRows`. Sandbox
 * calls play the operator's part. Tests of the demo user find cards by order id, since its lists
 * can hold other orders; tests that count cards use `newAccount`. Requests made to fail on purpose
 * are cleared from `problems` before its closing check.
 */
import { test, expect, open, navigate, waitForScreen, topScreen, shot, DEMO_USER, type Api } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import type { GoodsPage, HousekeepingService, PointsGoodsDetail } from '@/api/goods';
import type { AddressRecord } from '@/api/address';
import type { HousekeepingOrder, PointsOrder } from '@/api/order';
import { settle } from './settle';
import { dbRows, tomorrowInChina } from './backend-data';

const TAB = 'pages/order/order';
const LIST_B = 'otherpages/orderList/orderListB';
const LIST_C = 'otherpages/orderList/orderListC';
const DETAIL_B = 'otherpages/orderDetali/orderDetaliB';
const DETAIL_C = 'otherpages/orderDetali/orderDetaliC';
const PASSWORD = 'lanvora123';

/** Tomorrow at 10:30 in China Standard Time, as the picker writes it. */
function tomorrowAt1030(): string {
  // Month and day are left unpadded, as in `2031-3-7 10:30:00`. The screens pad them, so a test
  // that compares with the screen has to pad first.
  const { y, m, d } = tomorrowInChina();
  return `${y}-${m}-${d} 10:30:00`;
}

/**
 * Asks for the list with `sort: 3` and takes its first entry. The check fails with a readable
 * message when the list is empty, ahead of the non-null assertions that would otherwise hide the
 * cause. The price is returned as text.
 */
async function cheapestService(api: Api): Promise<{ id: number; price: string }> {
  const r = await api<GoodsPage<HousekeepingService>>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
    undefined,
    { method: 'GET' },
  );
  const s = r.data?.data?.[0];
  expect(s?.id, 'a seeded service').toBeDefined();
  return { id: s!.id!, price: String(s!.price) };
}

/** Books the cheapest service for tomorrow 10:30 as the confirmation screen would; the order stays unpaid. */
async function book(api: Api, token: string): Promise<{ id: number; sn: string; price: string }> {
  const service = await cheapestService(api);
  // The order goes to the account's default address, so whoever owns `token` must have one.
  const address = await api<AddressRecord>('/address/defaults', null, token);
  const r = await api<{ id: number; order_sn: string }>(
    '/housewifery_order/createOrder',
    { address_id: address.data?.id, goods_id: service.id, visit_time: tomorrowAt1030(), remark: '' },
    token,
  );
  expect(r.code, r.msg).toBe(1);
  // `sn` is the order number that the money log memos contain and the copy button yields. `price`
  // comes from the service list, not from the order, so the payment tests compare the charge with
  // the advertised price.
  return { id: r.data!.id, sn: r.data!.order_sn, price: service.price };
}

/**
 * Returns the balance in hundredths as a whole number, so differences can be compared exactly:
 * 0.29 * 100 is 28.999999999999996 and rounds to 29. If `money` is missing the result is NaN, and
 * the comparisons of differences fail.
 */
async function balance(api: Api, token: string): Promise<number> {
  const r = await api<{ money?: string }>('/user/userInfo', null, token);
  return Math.round(Number(r.data?.money) * 100);
}

/**
 * Gives an empty object when the reply has no data, so that a check of `status_name` fails on
 * undefined rather than the helper throwing.
 */
async function houseOrder(api: Api, token: string, id: number): Promise<HousekeepingOrder> {
  return (await api<HousekeepingOrder>('/housewifery_order/detail', { id }, token, { method: 'GET' })).data ?? {};
}

/**
 * Searches inside one list screen only, so the caller passes the screen whose cards it means.
 */
const card = (list: Locator, id: number) => list.locator(`[data-test=order-card][data-id="${id}"]`);
const sheetItem = (page: Page, name: string) => page.locator('.van-action-sheet__item', { hasText: name });
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

/** Records what the app dials instead of leaving for the dialler. */
async function catchDialling(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. `catchDialling` must therefore
  // be called before the app is opened, and a reload starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __dialled: string[] };
    w.__dialled = [];
    const click = HTMLAnchorElement.prototype.click;
    // A `function` and not an arrow, because `this` has to be the link being clicked. Only clicks
    // made by script pass through this method; a link without `tel:` is handed on to the saved
    // original, so the rest of the app behaves as usual.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.__dialled.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Registers a user with one default address, logs `page` in as that user and returns the token.
 * The account starts without orders, which the paging and empty-list tests depend on.
 */
async function newAccount(api: Api, page: Page, login: (p: Page, phone: string, pw: string) => Promise<string>) {
  // The prefix 137, five digits of the clock and three random ones make eleven. `padStart` keeps
  // the length when the random number is short: 42 becomes 042.
  const phone = `137${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  expect((await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '订单测试' })).code).toBe(1);
  const token = await login(page, phone, PASSWORD);
  const a = await api(
    '/address/edit',
    {
      consignee: '周子琪',
      phone: '13712345678',
      address: '广东省广州市天河区体育西路191号',
      name: '中石化大厦B座1203',
      is_default: 1,
    },
    token,
  );
  expect(a.code, a.msg).toBe(1);
  return token;
}

test.describe('orders tab', () => {
  test('logged out: 待付款 asks for the login; after it the list opens on 待付款', async ({ page, problems }) => {
    const home = await open(page, 'pages/index/index');
    await expect(home).toBeVisible();
    await page.locator('.lv-tabbar').getByText('订单').tap();
    const tab = await waitForScreen(page, TAB);
    await expect(tab.getByRole('heading', { name: '家政服务' })).toBeVisible();
    await shot(page, 'orders-tab');

    // Each kind of order has its own block on the tab, and the same button name may occur in more
    // than one, so the search is limited to the housekeeping block.
    const block = tab.locator('[data-kind=B]');
    await block.getByRole('button', { name: '待付款' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('暂未登录');
    await expect(dialog).toContainText('是否前往登录');
    // The check above matches part of the text and would also pass with a question mark at the
    // end; this one rules that out.
    await expect(dialog).not.toContainText('是否前往登录？');
    await settle(page);
    await shot(page, 'orders-tab-login-dialog');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Declining the login must leave the user on the orders tab.
    expect((await topScreen(page))?.path).toBe(TAB);

    // The same button is tapped again to take the other branch of the dialog, which leads through
    // the login choice to the account form.
    await block.getByRole('button', { name: '待付款' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    const login = await waitForScreen(page, 'otherpages/login/login');
    await login.getByRole('button', { name: '手机号/账号登录' }).tap();
    const acc = await waitForScreen(page, 'otherpages/loginAcc/loginAcc');
    await acc.getByPlaceholder('输入您的手机号').fill(DEMO_USER.phone);
    await acc.getByPlaceholder('输入密码').fill(DEMO_USER.password);
    await acc.getByText('我已阅读并同意').tap();
    await acc.getByRole('button', { name: '登录' }).tap();
    await expect(page.getByText('登录成功')).toBeVisible();
    // The login returns to the tab and not to the list first asked for, which is why the button is
    // tapped once more below.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(TAB);

    await block.getByRole('button', { name: '待付款' }).tap();
    const list = await waitForScreen(page, LIST_B);
    // The tab passes its choice on as `type=1`, and the list must turn that into the selected 待付款
    // tab.
    expect(await topScreen(page)).toMatchObject({ path: LIST_B, query: { type: '1' } });
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('housekeeping orders', () => {
  test('去支付 by balance: 支付成功, the order waits for a worker, the balance is down by the price once', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    // Read after booking and before paying. The order is still unpaid at this point, so the later
    // difference covers the payment alone.
    const before = await balance(api, token);

    const list = await open(page, `${LIST_B}?type=1`);
    const unpaid = card(list, order.id);
    await expect(unpaid).toContainText('待支付');
    // Nobody has taken the order yet, so the card must not show a worker.
    await expect(unpaid.locator('[data-test=worker-card]')).toHaveCount(0);
    await shot(page, 'orders-b-list-unpaid');
    await unpaid.getByRole('button', { name: '去支付' }).tap();
    await expect(sheetItem(page, '余额支付')).toBeVisible();
    await settle(page);
    await shot(page, 'orders-b-pay-sheet');
    await sheetItem(page, '余额支付').tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The unpaid tab starts again and no longer holds it.
    await expect(card(list, order.id)).toHaveCount(0);

    await list.getByRole('tab', { name: '全部' }).tap();
    const paid = card(list, order.id);
    await expect(paid).toContainText('待接单');
    // The time booked, padded like the other times.
    const [y, m, d] = tomorrowAt1030().split(' ')[0].split('-');
    // Pads the parts split off above: `2031-3-7` gives 2031, 3 and 7, and the card must read
    // `2031-03-07 10:30:00`.
    await expect(paid).toContainText(`预约上门时间 ${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')} 10:30:00`);
    await expect(paid.getByRole('button', { name: '取消工单' })).toBeVisible();
    await shot(page, 'orders-b-list-all');

    // The balance falls by the price in hundredths: a price of 88.00 must lower it by 8800.
    expect(before - (await balance(api, token))).toBe(Math.round(Number(order.price) * 100));
    const rows = dbRows<{ money: number }>(
      server.dataDir,
      'SELECT money FROM money_logs WHERE memo = ?',
      `家政服务订单支付 ${order.sn}`,
    );
    // Comparing with an array of one row also proves that the order was charged once; a second
    // entry with the same memo would fail. The log holds payments as negative hundredths, so 88.00
    // is -8800.
    expect(rows).toEqual([{ money: -Math.round(Number(order.price) * 100) }]);
    expect(problems.faults).toEqual([]);
  });

  test('on the detail: 待支付 by WeChat Pay, cancelled in the sandbox, then paid', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    const detail = await open(page, `${DETAIL_B}?id=${order.id}`);
    await expect(detail.locator('[data-test=status-name]')).toHaveText('待支付');
    await shot(page, 'orders-b-detail-unpaid');

    // On an unpaid detail the button carries the name of the state, 待支付. The locator serves both
    // attempts, since it looks the button up again at each tap.
    const payButton = detail.getByRole('button', { name: '待支付' });
    await payButton.tap();
    await sheetItem(page, '微信支付').tap();
    const sandbox = page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });
    await expect(sandbox).toBeVisible();
    await sandbox.getByRole('button', { name: '取消支付' }).tap();
    await expect(toast(page, '取消支付')).toBeVisible();
    // A cancelled payment must leave the order payable, in the backend as well as on the screen,
    // so that the second attempt starts from the same state.
    expect((await houseOrder(api, token, order.id)).status_name).toBe('待支付');
    await expect(detail.locator('[data-test=status-name]')).toHaveText('待支付');

    await payButton.tap();
    await sheetItem(page, '微信支付').tap();
    await expect(sandbox).toBeVisible();
    await sandbox.getByRole('button', { name: '确认支付' }).tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The detail has to show the new state without a reload by the test.
    await expect(detail.locator('[data-test=status-name]')).toHaveText('待接单');
    expect((await houseOrder(api, token, order.id)).status_name).toBe('待接单');
    expect(problems.faults).toEqual([]);
  });

  test('取消工单 on a paid card refunds it once; 删除工单 takes it away', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    expect((await api('/housewifery_order/pay', { order_id: order.id, pay_type: 'wallet' }, token)).code).toBe(1);
    // Taken after the wallet payment, so the price has already left the balance and the refund
    // must bring back exactly that amount.
    const before = await balance(api, token);

    // `type=6` opens the list on 待接单, where a paid order waits until a worker takes it.
    const list = await open(page, `${LIST_B}?type=6`);
    const c = card(list, order.id);
    await c.getByRole('button', { name: '取消工单' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('确认取消工单吗？');
    await settle(page);
    await shot(page, 'orders-b-cancel-dialog');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('取消成功，款项已退回余额')).toBeVisible();
    await expect(card(list, order.id)).toHaveCount(0);

    expect((await balance(api, token)) - before).toBe(Math.round(Number(order.price) * 100));
    // The balance shows the sum and the log shows the count: exactly one refund entry may carry
    // this order's number.
    const refunds = dbRows(
      server.dataDir,
      'SELECT money FROM money_logs WHERE memo = ?',
      `家政服务订单退款 ${order.sn}`,
    );
    expect(refunds).toHaveLength(1);

    await list.getByRole('tab', { name: '已取消' }).tap();
    const cancelled = card(list, order.id);
    await expect(cancelled).toContainText('已取消');
    await shot(page, 'orders-b-list-cancelled');
    await cancelled.getByRole('button', { name: '删除工单' }).tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(card(list, order.id)).toHaveCount(0);
    // Deleting from a card keeps the user on the list; only a deletion on a detail has to leave
    // its screen.
    expect((await topScreen(page))?.path).toBe(LIST_B);
    // After the deletion the backend no longer gives the order to its own user and answers with
    // this message.
    expect((await api('/housewifery_order/detail', { id: order.id }, token, { method: 'GET' })).msg).toBe('订单不存在');
    expect(problems.faults).toEqual([]);
  });

  test('a detail opened by its address and reloaded, its order deleted: the home, not out of the app', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    expect((await api('/housewifery_order/cancel', { id: order.id }, token)).code).toBe(1);
    // No list is opened before the detail here, so the deletion has no list to return to. The user
    // must land on the home screen, with an empty query and a depth of 0.
    await open(page, `${DETAIL_B}?id=${order.id}`);
    await page.reload();
    const detail = await waitForScreen(page, DETAIL_B);
    await detail.getByRole('button', { name: '删除订单' }).tap();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect.poll(async () => await topScreen(page)).toEqual({ path: 'pages/index/index', query: {}, depth: 0 });
    await waitForScreen(page, 'pages/index/index');
    // The address has to follow the screen, or another reload would ask for the deleted order
    // again.
    expect(new URL(page.url()).hash).toBe('#/pages/index/index');
    await shot(page, 'orders-b-deleted-from-a-link');
    expect(dbRows(server.dataDir, 'SELECT user_deleted FROM housewifery_orders WHERE id = ?', order.id)).toEqual([
      { user_deleted: 1 },
    ]);
    expect(problems.faults).toEqual([]);
  });

  test('the operator moves it on: worker card, dialling, 服务中, 已完成:待评价, review and copy', async ({
    page,
    api,
    login,
    context,
    problems,
  }) => {
    // Reading the clipboard back from the page near the end needs this permission; writing is for
    // the copy button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Comes before the login, so that the replaced `click` is in place before the app's scripts
    // run.
    await catchDialling(page);
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    expect((await api('/housewifery_order/pay', { order_id: order.id, pay_type: 'wallet' }, token)).code).toBe(1);
    // The first step after payment assigns a worker. The details of `take_user` read next supply
    // the expected name, order count and phone number for the card.
    expect((await api('/sandbox/orders/advance', { kind: 'B', id: order.id })).code).toBe(1);
    const taken = await houseOrder(api, token, order.id);
    expect(taken.status_name).toBe('已接单');

    const detail = await open(page, `${DETAIL_B}?id=${order.id}`);
    const worker = detail.locator('[data-test=worker-card]');
    await expect(worker).toContainText(taken.take_user!.nickname!);
    await expect(worker).toContainText(`累计完成${taken.take_user!.order_count}单`);
    await worker.locator('[data-test=call-worker]').tap();
    // The tap's effect may come a moment later, hence the poll. The exact array means one call to
    // this worker's number and nothing else.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled))
      .toEqual([`tel:${taken.take_user!.mobile}`]);

    // The detail loads again on every return: out to another screen and back after each step.
    const status = detail.locator('[data-test=status-name]');
    // The operator's step changes the order behind the app's back, and the open detail would keep
    // showing the old state. Leaving for another screen and coming back makes it load again; the
    // review screen is only a place to go to.
    const stepAndReturn = async () => {
      expect((await api('/sandbox/orders/advance', { kind: 'B', id: order.id })).code).toBe(1);
      await navigate(page, 'open', '/otherpages/evaluate/evaluate');
      await waitForScreen(page, 'otherpages/evaluate/evaluate');
      await page.goBack();
      await waitForScreen(page, DETAIL_B);
    };
    await stepAndReturn();
    await expect(status).toHaveText('服务中');
    // The request to check and review the work must not appear while the work is still going on.
    await expect(detail.locator('[data-test=notice]')).toHaveCount(0);

    await stepAndReturn();
    await expect(status).toHaveText('已完成:待评价');
    const notice = detail.locator('[data-test=notice]');
    await expect(notice).toContainText('服务质量回传');
    await expect(notice).toContainText('订单已完成，请检查后评价订单~');
    await shot(page, 'orders-b-detail-done');

    await detail.locator('[data-test=copy]').tap();
    await expect(toast(page, '复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.sn);

    await detail.getByRole('button', { name: '立即评价' }).tap();
    await expect.poll(async () => (await topScreen(page))?.path).toBe('otherpages/evaluate/evaluate');
    // The review screen needs both the id and the kind of order. The id arrives as text, and
    // `toEqual` allows no further parameters.
    expect((await topScreen(page))?.query).toEqual({ id: String(order.id), type: 'B' });
    expect(problems.faults).toEqual([]);
  });

  test('eleven orders of its own: ten, then the eleventh and the end; a tab change starts at page 1', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const token = await newAccount(api, page, login);
    const ids: number[] = [];
    // Booked one after the other, so `ids` runs from oldest to newest. The list shows the newest
    // first: `ids[10]` leads the first page and `ids[0]` ends the second.
    for (let i = 0; i < 11; i++) ids.push((await book(api, token)).id);
    const requests: string[] = [];
    // Attached before the list opens, so that the first request is counted too. Only the query
    // string is kept, from which type and page are read later.
    page.on('request', (r) => {
      if (r.url().includes('/housewifery_order/index')) requests.push(new URL(r.url()).search);
    });

    const list = await open(page, LIST_B);
    const cards = list.locator('[data-test=order-card]');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toHaveAttribute('data-id', String(ids[10]));
    await shot(page, 'orders-b-list-page1');
    await cards.nth(9).scrollIntoViewIfNeeded();
    // Bringing the marker at the end of the list into view is what asks for the next page.
    await list.locator('.lv-sentinel').scrollIntoViewIfNeeded();
    await expect(cards).toHaveCount(11);
    await expect(cards.last()).toHaveAttribute('data-id', String(ids[0]));
    await expect(list.getByText('没有更多了')).toBeVisible();
    // Eleven orders make a page of ten and a page of one. Two requests in this order show that no
    // page was fetched twice and none was asked for after the end.
    expect(requests.map((q) => new URLSearchParams(q).get('page'))).toEqual(['1', '2']);

    await list.getByRole('tab', { name: '待付款' }).tap();
    await expect(list.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
    await list.getByRole('tab', { name: '全部' }).tap();
    // Ten and not eleven: returning to 全部 starts the list afresh instead of keeping the second
    // page.
    await expect(cards).toHaveCount(10);
    // `slice(2)` drops the two requests already checked. Each tab change must have sent one
    // request of its own, for page 1 of the new type.
    expect(
      requests.slice(2).map((q) => [new URLSearchParams(q).get('type'), new URLSearchParams(q).get('page')]),
    ).toEqual([
      ['nopay', '1'],
      ['all', '1'],
    ]);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('order screens without orders or without a connection', () => {
  test('empty lists, a list and a detail that got no reply, each with its retry', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const token = await newAccount(api, page, login);
    const emptyB = await open(page, LIST_B);
    await expect(emptyB.getByText('暂无内容~')).toBeVisible();
    await shot(page, 'orders-b-list-empty');
    const emptyC = await open(page, LIST_C);
    await expect(emptyC.getByText('暂无内容~')).toBeVisible();
    await shot(page, 'orders-c-list-empty');

    // While the first page is on its way.
    let release: () => void = () => undefined;
    // The promise hands its resolver to `release` as soon as it is created, so the no-op above
    // only fills the variable until then.
    const held = new Promise<void>((r) => (release = r));
    // Holds the request until `release()` and then fails it as if the connection were gone. The
    // loading text thus stays for as long as the test needs it, and the failure comes at a chosen
    // moment. The route must be in place before the list opens.
    await page.route('**/app-api/housewifery_order/index*', async (route) => {
      await held;
      await route.abort('internetdisconnected');
    });
    const loading = await open(page, LIST_B);
    await expect(loading.getByText('加载中...')).toBeVisible();
    await shot(page, 'orders-b-list-loading');
    release();
    await expect(loading.getByText('加载失败', { exact: true })).toBeVisible();
    await shot(page, 'orders-b-list-failed');
    // The aborted request was intended. Clearing here leaves the check at the end to judge only
    // what happens afterwards.
    problems.clear();
    // Has to come before the retry, which would otherwise run into the same failing route.
    await page.unroute('**/app-api/housewifery_order/index*');
    // Booked between the failure and the retry, so success shows as a card. In a still empty list
    // the retry could only bring back the empty text.
    const order = await book(api, token);
    await loading.getByRole('button', { name: '重试' }).tap();
    await expect(card(loading, order.id)).toBeVisible();

    await page.route('**/app-api/housewifery_order/detail*', (route) => route.abort('internetdisconnected'));
    const detail = await open(page, `${DETAIL_B}?id=${order.id}`);
    await expect(detail.getByText('加载失败', { exact: true })).toBeVisible();
    await shot(page, 'orders-b-detail-failed');
    problems.clear();
    await page.unroute('**/app-api/housewifery_order/detail*');
    await detail.getByRole('button', { name: '重试' }).tap();
    await expect(detail.locator('[data-test=status-name]')).toHaveText('待支付');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('points orders', () => {
  test('redeem, 待发货, shipped, 确认收货 on the card, 已完成, delete on the detail', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    // A product of one option combination: redeemed without choosing.
    let product: PointsGoodsDetail | undefined;
    // Looks through ids 1 to 29 for a product with a single option and stops at the first; the
    // check that follows fails with a clear message if there is none.
    for (let id = 1; !product && id < 30; id++) {
      const d = (await api<PointsGoodsDetail>('/score_goods/detail', { id }, token, { method: 'GET' })).data;
      if (d?.id && (d.sku_price ?? []).length === 1) product = d;
    }
    expect(product, 'a points product with one combination').toBeDefined();

    const detail = await open(page, `otherpages/goodsDetali/goodsDetali?id=${product!.id}`);
    await detail.getByRole('button', { name: '立即预约' }).tap();
    const skuPopup = page.locator('.sku-pop');
    // The option popup may or may not open for a product with one option. Either way the flow has
    // to reach the submit screen.
    if (await skuPopup.isVisible()) await skuPopup.getByRole('button', { name: '立即兑换' }).tap();
    const submit = await waitForScreen(page, 'otherpages/submit/submit');
    await submit.locator('[data-test=submit]').tap();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await waitForScreen(page, LIST_C);

    const mine = await api<{ list?: PointsOrder[] }>(
      '/score_order/index',
      { page: 1, limit: 10, type: 'nosend' },
      token,
      { method: 'GET' },
    );
    // Redeeming on the screen gives the test no order id, so the first entry of 待发货 is taken as
    // the new order. The title check that follows guards this choice.
    const order = mine.data!.list![0];
    expect(order.item?.[0]?.goods_title).toBe(product!.title);

    const tab = await open(page, TAB);
    await tab.locator('[data-kind=C]').getByRole('button', { name: '待发货' }).tap();
    const list = await waitForScreen(page, LIST_C);
    await expect(list.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true');
    await expect(card(list, order.id!)).toContainText(`订单编号：${order.order_sn}`);
    await expect(card(list, order.id!)).toContainText(`合计:${order.pay_fee}积分`);

    // One operator step ships the order. The tab change after it loads the list again, which
    // brings the order up under 待收货.
    expect((await api('/sandbox/orders/advance', { kind: 'C', id: order.id })).code).toBe(1);
    await list.getByRole('tab', { name: '待收货' }).tap();
    const shipped = card(list, order.id!);
    await expect(shipped).toContainText('待收货');
    await shot(page, 'orders-c-list');
    await list.getByRole('tab', { name: '全部' }).tap();
    await expect(list.locator('[data-test=order-card]').first()).toBeVisible();
    await shot(page, 'orders-c-list-all');
    // 待收货 is chosen again after the look at 全部; `shipped` then resolves to the card in the newly
    // loaded list.
    await list.getByRole('tab', { name: '待收货' }).tap();
    await shipped.getByRole('button', { name: '确认收货' }).tap();
    await expect(page.getByText('确认收货成功')).toBeVisible();
    expect((await topScreen(page))?.path).toBe(LIST_C);
    // Once received, the order no longer belongs under 待收货, and the user stays on the list to see
    // it go.
    await expect(card(list, order.id!)).toHaveCount(0);

    await list.getByRole('tab', { name: '已完成' }).tap();
    await card(list, order.id!).getByRole('button', { name: '查看详情' }).tap();
    const d = await waitForScreen(page, DETAIL_C);
    await expect(d.locator('[data-test=status-name]')).toHaveText('已完成');
    await d.getByRole('button', { name: '删除订单' }).tap();
    // The deletion's own success, and the detail of an order that is gone leaves.
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect.poll(async () => (await topScreen(page))?.path).toBe(LIST_C);
    await expect(page.getByText('订单不存在')).toHaveCount(0);
    // Waits for some card to be there first. A list still loading holds no cards at all, and the
    // count of 0 below would pass without proving anything.
    await expect(list.locator('[data-test=order-card]').first()).toBeVisible();
    await expect(card(list, order.id!)).toHaveCount(0);
    expect(dbRows(server.dataDir, 'SELECT user_deleted FROM score_orders WHERE id = ?', order.id)).toEqual([
      { user_deleted: 1 },
    ]);
    expect(problems.faults).toEqual([]);
  });

  test('the detail of an order on its way', async ({ page, api, login, problems }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    // Makes no order of its own: it needs the demo user to have a shipped one already, and reading
    // `order.id` throws if the list is empty.
    const mine = await api<{ list?: PointsOrder[] }>(
      '/score_order/index',
      { page: 1, limit: 10, type: 'noget' },
      token,
      { method: 'GET' },
    );
    const order = mine.data!.list![0];
    const d = await open(page, `${DETAIL_C}?id=${order.id}`);
    await expect(d.locator('[data-test=status-name]')).toHaveText('待收货');
    await expect(d.getByText('邮寄')).toBeVisible();
    // The same amount can stand in more than one place on the detail, and Playwright refuses a
    // check that matches several elements, so the last one is chosen.
    await expect(d.getByText(`${order.goods_amount}积分`).last()).toBeVisible();
    await expect(d.getByRole('button', { name: '确认收货' })).toBeVisible();
    await shot(page, 'orders-c-detail-shipped');
    expect(problems.faults).toEqual([]);
  });
});

test.describe("a payment and the user's back", () => {
  test('back while the balance payment runs waits for it, then the outcome shows where the user lands', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const order = await book(api, token);
    // The list is reached through the tab so that there is a known screen beneath it for the
    // user's back to land on.
    const tab = await open(page, TAB);
    await tab.locator('[data-kind=B]').getByRole('button', { name: '待付款' }).tap();
    const list = await waitForScreen(page, LIST_B);

    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    // Keeps the payment on its way until `release()`, then lets it through unchanged, which leaves
    // time to press back while the payment is running.
    await page.route('**/app-api/housewifery_order/pay', async (route) => {
      await held;
      await route.continue();
    });
    await card(list, order.id).getByRole('button', { name: '去支付' }).tap();
    await sheetItem(page, '余额支付').tap();
    // Waits until the screen holds back navigation. Going back earlier could leave the list before
    // the payment has taken hold. The optional chain and `!!` count a missing controller as not
    // yet waiting.
    await expect.poll(() => page.evaluate(() => !!window.__lanvora?.host.top?.controller?.backWaits())).toBe(true);

    // Browser back and the top bar's back: both wait, the address stays the list's.
    await page.goBack();
    // The browser changes the address by itself on back, so the app has to restore it; polling
    // allows for that moment.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(LIST_B);
    await list.getByRole('button', { name: '返回' }).tap();
    expect((await topScreen(page))?.path).toBe(LIST_B);
    await expect(list).toBeVisible();

    release();
    await expect(toast(page, '支付成功')).toBeVisible();
    // Back was asked for twice, by the browser and by the top bar, yet the user moves down a
    // single screen, from the list to the tab.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(TAB);
    // Checked again after the move: the outcome must still be visible on the screen where the user
    // ends up.
    await expect(toast(page, '支付成功')).toBeVisible();
    expect((await houseOrder(api, token, order.id)).status_name).toBe('待接单');
    expect(problems.faults).toEqual([]);
  });
});
