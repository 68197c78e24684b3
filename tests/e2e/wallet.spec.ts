/*
 * Checks the money and points screens against the rows in the server's database. The tests log in,
 * open a screen by tap or address, read the expected figures by SQL and compare them with the text
 * shown. Amounts are whole fen in the database and yuan with two decimals on screen, so
 * expectations pass through the same small formatters. The withdrawal test moves money and then
 * has it refunded, which restores the balance but leaves extra ledger entries; expectations for
 * the second demo account are therefore read at run time instead of being fixed. The last tests
 * cut requests off to see the screens' failure state and their recovery.
 */
import type { Page } from '@playwright/test';
import { test, expect, open, shot, waitForScreen, topScreen, type Api } from './fixtures';
import { settle } from './settle';
import { dbRows } from './backend-data';

/** The second demo account: its money moves here, the first account's figures stay for the other journeys. */
const USER2 = { phone: '13800000002', password: 'lanvora123' } as const;

/**
 * Expects the account to exist: with no matching row, reading `money` from the missing first
 * element throws.
 */
const balanceFen = (dataDir: string, phone: string) =>
  dbRows<{ money: number }>(dataDir, 'SELECT money FROM users WHERE mobile = ?', phone)[0].money;
/**
 * Newest first, with the id deciding between entries of the same time, so the result can be
 * compared with the screen's rows position by position.
 */
const ledgerOf = (dataDir: string, phone: string) =>
  dbRows<{ memo: string; money: number }>(
    dataDir,
    `SELECT l.memo, l.money FROM money_logs l JOIN users u ON u.id = l.user_id WHERE u.mobile = ?
     ORDER BY l.created_at DESC, l.id DESC`,
    phone,
  );
const yuanText = (fen: number) => (fen / 100).toFixed(2);
/**
 * Gives 1000 as `+10.00` and -1000 as `-10.00`; the minus comes from the number itself, and zero
 * gets no sign.
 */
const signed = (fen: number) => (fen > 0 ? '+' : '') + yuanText(fen);

/**
 * Matches part of the text, so a toast with more words around the given ones is found as well.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);
const rows = (screen: ReturnType<Page['locator']>) => screen.locator('[data-test="ledger-row"]');

/** A new account, logged in on `page`; it has points (the welcome gift) but no money entries. */
async function freshUser(page: Page, api: Api, login: (p: Page, phone: string, pw: string) => Promise<string>) {
  // Three fixed digits and the last eight of the millisecond clock make eleven. The eight digits
  // repeat only after 100,000,000 ms, about 28 hours, so runs close together do not register the
  // same number.
  const phone = `136${String(Date.now()).slice(-8)}`;
  const r = await api('/user/registerNoCode', { mobile: phone, password: 'secret123', pMemberNO: '' });
  // The reply's message is passed along so that a refused registration says why in the test
  // report.
  expect(r.code, r.msg).toBe(1);
  await login(page, phone, 'secret123');
  return phone;
}

