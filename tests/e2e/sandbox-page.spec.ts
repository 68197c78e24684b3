/**
 * The operator page at /sandbox/, used on a desktop beside the phone: a visit booked on the phone is moved
 * to 已完成 from the page; a pickup is weighed with typed weights; a withdrawal is paid out; the SMS codes
 * and the shops' pay codes show.
 */
import path from 'node:path';
import { test, expect, open, waitForScreen, DEMO_USER } from './fixtures';
import type { Page } from '@playwright/test';
import { repoRoot } from '../../scripts/lib/demo-server.mjs';
import { dbRows, tomorrowInChina } from './backend-data';

const SUBMIT = 'otherpages/submit/submit';
const LIST_B = 'otherpages/orderList/orderListB';

/** Tomorrow 10:30 in China Standard Time, as the picker writes it. */
function tomorrowAt1030(): string {
  const { y, m, d } = tomorrowInChina();
  return `${y}-${m}-${d} 10:30:00`;
}

/** The operator page in a desktop-sized tab of its own, with what its console says collected. */
async function operatorPage(page: Page, url: string): Promise<{ desk: Page; errors: string[] }> {
  // The tab joins the phone page's browser context, while the viewport set below applies to this
  // tab alone and leaves the phone's size as it was.
  const desk = await page.context().newPage();
  await desk.setViewportSize({ width: 1280, height: 900 });
  // The listeners are attached before `goto`, so errors during the first load count too. The same
  // array is handed to the caller and keeps filling, which is why the tests check it at their very
  // end.
  const errors: string[] = [];
  desk.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  desk.on('pageerror', (e) => errors.push(e.message));
  const reply = await desk.goto(`${url}/sandbox/`);
  expect(reply?.status()).toBe(200);
  await expect(desk.getByRole('heading', { name: 'Lanvora 沙盒操作台' })).toBeVisible();
  return { desk, errors };
}

/**
 * The kind is part of the selector because A and B orders live in different tables and can carry
 * the same id. A locator is looked up afresh on each use, so it still finds the row after the page
 * redraws it.
 */
const row = (desk: Page, kind: string, id: number) => desk.locator(`table[data-kind="${kind}"] tr[data-id="${id}"]`);

/**
 * Presses one button in a row and waits for the status that must follow. The wait lets calls be
 * chained: the next step's button is looked for only once the page shows the former step as done.
 * `toHaveText` with a string compares the whole text, so 已完成 alone would not pass for 已完成:待评价.
 */
async function operatorStep(desk: Page, kind: string, id: number, step: string, then: string): Promise<void> {
  const r = row(desk, kind, id);
  await r.getByRole('button', { name: step }).click();
  await expect(r.locator('[data-test=status]')).toHaveText(then);
}

const shotDir = path.join(repoRoot, 'test-results', 'screens');

