/**
 * Money moves once: double taps and lost replies on the writes that charge, checked in the database.
 * Each journey makes its own account, so what it counts is its own.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { test, expect, open, shot, waitForScreen, type Api, type Problems } from './fixtures';
import { settle } from './settle';

const PASSWORD = 'lanvora123';
const CODE_PAY = 'otherpages/codePay/codePay';
/** The unknown outcome's dialog waits out every repeat (1 + 2 + 4 s). */
const UNKNOWN_WITHIN_MS = 15_000;

/**
 * Opens a connection for one call and closes it when fn returns or throws. fn must be synchronous
 * and return plain rows: a promise or a prepared statement would outlive the connection. Opening
 * anew each time also lets a polled check see what the backend has committed since.
 */
function withDb<T>(dataDir: string, fn: (db: Database.Database) => T): T {
  // With fileMustExist a wrong path throws, where the default would create an empty database and
  // fail later on a missing table.
  const db = new Database(path.join(dataDir, 'lanvora.db'), { fileMustExist: true });
  // Waits up to 5 s for a lock held by the backend, which writes to this file while the tests read
  // it.
  db.pragma('busy_timeout = 5000');
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

interface Account {
  token: string;
  userId: number;
}

/** A new account with an address, 1,000.00 of balance and 100,000 points. */
async function account(
  api: Api,
  login: (p: Page, phone: string, pw: string) => Promise<string>,
  page: Page,
  dataDir: string,
): Promise<Account> {
  // Builds 11 digits: 136, the last five digits of the millisecond clock, and a random number
  // padded to three. A clock ending in 04217 and a random 7 give 13604217007. The clock part
  // repeats after 100 s, and the random part makes a clash with an earlier account unlikely.
  const phone = `136${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  expect((await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '付款测试' })).code).toBe(1);
  const token = await login(page, phone, PASSWORD);
  const a = await api(
    '/address/edit',
    {
      consignee: '周子琪',
      phone: '13712345678',
      address: '广东省广州市天河区体育西路191号',
      name: '1203',
      is_default: 1,
    },
    token,
  );
  // The second argument puts the backend's own message into the failure report.
  expect(a.code, a.msg).toBe(1);
  const userId = withDb(dataDir, (db) => {
    // Money is held in hundredths, so 100000 is 1,000.00, while points are whole numbers. The
    // update bypasses the API, so callers must take their "before" figures after this function
    // returns.
    db.prepare('UPDATE users SET money = 100000, score = 100000 WHERE mobile = ?').run(phone);
    return (db.prepare('SELECT id FROM users WHERE mobile = ?').get(phone) as { id: number }).id;
  });
  return { token, userId };
}

/** What the account's money and points writes left: rows per table, and the balance and points. */
function effects(dataDir: string, userId: number) {
  // The figures are totals, not changes. A test takes one snapshot before the charge and one after
  // it and subtracts, so rows that existed earlier cancel out.
  return withDb(dataDir, (db) => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names are the
    // literals listed below, and each table needs a user_id column.
    const n = (table: string) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n;
    const u = db.prepare('SELECT money, score FROM users WHERE id = ?').get(userId) as { money: number; score: number };
    return {
      money: u.money,
      score: u.score,
      moneyLogs: n('money_logs'),
      scoreLogs: n('score_logs'),
      shopOrders: n('shop_orders'),
      withdrawals: n('withdrawals'),
      pointsOrders: n('score_orders'),
    };
  });
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const dialog = (page: Page) => page.getByRole('dialog');

/** Two taps on the same spot of the screen, `gapMs` apart, as a finger does (the second lands whatever is there). */
async function doubleTap(page: Page, target: Locator, gapMs: number): Promise<void> {
  // Measured once, before the first tap, so both taps hit the same point even if the button moves,
  // is disabled or gets covered. Locator.tap would wait for the button to be ready again and so
  // hide the case under test.
  const box = await target.boundingBox();
  if (!box) throw new Error('the button is not on screen');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // The user's rhythm between the taps, not a wait for an effect.
  await new Promise((r) => setTimeout(r, gapMs));
  await page.touchscreen.tap(x, y);
}

/**
 * The write at `glob` reaches the backend and then loses its reply (connection reset); while `offline` the
 * repeats reach nothing. Returns a switch to come back online, and how many requests came.
 */
async function dropReply(page: Page, glob: string, { offline }: { offline: boolean }) {
  // The route handler and the test share this object: the handler counts requests and appends keys
  // in order of arrival, and the test sets online to let later requests through. With offline
  // false it starts online, so the first repeat already succeeds.
  const seen = { requests: 0, online: !offline, keys: [] as string[] };
  await page.route(glob, async (route) => {
    seen.requests++;
    seen.keys.push(route.request().headers()['idempotency-key'] ?? '');
    // The fetch must come before the abort. It lets the backend carry out the write, and its
    // response is then thrown away, so the page sees a broken connection for a charge that has
    // been made. Aborting alone would leave nothing charged and nothing to repeat.
    if (seen.requests === 1) {
      await route.fetch();
      await route.abort('connectionreset');
    } else if (!seen.online) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return seen;
}

/** The aborted requests log load failures; anything else is a fault. */
function onlyLostReplies(problems: Problems): void {
  // The check comes before the clear below; clearing first would wipe out the very faults it looks
  // for.
  expect(problems.faults.filter((f) => !/ERR_CONNECTION_RESET|ERR_INTERNET_DISCONNECTED|ERR_FAILED/.test(f))).toEqual(
    [],
  );
  problems.clear();
}

/** "支付结果确认中…", then the unknown outcome naming `where`; the backend comes back as the user dismisses it. */
async function unknownThenOnline(
  page: Page,
  seen: { online: boolean },
  where: string,
  shotName?: string,
): Promise<void> {
  await expect(page.getByText('支付结果确认中…')).toBeVisible();
  const d = dialog(page).filter({ hasText: '暂时无法确认结果' });
  // The pauses between repeats add up to 7 s, which leaves about 8 s of the limit for the requests
  // themselves.
  await expect(d).toBeVisible({ timeout: UNKNOWN_WITHIN_MS });
  await expect(d).toContainText(where);
  if (shotName) {
    await settle(page);
    await shot(page, shotName);
  }
  // Set before the tap, so a request sent from the dismissal onwards already reaches the backend.
  seen.online = true;
  await d.getByRole('button', { name: '我知道了' }).tap();
  // The callers tap the screen underneath next, so the dialog has to be gone first.
  await expect(d).toBeHidden();
}

/** Scan-to-pay of shop 2 with ￥2 typed and the balance chosen, ready for 立即支付. */
async function scanToPayByBalance(page: Page): Promise<Locator> {
  const pay = await open(page, `${CODE_PAY}?id=2`);
  await pay.getByPlaceholder('请输入付款金额').fill('2');
  await pay.getByRole('radio', { name: /余额支付/ }).tap();
  return pay;
}

test.describe('a tap is one payment', () => {
  // The two gaps put the second tap at different moments of the same payment, soon after the first
  // tap and well after it.
  for (const gap of [60, 600]) {
    test(`scan-to-pay by balance tapped twice ${gap} ms apart: one charge`, async ({
      page,
      api,
      login,
      server,
      problems,
    }) => {
      const me = await account(api, login, page, server.dataDir);
      const before = effects(server.dataDir, me.userId);
      const pay = await scanToPayByBalance(page);
      const button = pay.getByRole('button', { name: '立即支付' });
      await doubleTap(page, button, gap);
      // Positive once money has left the account: 100000 before and 99800 after give 200.
      const charged = () => before.money - effects(server.dataDir, me.userId).money;
      // Waits just for some charge to appear. The exact amount is compared later, when the button
      // is enabled again, so a late second charge is counted too.
      await expect.poll(charged).toBeGreaterThan(0);
      await expect(toast(page, '支付成功')).toBeVisible();
      await settle(page);
      await shot(page, `money-once-double-tap-${gap}`);
      // Once the button takes taps again, whatever the second tap could do has been done.
      await expect(pay.getByRole('button', { name: '立即支付' })).toBeEnabled();
      const after = effects(server.dataDir, me.userId);
      // One order, one balance log and ￥2 as 200 hundredths; a second charge would read [2, 2,
      // 400].
      expect([
        after.shopOrders - before.shopOrders,
        after.moneyLogs - before.moneyLogs,
        before.money - after.money,
      ]).toEqual([1, 1, 200]);
      // The emptied amount field is what stops a later tap from paying the same sum again.
      await expect(pay.getByPlaceholder('请输入付款金额')).toHaveValue('');
      expect(problems.faults).toEqual([]);
    });
  }

  test('确认收货 tapped twice on a points order: received, and the order stays', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    // Takes the cheapest variant on sale, which the seeded points should cover, with more than 5
    // in stock so the order does not fail for lack of goods. The query also brings the goods id,
    // as createOrder wants both.
    const sku = withDb(server.dataDir, (db) =>
      db
        .prepare(
          `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
           WHERE g.on_sale = 1 AND p.stock > 5 ORDER BY p.price LIMIT 1`,
        )
        .get(),
    ) as { id: number; goods_id: number };
    const address = await api<{ id: number }>('/address/defaults', null, me.token);
    const made = await api<{ id: number }>(
      '/score_order/createOrder',
      { address_id: address.data?.id, goods_id: sku.goods_id, sku_price_id: sku.id, remark: '' },
      me.token,
    );
    expect(made.code, made.msg).toBe(1);
    const id = made.data!.id;
    // A new order does not offer 确认收货 yet; the sandbox call moves it on, and it must run before
    // the screen loads the order.
    expect((await api('/sandbox/orders/advance', { kind: 'C', id })).code).toBe(1);

    const detail = await open(page, `otherpages/orderDetali/orderDetaliC?id=${id}`);
    const confirm = detail.getByRole('button', { name: '确认收货' });
    await expect(confirm).toBeVisible();
    // After the first tap 删除订单 comes up, so the second tap may land on a button that does
    // something quite different.
    await doubleTap(page, confirm, 300);
    await expect(toast(page, '确认收货成功')).toBeVisible();
    await expect(detail.getByRole('button', { name: '删除订单' })).toBeVisible();
    await shot(page, 'money-once-received');
    // The outcome has shown its time: the delete button takes taps again, and the second tap did nothing.
    await expect(toast(page, '确认收货成功')).toBeHidden();
    const row = () =>
      withDb(server.dataDir, (db) => db.prepare('SELECT status, user_deleted FROM score_orders WHERE id = ?').get(id));
    // Read from the table, because the screen alone would not show a deletion made behind it. The
    // order has to be received (status 3) and still undeleted.
    expect(row()).toEqual({ status: 3, user_deleted: 0 });
    expect(problems.faults).toEqual([]);
  });
});

test.describe('a lost reply is asked again with its key', () => {
  test('scan-to-pay whose reply is lost: "支付结果确认中…", then "支付成功" and the balance, one charge', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    const before = effects(server.dataDir, me.userId);
    // Installed before the screen opens, so the first payment request cannot slip past it.
    const seen = await dropReply(page, '**/app-api/user/createShopOrder', { offline: false });
    const pay = await scanToPayByBalance(page);
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(page.getByText('支付结果确认中…')).toBeVisible();
    await settle(page);
    await shot(page, 'money-once-checking');
    await expect(toast(page, '支付成功')).toBeVisible();
    // Worked through: (100000 - 200) / 100 gives 998.00. A screen that kept the old balance would
    // still show 1000.00, and a double charge 996.00.
    await expect(pay.locator('[data-test="balance"]')).toHaveText(`余额￥${((before.money - 200) / 100).toFixed(2)}`);
    // One request whose reply was lost and one repeat that was answered; the client must stop
    // asking after the answer.
    expect(seen.requests).toBe(2);
    // The key ties the repeat to the first write. Under a new key the repeat would look like
    // another payment.
    expect(seen.keys[1]).toBe(seen.keys[0]);
    // A second tap after the outcome: the amount is gone, nothing is paid.
    await expect(pay.getByRole('button', { name: '立即支付' })).toBeEnabled();
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '请输入金额')).toBeVisible();
    // Taken after the extra tap above, so a charge from that tap would show here as well.
    const after = effects(server.dataDir, me.userId);
    expect([after.shopOrders - before.shopOrders, before.money - after.money]).toEqual([1, 200]);
    onlyLostReplies(problems);
  });

  test('scan-to-pay with the backend out of reach: the outcome unknown, then the same tap answers "支付成功", one charge', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    const before = effects(server.dataDir, me.userId);
    const seen = await dropReply(page, '**/app-api/user/createShopOrder', { offline: true });
    const pay = await scanToPayByBalance(page);
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await unknownThenOnline(page, seen, '余额明细', 'money-once-unknown');
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    // The keys of the first request, the automatic repeats and the user's second tap collapse to
    // one entry, so the tap after the dialog reused the key of the unresolved payment.
    expect(new Set(seen.keys).size).toBe(1);
    const after = effects(server.dataDir, me.userId);
    // The money left with the first request; the tap that got "支付成功" must add nothing to it.
    expect([
      after.shopOrders - before.shopOrders,
      after.moneyLogs - before.moneyLogs,
      before.money - after.money,
    ]).toEqual([1, 1, 200]);
    onlyLostReplies(problems);
  });

  test('a withdrawal whose reply is lost, the backend out of reach, then a second tap: one withdrawal', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    const before = effects(server.dataDir, me.userId);
    const seen = await dropReply(page, '**/app-api/user/withdrawOrder', { offline: true });
    const form = await open(page, 'otherpages/cashWithdrawal/cashWithdrawal');
    await form.getByPlaceholder('请输入').fill('20');
    await form.getByRole('button', { name: '立即提现' }).tap();
    await unknownThenOnline(page, seen, '余额明细');
    await form.getByRole('button', { name: '立即提现' }).tap();
    await expect(dialog(page)).toContainText('提现申请已提交');
    expect(new Set(seen.keys).size).toBe(1);
    const after = effects(server.dataDir, me.userId);
    // The form takes yuan and the table holds hundredths, so 20 typed is 2000 taken. A second
    // withdrawal would give [2, 4000].
    expect([after.withdrawals - before.withdrawals, before.money - after.money]).toEqual([1, 2000]);
    onlyLostReplies(problems);
  });

  test('a redemption whose reply is lost, the backend out of reach, then a second tap: one order, the points once', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    // Unlike a free item, a price above 0 makes the spent points visible in the account, and the
    // lowest such price keeps the redemption within the seeded points.
    const sku = withDb(server.dataDir, (db) =>
      db
        .prepare(
          `SELECT p.id, p.goods_id, p.price FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
           WHERE g.on_sale = 1 AND p.stock > 5 AND p.price > 0 ORDER BY p.price LIMIT 1`,
        )
        .get(),
    ) as { id: number; goods_id: number; price: number };
    const before = effects(server.dataDir, me.userId);
    const seen = await dropReply(page, '**/app-api/score_order/createOrder', { offline: true });
    const submit = await open(page, `otherpages/submit/submit?type=shop&id=${sku.goods_id}&skuId=${sku.id}`);
    await submit.locator('[data-test=submit]').tap();
    await unknownThenOnline(page, seen, '积分明细');
    await submit.locator('[data-test=submit]').tap();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await waitForScreen(page, 'otherpages/orderList/orderListC');
    expect(new Set(seen.keys).size).toBe(1);
    const after = effects(server.dataDir, me.userId);
    expect([after.pointsOrders - before.pointsOrders, after.scoreLogs - before.scoreLogs]).toEqual([1, 1]);
    // Checks only that points were spent; that it happened once is shown by the single order and
    // the single points log above.
    expect(before.score - after.score).toBeGreaterThan(0);
    onlyLostReplies(problems);
  });

  test('a housekeeping balance payment whose reply is lost, the backend out of reach, then a second tap: one charge', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const me = await account(api, login, page, server.dataDir);
    // The id breaks ties between equal prices, so the same service is chosen on each run. A price
    // of 0 would leave no charge to count.
    const service = withDb(server.dataDir, (db) =>
      db
        .prepare('SELECT id, price FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY price, id LIMIT 1')
        .get(),
    ) as { id: number; price: number };
    const address = await api<{ id: number }>('/address/defaults', null, me.token);
    // Builds tomorrow's date as Shanghai sees it, whatever zone the test machine is in. The reduce
    // turns the formatted parts into an object with year, month and day, and Number() later drops
    // the leading zero, so '03' is sent as 3.
    const tomorrow = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
      .formatToParts(new Date(Date.now() + 86400_000))
      .reduce<Record<string, string>>((acc, p) => ({ ...acc, [p.type]: p.value }), {});
    const made = await api<{ id: number }>(
      '/housewifery_order/createOrder',
      {
        address_id: address.data?.id,
        goods_id: service.id,
        visit_time: `${tomorrow.year}-${Number(tomorrow.month)}-${Number(tomorrow.day)} 10:30:00`,
        remark: '',
      },
      me.token,
    );
    expect(made.code, made.msg).toBe(1);
    // Taken after the order is created, so the difference below covers the payment alone.
    const before = effects(server.dataDir, me.userId);
    const seen = await dropReply(page, '**/app-api/housewifery_order/pay', { offline: true });
    const detail = await open(page, `otherpages/orderDetali/orderDetaliB?id=${made.data!.id}`);
    // A locator is looked up anew at each use, so this one also finds the item when the sheet is
    // opened a second time.
    const sheetItem = page.locator('.van-action-sheet__item', { hasText: '余额支付' });
    await detail.getByRole('button', { name: '待支付' }).tap();
    await sheetItem.tap();
    await unknownThenOnline(page, seen, '订单列表');
    // The user starts over from the order's button, and the payment must still go out under the
    // first attempt's key.
    await detail.getByRole('button', { name: '待支付' }).tap();
    await sheetItem.tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(detail.locator('[data-test=status-name]')).not.toHaveText('待支付');
    expect(new Set(seen.keys).size).toBe(1);
    const after = effects(server.dataDir, me.userId);
    // The price comes from the same database in the same unit as the balance, so the two compare
    // without conversion.
    expect([after.moneyLogs - before.moneyLogs, before.money - after.money]).toEqual([1, service.price]);
    onlyLostReplies(problems);
  });
});
