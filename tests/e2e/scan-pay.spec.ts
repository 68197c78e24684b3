/*
 * Runs payments to a shop and a balance top-up from the screen to the database. Each test notes
 * the balance, and where needed the number of orders and log entries, before it acts, then
 * compares only what was added since. That makes the tests independent of the balance and rows an
 * earlier one left behind. Amounts are whole fen in the database and yuan with two decimals on the
 * screen, with `yuan` bridging the two. The camera shows shop 2's code for the whole worker,
 * though the top-up test opens the pay screen by id.
 */
import type { Page } from '@playwright/test';
import { expect, open, shot, topScreen, waitForScreen } from './fixtures';
import { cameraTest } from './fake-camera';
import { settle } from './settle';
import { dbRows } from './backend-data';

/** The second demo account pays here; the first account's balance stays for the other journeys. */
const USER2 = { phone: '13800000002', password: 'lanvora123' } as const;
const CODE_PAY = 'otherpages/codePay/codePay';

// The camera films the code shop 2 shows at its counter, as the sandbox draws it.
const test = cameraTest.extend<object, { cameraShows: Buffer | null }>({
  cameraShows: [
    async ({ server }, use) => {
      const res = await fetch(`${server.url}/sandbox/shops/2/code.png`);
      // Fails early if the server answers with something other than a picture, which would
      // otherwise surface later as a scan that finds no code.
      expect(res.headers.get('content-type')).toBe('image/png');
      await use(Buffer.from(await res.arrayBuffer()));
    },
    { scope: 'worker' },
  ],
});
test.use({ permissions: ['camera'] });

const balance = (dataDir: string) =>
  dbRows<{ money: number }>(dataDir, 'SELECT money FROM users WHERE mobile = ?', USER2.phone)[0].money;
/**
 * Ordered by id so that new orders come last. The tests rely on this when they cut the list at the
 * earlier length with `slice`.
 */
const shopOrders = (dataDir: string) =>
  dbRows<{ id: number; shop_id: number; money: number; pay_type: string; status: number }>(
    dataDir,
    'SELECT o.id, o.shop_id, o.money, o.pay_type, o.status FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id',
    USER2.phone,
  );
/**
 * The account's balance movements, oldest first, for the same cut by earlier length. Spending is
 * negative and a top-up positive.
 */
const entries = (dataDir: string) =>
  dbRows<{ memo: string; money: number }>(
    dataDir,
    'SELECT l.memo, l.money FROM money_logs l JOIN users u ON u.id = l.user_id WHERE u.mobile = ? ORDER BY l.id',
    USER2.phone,
  );
/**
 * 1250 becomes "12.50" and 880 becomes "8.80"; the two fixed decimals match how the screen writes
 * a balance.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const sandboxPay = (page: Page) => page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });

/** 我的 → the scan icon → the camera reads shop 2's code → scan-to-pay for shop 2. */
async function scanShop(page: Page) {
  const my = await open(page, 'pages/my/my');
  await my.getByRole('button', { name: '扫一扫' }).tap();
  const pay = await waitForScreen(page, CODE_PAY);
  // Depth 1 puts the pay screen directly above 我的, so the scanner has left no step of its own in
  // the history. The id is compared as a string because it comes from the address.
  expect(await topScreen(page)).toMatchObject({ path: CODE_PAY, query: { id: '2' }, depth: 1 });
  await expect(pay.locator('[data-test="shop"]')).toContainText('老街坊早餐铺');
  await expect(pay.locator('[data-test="shop"]')).toContainText('营业时间 06:00-13:00');
  return pay;
}

