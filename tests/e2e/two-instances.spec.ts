import { test as base } from '@playwright/test';
import { freshDatabase, startDemoServer, type DemoServer } from '../../scripts/lib/demo-server.mjs';
import type { Locator, Page } from '@playwright/test';
import { expect, plantToken, waitForScreen } from './fixtures';
import { dbRows } from './backend-data';

/** Two backend processes on one PostgreSQL database, standing for two machines: only in the PostgreSQL run. */
const cluster = process.env.E2E_DATABASE_CLUSTER ?? '';
const USER2 = { phone: '13800000002', password: 'lanvora123' } as const;

const test = base.extend<object, { pair: { a: DemoServer; b: DemoServer } }>({
  pair: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const url = await freshDatabase(cluster);
      // Started at once: the migrations and the seed run once between them.
      const [a, b] = await Promise.all([
        startDemoServer({ env: { DATABASE_URL: url } }),
        startDemoServer({ env: { DATABASE_URL: url } }),
      ]);
      try {
        await use({ a, b });
      } finally {
        await Promise.all([a.stop(), b.stop()]);
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

test.skip(!cluster, 'needs a PostgreSQL cluster (E2E_DATABASE_CLUSTER)');

const rows = (screen: Locator) => screen.locator('[data-test="ledger-row"]');

/** Loads the app of the instance at `origin` afresh at `target` and waits for that screen. */
async function openAt(page: Page, origin: string, target: string): Promise<Locator> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#/${target}`);
  return waitForScreen(page, target);
}

test('log in on A, pay a shop on B with the same login, the wallet on A shows the payment', async ({
  page,
  pair: { a, b },
}) => {
  // The password login, on A's screens.
  const acc = await openAt(page, a.url, 'otherpages/loginAcc/loginAcc');
  await acc.getByPlaceholder('输入您的手机号').fill(USER2.phone);
  await acc.getByPlaceholder('输入密码').fill(USER2.password);
  await acc.getByText('我已阅读并同意').tap();
  await acc.getByRole('button', { name: '登录' }).tap();
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null);
  await expect.poll(stored).toBeTruthy();
  const token = await stored();
  const before = dbRows<{ money: number }>(a.dataDir, 'SELECT money FROM users WHERE mobile = ?', USER2.phone)[0].money;

  // B never saw this login: the token A issued is a row of the shared database.
  await plantToken(page, b.url, token!);
  const shop = await openAt(page, b.url, 'otherpages/codePay/codePay?id=2');
  await expect(shop.locator('[data-test="balance"]')).toHaveText(`余额￥${(before / 100).toFixed(2)}`);
  await shop.getByPlaceholder('请输入付款金额').fill('3.21');
  await shop.getByRole('radio', { name: /余额支付/ }).tap();
  await shop.getByRole('button', { name: '立即支付' }).tap();
  await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
  await expect
    .poll(() => dbRows<{ money: number }>(b.dataDir, 'SELECT money FROM users WHERE mobile = ?', USER2.phone)[0].money)
    .toBe(before - 321);

  // Back on A: the balance and the newest ledger entry are B's payment.
  const wallet = await openAt(page, a.url, 'otherpages/moneyList/moneyList');
  await expect(wallet.locator('[data-test="header-figure"]')).toHaveText(((before - 321) / 100).toFixed(2));
  await expect(rows(wallet).first().locator('.amount')).toHaveText('-3.21');
});
