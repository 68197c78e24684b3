/*
 * Checks what the scan-to-pay screen does with a code that belongs to no shop. The first test lets
 * the fake camera film a web address and follows the scan from 我的 to the refusal, comparing the
 * number of stored shop orders before and after. The second skips the camera and opens the screen
 * directly with the app's own promotion link as the id. In both, the refusal must show and the pay
 * button must be absent.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect, open, shot, waitForScreen, DEMO_USER } from './fixtures';
import { cameraTest, qrPng } from './fake-camera';

const CODE_PAY = 'otherpages/codePay/codePay';
const WEB_ADDRESS = 'https://menu.example.test/table/12?from=qr';

// The camera films a code that is a web address, as a table's menu code is.
const test = cameraTest.extend<object, { cameraShows: Buffer | null }>({
  // eslint-disable-next-line no-empty-pattern
  cameraShows: [async ({}, use) => use(await qrPng(WEB_ADDRESS)), { scope: 'worker' }],
});
test.use({ permissions: ['camera'] });

const shopOrderCount = (dataDir: string): number => {
  const db = new Database(path.join(dataDir, 'lanvora.db'), { readonly: true, fileMustExist: true });
  try {
    // `COUNT(*)` returns one row even for an empty table, so `n` can be read without a check.
    return (db.prepare('SELECT COUNT(*) AS n FROM shop_orders').get() as { n: number }).n;
  } finally {
    // Runs even if the query throws, so no connection stays open on the server's file.
    db.close();
  }
};

test.describe('a code that is not a shop', () => {
  test('a web-address code: the refusal in place of the shop, and no payment offered', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const orders = shopOrderCount(server.dataDir);
    // Listened for before the scan starts, because the shop is asked for without a further tap
    // once the code is read.
    const asked = page.waitForResponse((r) => r.url().includes('/user/getShop'));
    const my = await open(page, 'pages/my/my');
    await my.getByRole('button', { name: '扫一扫' }).tap();
    const pay = await waitForScreen(page, CODE_PAY);
    const reply = (await (await asked).json()) as { code?: number; msg?: string };
    expect(reply.code).not.toBe(1);
    // The screen should repeat the server's own message. The fixed text is expected only when the
    // reply has no message or an empty one.
    await expect(pay.locator('[data-test=shop-refusal] p')).toHaveText(reply.msg || '店铺不存在');
    await expect(pay.getByRole('button', { name: '立即支付' })).toHaveCount(0);
    await expect(pay.getByPlaceholder('请输入付款金额')).toHaveCount(0);
    await expect(pay.getByText('未定义店铺名')).toHaveCount(0);
    await shot(page, 'scan-web-address');
    expect(shopOrderCount(server.dataDir)).toBe(orders);
    expect(problems.faults).toEqual([]);
  });

  test("the app's own promotion code opened as a shop code says 店铺不存在", async ({ page, login, api, server }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const me = (await api<{ member_no?: string }>('/user/userInfo', null, token)).data;
    const link = `${server.url}/#/pages/index/index?pMemberNO=${me?.member_no ?? ''}`;
    // The link has its own `#`, `?` and `=`. Encoded, it arrives whole as `id`; unencoded, those
    // signs would mix with the route's own address and query.
    const pay = await open(page, `${CODE_PAY}?id=${encodeURIComponent(link)}`);
    await expect(pay.locator('[data-test=shop-refusal] p')).toHaveText('店铺不存在');
    await expect(pay.getByRole('button', { name: '立即支付' })).toHaveCount(0);
  });
});