test.describe('the operator page', () => {
  test('a visit booked and paid on the phone is moved to 已完成 from the page', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const services = await api<{ data?: { id: number }[] }>(
      '/housewifery_goods/index',
      { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
      undefined,
      { method: 'GET' },
    );
    const time = tomorrowAt1030();
    // The time holds a space and colons, so it is percent-encoded to travel as one query value.
    const submit = await open(
      page,
      `${SUBMIT}?type=fuWu&id=${services.data!.data![0].id}&time=${encodeURIComponent(time)}`,
    );
    const created = page.waitForResponse((r) => r.url().includes('/housewifery_order/createOrder'));
    await submit.locator('[data-test=submit]').click();
    // The id from the reply ties the rest of the test to this very order, whatever other orders
    // the account has.
    const id = ((await (await created).json()) as { data: { id: number } }).data.id;
    const pay = page.locator('[data-test=pay-popup]');
    await pay.getByRole('radio', { name: '余额支付' }).click();
    await pay.getByRole('button', { name: '立即付款' }).click();
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
    const list = await waitForScreen(page, LIST_B);

    const { desk, errors } = await operatorPage(page, server.url);
    await expect(row(desk, 'B', id).locator('[data-test=status]')).toHaveText('待接单');
    await desk.screenshot({ path: path.join(shotDir, 'sandbox-page.png'), fullPage: true });
    await operatorStep(desk, 'B', id, '接单', '已接单');
    await operatorStep(desk, 'B', id, '到达，开始服务', '服务中');
    await operatorStep(desk, 'B', id, '完成服务', '已完成:待评价');
    await expect(desk.locator('#note')).toContainText('订单已更新为“已完成:待评价”');
    // A finished visit has no further step to offer, so its row must hold no button at all.
    await expect(row(desk, 'B', id).getByRole('button')).toHaveCount(0);
    // Looks past the page's wording to the stored row: the three steps must have ended at status
    // 4.
    expect(dbRows(server.dataDir, 'SELECT status FROM housewifery_orders WHERE id = ?', id)).toEqual([{ status: 4 }]);

    // Back on the phone the list shows it finished on its next show.
    await page.bringToFront();
    await open(page, LIST_B);
    await expect(list.locator(`[data-test=order-card][data-id="${id}"] [data-test=status]`)).toHaveText(
      '已完成:待评价',
    );
    expect(errors).toEqual([]);
    expect(problems.faults).toEqual([]);
  });

  test('weighing with typed weights (a 台 in whole numbers), settling, a withdrawal paid out, SMS codes and pay codes', async ({
    page,
    api,
    login,
    server,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    type Node = { id?: number; unit?: string; level?: number; children?: Node[] };
    const tree = await api<{ children?: Node[] }>('/housewifery_category/recycleIndex');
    const items: Node[] = [];
    // Collects the level 4 nodes of the category tree, depth first. A level 4 node is taken and
    // not searched further; any other node passes the walk on to its children, and one without
    // children adds nothing.
    const walk = (n: Node) => (n.level === 4 ? items.push(n) : n.children?.forEach(walk));
    tree.data!.children!.forEach(walk);
    // An item counted by 台 is needed because the refusal below depends on it: 4.5 is turned down
    // and 2 is accepted.
    const piece = items.find((i) => i.unit === '台')!;
    const address = (await api<{ id: number }>('/address/defaults', null, token)).data!.id;
    const booked = await api<{ id: number }>(
      '/visit_order/createOrder',
      { address_id: address, goods_list: [{ id: piece.id, num: '' }], visit_time: tomorrowAt1030(), remark: '' },
      token,
    );
    expect(booked.code, booked.msg).toBe(1);
    const id = booked.data!.id;
    // Requested here through the API so that a pending row with status 0 is waiting when the
    // operator page opens.
    const withdrawal = await api('/user/withdrawOrder', { money: '10' }, token);
    expect(withdrawal.code, withdrawal.msg).toBe(1);
    const sms = await api('/api/?act=sendyzm', { Phone: '13911112222' });
    expect(sms.msg).toBe('发送成功');

    const { desk, errors } = await operatorPage(page, server.url);
    await operatorStep(desk, 'A', id, '接单', '已接单');
    await operatorStep(desk, 'A', id, '到达', '已到达:回收中');
    const weight = row(desk, 'A', id).locator('input[data-line]');
    await weight.fill('4.5');
    // Marks the row drawn now, to tell when the page has redrawn it after the reply.
    await row(desk, 'A', id).evaluate((tr) => tr.setAttribute('data-drawn-before', ''));
    await row(desk, 'A', id).getByRole('button', { name: '称重并保存' }).click();
    await expect(desk.locator('#note')).toContainText('须为整数');
    // A redraw replaces the row with one that lacks the mark. The status was already 已到达:回收中
    // before the click, so without this wait the next checks could pass on the old row and show
    // nothing about the reply.
    await expect(row(desk, 'A', id)).not.toHaveAttribute('data-drawn-before');
    await expect(row(desk, 'A', id).locator('[data-test=status]')).toHaveText('已到达:回收中');
    // The refused weight stays in its box to be corrected.
    await expect(weight).toHaveValue('4.5');
    await weight.fill('2');
    await row(desk, 'A', id).getByRole('button', { name: '称重并保存' }).click();
    await expect(row(desk, 'A', id).locator('[data-test=status]')).toHaveText('已回收:待支付');
    // `toEqual` on the whole result also fixes the number of lines: one item was booked, so one
    // weight of 2 is expected and the refused 4.5 has left no trace.
    expect(dbRows(server.dataDir, 'SELECT weighed_num FROM visit_order_items WHERE order_id = ?', id)).toEqual([
      { weighed_num: 2 },
    ]);
    await operatorStep(desk, 'A', id, '结款', '已支付:待评价');

    // Newest first, and only the first row is taken, so the withdrawal requested above is chosen
    // even if older ones are still pending.
    const [w] = dbRows<{ id: number }>(
      server.dataDir,
      'SELECT w.id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ? AND w.status = 0 ORDER BY w.id DESC',
      DEMO_USER.phone,
    );
    const pending = desk.locator(`#withdrawals tr[data-id="${w.id}"]`);
    await pending.getByRole('button', { name: '打款' }).click();
    // The row leaves the table once it is paid. Waiting for that also keeps the database read
    // below from running before the payout is stored.
    await expect(pending).toHaveCount(0);
    expect(dbRows(server.dataDir, 'SELECT status FROM withdrawals WHERE id = ?', w.id)).toEqual([{ status: 1 }]);

    const [code] = dbRows<{ code: string }>(
      server.dataDir,
      'SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC',
      '13911112222',
    );
    // The code read from the database is the latest for this number, so the first matching row on
    // the page must show that one and not an earlier code.
    await expect(desk.locator('#sms tr', { hasText: '13911112222' }).first()).toContainText(code.code);

    const pictures = desk.locator('#shops img');
    // Guards the check below: `every` on an empty list is true, so a page without pictures would
    // otherwise pass.
    await expect(pictures).not.toHaveCount(0);
    // `naturalWidth` is 0 while a picture is loading and also when it failed. Polling gives slow
    // ones time, and a broken one keeps the result false until the poll times out.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