test.describe('scan-to-pay and top-up', () => {
  test('the scan icon with shop 2 in front of the camera; 12.50 by balance: "支付成功", one paid order, one entry, the balance lower', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    // These three are read before anything is paid; every later expectation is measured from them.
    const before = balance(server.dataDir);
    const orders = shopOrders(server.dataDir).length;
    const logged = entries(server.dataDir).length;
    const pay = await scanShop(page);
    await expect(pay.locator('[data-test="balance"]')).toHaveText(`余额￥${yuan(before)}`);
    // WeChat Pay comes chosen.
    await expect(pay.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'scan-to-pay');

    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '请输入金额')).toBeVisible();
    // Waits for the message about the missing amount to go, so it does not linger over the payment
    // that follows.
    await expect(toast(page, '请输入金额')).toBeHidden();
    await pay.getByPlaceholder('请输入付款金额').fill('12.50');
    await pay.getByRole('radio', { name: /余额支付/ }).tap();
    await expect(pay.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    await expect(pay.locator('[data-test="balance"]')).toHaveText(`余额￥${yuan(before - 1250)}`);
    await settle(page);
    await shot(page, 'scan-to-pay-paid');

    expect(balance(server.dataDir)).toBe(before - 1250);
    const newOrders = shopOrders(server.dataDir).slice(orders);
    // `toMatchObject` on an array also compares its length, so a second order made by the same tap
    // would fail here. The typed 12.50 must be stored as 1250.
    expect(newOrders).toMatchObject([{ shop_id: 2, money: 1250, pay_type: 'wallet', status: 1 }]);
    expect(entries(server.dataDir).slice(logged)).toEqual([{ memo: '扫码付款-老街坊早餐铺', money: -1250 }]);
    // The screen stays; the amount paid is cleared, so the next payment is typed afresh.
    expect(await topScreen(page)).toMatchObject({ path: CODE_PAY });
    await expect(pay.getByPlaceholder('请输入付款金额')).toHaveValue('');
    expect(problems.faults).toEqual([]);
  });

  test('by WeChat Pay: the sandbox sheet, "支付成功", the order paid and the balance unchanged', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    const before = balance(server.dataDir);
    const orders = shopOrders(server.dataDir).length;
    const pay = await scanShop(page);
    await pay.getByPlaceholder('请输入付款金额').fill('8.80');
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await expect(sandboxPay(page)).toBeVisible();
    await settle(page);
    await shot(page, 'scan-to-pay-wechat');
    // The sheet stands in for WeChat Pay; the order counts as paid only after this confirmation.
    await sandboxPay(page).getByRole('button', { name: '确认支付' }).tap();
    await expect(toast(page, '支付成功')).toBeVisible();
    expect(shopOrders(server.dataDir).slice(orders)).toMatchObject([
      { shop_id: 2, money: 880, pay_type: 'wecaht', status: 1 },
    ]);
    // Money paid through WeChat must not touch the account's own balance, in the database or on
    // the screen.
    expect(balance(server.dataDir)).toBe(before);
    await expect(pay.locator('[data-test="balance"]')).toHaveText(`余额￥${yuan(before)}`);

    // Cancelled in the sheet: "取消支付", the new order stays unpaid. The amount paid was cleared: typed again.
    await expect(pay.getByPlaceholder('请输入付款金额')).toHaveValue('');
    await pay.getByPlaceholder('请输入付款金额').fill('8.80');
    await pay.getByRole('button', { name: '立即支付' }).tap();
    await sandboxPay(page).getByRole('button', { name: '取消支付' }).tap();
    await expect(toast(page, '取消支付')).toBeVisible();
    // `orders` was counted before both payments, so the cut holds two rows: the confirmed one with
    // status 1, then the cancelled one with status 0. Cancelling keeps the order instead of
    // removing it.
    expect(shopOrders(server.dataDir).slice(orders)).toMatchObject([{ status: 1 }, { pay_type: 'wecaht', status: 0 }]);
    expect(problems.faults).toEqual([]);
  });

  test('充值 → an option → WeChat Pay: "充值成功", back by itself, the balance up by amount and bonus; a cancel credits nothing', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    const before = balance(server.dataDir);
    const pay = await open(page, `${CODE_PAY}?id=2`);
    await expect(pay.locator('[data-test="balance"]')).toHaveText(`余额￥${yuan(before)}`);
    await pay.getByRole('button', { name: '充值' }).tap();
    const topUp = await waitForScreen(page, 'otherpages/topUp/topUp');
    await expect(topUp.locator('[data-test="recharge-option"]')).toHaveCount(5);
    await expect(topUp.locator('[data-test="recharge-row"]')).toHaveCount(2);
    // The short last row keeps the columns: its two cells sit under the first two of the row above.
    const boxes = await topUp
      .locator('[data-test="recharge-option"]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // With five options in rows of three and two, `slice(3)` is the last row and `slice(0, 2)` the
    // two cells above it. Left edges are rounded to whole pixels, so fractions from the layout do
    // not matter.
    expect(boxes.slice(3)).toEqual(boxes.slice(0, 2));
    // The widest amount ("￥1000.00") keeps air on both sides of its cell.
    const air = await topUp.locator('[data-test="recharge-option"]').evaluateAll((els) =>
      els.map((e) => {
        const cell = e.getBoundingClientRect();
        const money = e.querySelector('.money')!.getBoundingClientRect();
        // Takes the tighter side: with 14 pixels on the left and 11 on the right, the cell reports
        // 11.
        return Math.min(money.left - cell.left, cell.right - money.right);
      }),
    );
    // The smallest gap of all the cells decides, so a single cramped amount is enough to fail.
    expect(Math.min(...air)).toBeGreaterThanOrEqual(10);
    await shot(page, 'top-up');

    // Cancelled: nothing credited, the screen stays.
    await topUp.getByRole('radio', { name: /￥100\.00/ }).tap();
    await topUp.getByRole('button', { name: '立即充值' }).tap();
    await sandboxPay(page).getByRole('button', { name: '取消支付' }).tap();
    await expect(toast(page, '取消支付')).toBeVisible();
    // Compared with the stored balance, since the screen could look unchanged even if the
    // cancelled payment had been credited.
    expect(balance(server.dataDir)).toBe(before);
    expect(await topScreen(page)).toMatchObject({ path: 'otherpages/topUp/topUp' });

    await topUp.getByRole('radio', { name: /￥50\.00/ }).tap();
    await expect(topUp.getByRole('radio', { name: /￥50\.00/ })).toHaveAttribute('aria-checked', 'true');
    // The toast from the cancelled attempt must be gone before the next picture is taken and the
    // next result is awaited.
    await expect(toast(page, '取消支付')).toBeHidden();
    await settle(page);
    await shot(page, 'top-up-chosen');
    await topUp.getByRole('button', { name: '立即充值' }).tap();
    await sandboxPay(page).getByRole('button', { name: '确认支付' }).tap();
    await expect(toast(page, '充值成功')).toBeVisible();
    await expect(sandboxPay(page)).toBeHidden();
    await settle(page);
    await shot(page, 'top-up-paid');
    // Nothing here presses back: the top-up screen has to return to the pay screen by itself after
    // the payment.
    const back = await waitForScreen(page, CODE_PAY);
    // 50.00 yuan paid is 5000 fen and the bonus of 5.00 is 500, so the balance rises by 5500.
    expect(balance(server.dataDir)).toBe(before + 5000 + 500);
    await expect(back.locator('[data-test="balance"]')).toHaveText(`余额￥${yuan(before + 5500)}`);
    // "充值" chose the balance on its way.
    await expect(back.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true');
    // Amount and bonus are booked together as one entry of 5500, with the bonus named only in the
    // memo.
    expect(entries(server.dataDir).at(-1)).toEqual({ memo: '账户充值50.00元（赠送5.00元）', money: 5500 });
    expect(problems.faults).toEqual([]);
  });
});