test.describe('wallet and points', () => {
  test('我的 → 我的钱包 shows the balance and the ledger as the database holds them; 全部 → the ledger by filter', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    const my = await open(page, 'pages/my/my');
    await my.locator('[data-test="wallet"]').tap();
    const wallet = await waitForScreen(page, 'otherpages/moneyList/moneyList');
    const fen = balanceFen(server.dataDir, USER2.phone);
    await expect(wallet.locator('[data-test="header-figure"]')).toHaveText(yuanText(fen));
    const entries = ledgerOf(server.dataDir, USER2.phone);
    // This waits until the rows are drawn. Reading them with evaluateAll below does not wait, so
    // without the count first it could see a list still loading.
    await expect(rows(wallet)).toHaveCount(entries.length);
    const shown = await rows(wallet).evaluateAll((els) =>
      els.map((e) => [e.querySelector('.memo')?.textContent, e.querySelector('.amount')?.textContent]),
    );
    // Compares memo and signed amount of each row in order, so a wrong sort fails even when the
    // set of entries is right.
    expect(shown).toEqual(entries.map((e) => [e.memo, signed(e.money)]));
    await expect(rows(wallet).first().locator('.time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await shot(page, 'wallet');

    await wallet.getByRole('button', { name: '全部' }).tap();
    const ledger = await waitForScreen(page, 'otherpages/detailedList/detailedList');
    await expect(ledger.getByRole('heading', { name: '余额明细' })).toBeVisible();
    await expect(rows(ledger)).toHaveCount(entries.length);
    // The balance after each entry, small, beside its own signed amount.
    await expect(rows(ledger).first().locator('.after')).toHaveText(`余额￥${yuanText(fen)}`);
    await shot(page, 'ledger-all');

    await ledger.getByRole('tab', { name: '支出明细' }).tap();
    await expect(ledger.getByRole('tab', { name: '支出明细' })).toHaveAttribute('aria-selected', 'true');
    const expenses = entries.filter((e) => e.money < 0);
    // Waits for the filtered list before the amounts are read, since allTextContents takes
    // whatever is there at that moment.
    await expect(rows(ledger)).toHaveCount(expenses.length);
    const amounts = await ledger.locator('[data-test="ledger-amount"]').allTextContents();
    expect(amounts).toEqual(expenses.map((e) => signed(e.money)));
    expect(amounts.every((a) => a.startsWith('-'))).toBe(true);
    await shot(page, 'ledger-expend');

    await ledger.getByRole('tab', { name: '收入明细' }).tap();
    // Strictly above zero, as expenses are strictly below; an entry of zero would belong to
    // neither filter.
    const incomes = entries.filter((e) => e.money > 0);
    await expect(rows(ledger)).toHaveCount(incomes.length);
    expect(
      (await ledger.locator('[data-test="ledger-amount"]').allTextContents()).every((a) => a.startsWith('+')),
    ).toBe(true);
    await shot(page, 'ledger-income');

    await ledger.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, 'otherpages/moneyList/moneyList');
    expect(problems.faults).toEqual([]);
  });

  test('我的 → 我的积分 shows the points and their ledger', async ({ page, login, server, problems }) => {
    await login(page, USER2.phone, USER2.password);
    const my = await open(page, 'pages/my/my');
    await my.locator('[data-test="points"]').tap();
    const points = await waitForScreen(page, 'otherpages/moneyListJf/moneyListJf');
    const score = dbRows<{ score: number }>(server.dataDir, 'SELECT score FROM users WHERE mobile = ?', USER2.phone)[0]
      .score;
    await expect(points.locator('[data-test="header-figure"]')).toHaveText(String(score));
    // Points share the layout of the wallet but cannot be withdrawn, so the button must be absent,
    // not just disabled.
    await expect(points.getByRole('button', { name: '提现' })).toHaveCount(0);
    const n = dbRows<{ n: number }>(
      server.dataDir,
      'SELECT COUNT(*) AS n FROM score_logs l JOIN users u ON u.id = l.user_id WHERE u.mobile = ?',
      USER2.phone,
    )[0].n;
    await expect(rows(points)).toHaveCount(n);
    await shot(page, 'points');
    await points.getByRole('button', { name: '全部' }).tap();
    const ledger = await waitForScreen(page, 'otherpages/detailedList/detailedList');
    await expect(ledger.getByRole('heading', { name: '积分明细' })).toBeVisible();
    await expect(rows(ledger)).toHaveCount(n);
    await shot(page, 'ledger-points');
    expect(problems.faults).toEqual([]);
  });

  test('withdraw: "abc" is refused, 10.00 is filed (balance lower, "余额提现" in review); the operator refusal gives it back', async ({
    page,
    login,
    api,
    server,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    // Taken before anything is filed; the later figures are worked out from it, so the test does
    // not depend on a particular starting balance.
    const before = balanceFen(server.dataDir, USER2.phone);
    const wallet = await open(page, 'otherpages/moneyList/moneyList');
    await expect(wallet.locator('[data-test="header-figure"]')).toHaveText(yuanText(before));
    await wallet.getByRole('button', { name: '提现' }).tap();
    const form = await waitForScreen(page, 'otherpages/cashWithdrawal/cashWithdrawal');
    await expect(form.getByText('提现金额（手续费1%）')).toBeVisible();
    await expect(form.locator('[data-test=available]')).toHaveText(`可提现余额￥${(before / 100).toFixed(2)}`);
    await shot(page, 'withdrawal');

    // The first tap is made with the field still empty, which has its own message, different from
    // the one for text that is no amount.
    await form.getByRole('button', { name: '立即提现' }).tap();
    await expect(toast(page, '请输入金额')).toBeVisible();
    const field = form.getByPlaceholder('请输入');
    await field.fill('abc');
    await form.getByRole('button', { name: '立即提现' }).tap();
    await expect(toast(page, '请输入正确的提现金额')).toBeVisible();
    // Lets the toast finish coming in, so the screenshot does not catch it half faded.
    await settle(page);
    await shot(page, 'withdrawal-refused');
    // Read from the database, because a refusal on screen alone would not prove that no money was
    // moved.
    expect(balanceFen(server.dataDir, USER2.phone)).toBe(before);

    // Waits for the refusal to leave the screen, so what follows belongs to the valid attempt
    // alone.
    await expect(toast(page, '请输入正确的提现金额')).toBeHidden();
    await field.fill('10.00');
    // The fee in yuan and what arrives, as the backend will keep them.
    await expect(form.locator('[data-test=arrival]')).toHaveText('手续费￥0.10，预计到账￥9.90');
    await form.getByRole('button', { name: '立即提现' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '提现申请已提交，请等待审核' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('提示');
    // One button: a 取消 there would read as cancelling the withdrawal.
    await expect(dialog.getByRole('button')).toHaveText(['确定']);
    await settle(page);
    await shot(page, 'withdrawal-filed');
    await dialog.getByRole('button', { name: '确定' }).tap();
    const back = await waitForScreen(page, 'otherpages/moneyList/moneyList');
    // 10.00 yuan is 1000 fen. The fee is taken out of the amount withdrawn and not added to it, so
    // the balance falls by 1000 and not by 1010.
    const after = before - 1000;
    await expect(back.locator('[data-test="header-figure"]')).toHaveText(yuanText(after));
    await expect(rows(back).first().locator('.memo')).toHaveText('余额提现');
    await expect(rows(back).first().locator('.amount')).toHaveText('-10.00');
    // The highest id is the request just filed; earlier withdrawals of the same account are passed
    // over.
    const [w] = dbRows<{ id: number; money: number; fee: number; status: number }>(
      server.dataDir,
      'SELECT w.id, w.money, w.fee, w.status FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? ORDER BY w.id DESC LIMIT 1',
      USER2.phone,
    );
    // Status 0 is the state before a decision. The fee of 10 fen is the 0.10 the form announced.
    expect(w).toMatchObject({ money: 1000, fee: 10, status: 0 });

    // Stands in for the operator's decision; the id read above ties it to this very request.
    expect((await api('/sandbox/withdrawals/decide', { id: w.id, outcome: 'refuse' })).code).toBe(1);
    await open(page, 'otherpages/moneyList/moneyList');
    const wallet2 = await waitForScreen(page, 'otherpages/moneyList/moneyList');
    // The whole 1000 fen is back, fee included.
    await expect(wallet2.locator('[data-test="header-figure"]')).toHaveText(yuanText(before));
    // The refund is a new entry on top of the ledger, with the opposite sign to the withdrawal's.
    await expect(rows(wallet2).first().locator('.memo')).toHaveText('提现退回');
    await expect(rows(wallet2).first().locator('.amount')).toHaveText('+10.00');
    expect(problems.faults).toEqual([]);
  });

  test('a new account: the wallet, points ledger filters and invitation screens when there is nothing', async ({
    page,
    api,
    login,
    problems,
  }) => {
    await freshUser(page, api, login);
    const wallet = await open(page, 'otherpages/moneyList/moneyList');
    await expect(wallet.getByText('暂无记录~')).toBeVisible();
    await expect(wallet.locator('[data-test="header-figure"]')).toHaveText('0.00');
    await shot(page, 'wallet-empty');
    // The title in the query selects the points ledger here. It is encoded because it is Chinese
    // text inside an address.
    const ledger = await open(page, `otherpages/detailedList/detailedList?title=${encodeURIComponent('积分明细')}`);
    // The welcome gift is the one entry. It is no expense, so the filter tapped next leaves the
    // list empty.
    await expect(rows(ledger)).toHaveCount(1);
    await ledger.getByRole('tab', { name: '支出明细' }).tap();
    await expect(ledger.getByText('暂无记录~')).toBeVisible();
    await shot(page, 'ledger-empty');
    const invites = await open(page, 'otherpages/myInvite/myInvite');
    await expect(invites.getByText('暂未推广~')).toBeVisible();
    // An array asks for exactly these figures in this order: two on the page, the first with
    // decimals and the second a plain count.
    await expect(invites.locator('[data-test="header-figure"]')).toHaveText(['0.00', '0']);
    await shot(page, 'my-invitations-empty');
    const team = await open(page, 'fenXiaopage/teamList/teamList');
    await expect(team.getByText('暂无数据~')).toBeVisible();
    await shot(page, 'invitation-records-empty');
    const earnings = await open(page, 'otherpages/profit/profit');
    await expect(earnings.getByText('暂无记录~')).toBeVisible();
    await expect(earnings.locator('[data-test="header-figure"]')).toHaveText('￥0.00');
    await shot(page, 'earnings-empty');
    expect(problems.faults).toEqual([]);
  });

  test('no reply: the ledger says so with 重试, which loads it', async ({ page, login, problems }) => {
    await login(page, USER2.phone, USER2.password);
    // Set before the screen opens, so its very first request already fails.
    await page.route('**/app-api/user/moneyList*', (r) => r.abort());
    const ledger = await open(page, `otherpages/detailedList/detailedList?title=${encodeURIComponent('余额明细')}`);
    await expect(ledger.getByText('加载失败', { exact: true })).toBeVisible();
    await shot(page, 'ledger-failed');
    // The failure up to here was caused on purpose, so the record is emptied before the request is
    // let through.
    problems.clear();
    // Needs the same pattern text as the route call above to remove that handler; while it stays,
    // the retry would fail too.
    await page.unroute('**/app-api/user/moneyList*');
    await ledger.getByRole('button', { name: '重试' }).tap();
    await expect(rows(ledger).first()).toBeVisible();
    expect(await topScreen(page)).toMatchObject({ path: 'otherpages/detailedList/detailedList' });
  });

  test('no reply: withdrawal terms, the shop, the top-up options, the promotion code and the centre offer 重试', async ({
    page,
    login,
    problems,
  }) => {
    await login(page, USER2.phone, USER2.password);
    const cut = ['withdrawIndex', 'getShop', 'rechargeList', 'pushIndex'].map((p) => `**/app-api/user/${p}*`);
    for (const pattern of cut) await page.route(pattern, (r) => r.abort());
    // This request is told apart by its `act` parameter and not by a path under `user`, so it has
    // a pattern of its own.
    await page.route('**/app-api/api/?act=getwxuserinfo', (r) => r.abort());
    const screens: [string, string][] = [
      ['otherpages/cashWithdrawal/cashWithdrawal', 'withdrawal-failed'],
      ['otherpages/codePay/codePay?id=2', 'scan-to-pay-failed'],
      ['otherpages/topUp/topUp', 'top-up-failed'],
      ['fenXiaopage/fenXiaoCode/fenXiaoCode', 'invitation-code-failed'],
      ['fenXiaopage/myFenXiao/myFenXiao', 'distribution-centre-failed'],
    ];
    // All cuts stay in force for the whole loop, so the screens can be opened in any order.
    // Settling first keeps moving frames out of the screenshots.
    for (const [target, name] of screens) {
      const screen = await open(page, target);
      await expect(screen.getByRole('button', { name: '重试' })).toBeVisible();
      await settle(page);
      await shot(page, name);
    }
    problems.clear();
    await page.unrouteAll();
    // With the cuts removed, one of the screens that failed is opened afresh: it has to show its
    // content and no longer offer the retry.
    const shop = await open(page, 'otherpages/codePay/codePay?id=2');
    await expect(shop.locator('[data-test="shop"]')).toContainText('老街坊早餐铺');
    await expect(shop.getByRole('button', { name: '重试' })).toHaveCount(0);
  });
});
