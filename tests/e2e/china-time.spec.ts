// Runs in the Shanghai project and in one whose browser is set to Los Angeles: what the user is offered and shown
// is China's time in both.
import { test, expect, open, shot, waitForScreen, DEMO_USER, type Api } from './fixtures';
import { atRest, chinaClock, pick, pickFar } from './picker';
import type { GoodsPage, HousekeepingService } from '@/api/goods';
import type { LedgerEntry } from '@/api/user';

const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const SUBMIT = 'otherpages/submit/submit';
const DAY = 86_400_000;

/** What the picker opens on at an instant: its first day (today, or tomorrow from 20:00 on) and first hour. */
function opensOn(at: number): { day: string; hour: string } {
  const c = chinaClock(at);
  if (c.hour >= 20) {
    const t = chinaClock(at + DAY);
    return { day: `${t.m}月${t.d}日(明天)`, hour: '9点' };
  }
  return { day: `${c.m}月${c.d}日(今天)`, hour: `${Math.max(9, c.hour + 1)}点` };
}

/** The visit-time date ("2027-1-2") of a day label ("1月2日"), one of the next days in China. */
function dateOf(label: string): string {
  const [, m, d] = /^(\d+)月(\d+)日/.exec(label)!.map(Number);
  for (let k = 0; k < 4; k++) {
    const c = chinaClock(Date.now() + k * DAY);
    if (c.m === m && c.d === d) return `${c.y}-${c.m}-${c.d}`;
  }
  throw new Error(`${label} is none of the next days`);
}

async function newestLedgerEntry(api: Api, token: string): Promise<LedgerEntry | undefined> {
  const r = await api<GoodsPage<LedgerEntry>>('/user/moneyList', { page: 1, limit: 1, type: 'all' }, token);
  return r.data?.data?.[0];
}

test('booking a visit and reading the ledger go by China time, whatever zone the phone is in', async ({
  page,
  api,
  login,
  problems,
}, testInfo) => {
  const zone = testInfo.project.use.timezoneId ?? 'Asia/Shanghai';
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone);
  const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
  const services = await api<GoodsPage<HousekeepingService>>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
    undefined,
    { method: 'GET' },
  );
  const service = services.data!.data![0];
  const lastEntry = await newestLedgerEntry(api, token);

  const detail = await open(page, `${DETAIL}?id=${service.id}`);
  const before = opensOn(Date.now());
  await detail.locator('[data-test=visit-time]').click();
  const popup = page.locator('.visit-popup');
  await atRest(popup);
  const columns = popup.locator('.van-picker-column');
  const selected = async (i: number) =>
    (await columns.nth(i).locator('.van-picker-column__item--selected').textContent())?.trim();
  const shown = { day: await selected(0), hour: await selected(1) };
  // The hour may have turned while the popup rose: either side of it is China's.
  expect([before, opensOn(Date.now())]).toContainEqual(shown);
  await shot(page, `visit-time-${testInfo.project.name}`);

  // The day after the first, 20点: its minutes stop at 00分.
  const second = (await columns.nth(0).locator('.van-picker-column__item').nth(1).textContent())!.trim();
  await pick(popup, second);
  await pickFar(popup, 1, '20点');
  await expect(columns.nth(2).locator('.van-picker-column__item')).toHaveText(['00分']);
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  const time = `${dateOf(second)} 20:00:00`;
  await expect(detail.locator('[data-test=visit-time]')).toContainText(time);

  await detail.getByRole('button', { name: '立即预约' }).click();
  const submit = await waitForScreen(page, SUBMIT);
  await submit.locator('[data-test=submit]').click();
  const pay = page.locator('[data-test=pay-popup]');
  await expect(pay).toBeVisible();
  await pay.getByRole('radio', { name: '余额支付' }).click();
  await pay.getByRole('button', { name: '立即付款' }).click();
  // The payment's ledger entry, as the backend wrote it.
  await expect.poll(async () => (await newestLedgerEntry(api, token))?.id).not.toBe(lastEntry?.id);
  const entry = (await newestLedgerEntry(api, token))!;
  const orders = await api<{ list: Array<{ visit_time?: string }> }>(
    '/housewifery_order/index',
    { page: 1, limit: 1, type: '' },
    token,
  );
  expect(orders.data?.list?.[0]?.visit_time).toBe(time);

  const wallet = await open(page, 'otherpages/moneyList/moneyList');
  const row = wallet.locator('[data-test="ledger-row"]').first();
  await expect(row.locator('.memo')).toHaveText(entry.memo!);
  await expect(row.locator('.time')).toHaveText(chinaClock(Number(entry.createtime) * 1000).text);
  expect(problems.list).toEqual([]);
});
