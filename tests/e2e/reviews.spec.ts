/*
 * Drives the screens that follow a finished or running service order: writing a review, reading it
 * back in the service's review list, and starting an after-sales request. Both tests log in as the
 * demo user and first read a suitable order straight from the server's SQLite file, so the ids and
 * titles they expect come from the data rather than from constants. The first test leaves a new
 * review behind; the second stops at the list of reasons and submits nothing.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { test, expect, open, waitForScreen, shot, DEMO_USER } from './fixtures';

const REVIEW = 'otherpages/evaluate/evaluate';
const REVIEWS = 'otherpages/evaluateList/evaluateList';

test('a review names what it reviews, and shows under the service as the seeded ones do', async ({
  page,
  login,
  server,
}) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  // Opened read-only and only if the file exists, so a wrong path fails here instead of creating
  // an empty database.
  const db = new Database(path.join(server.dataDir, 'lanvora.db'), { readonly: true, fileMustExist: true });
  const order = db
    .prepare(
      `SELECT o.id, o.order_sn, i.goods_id, i.title FROM housewifery_orders o
       JOIN housewifery_order_items i ON i.order_id = o.id JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? AND o.status = 4 AND o.user_deleted = 0 ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_USER.phone) as { id: number; order_sn: string; goods_id: number; title: string };
  db.close();
  // `get()` gives undefined when no row matches, which the cast above hides. This check stops the
  // test with a readable message before `order.id` is used.
  expect(order, 'a seeded order awaiting its review').toBeDefined();

  const review = await open(page, `${REVIEW}?id=${order.id}&type=B`);
  const subject = review.locator('[data-test=subject]');
  await expect(subject).toContainText(order.title);
  await expect(subject).toContainText(`订单编号：${order.order_sn}`);
  await shot(page, 'review-subject');
  await review.getByPlaceholder('说说本次服务如何~').fill('准时上门，打扫得很仔细。');
  // The wait is set up before the tap, because a reply that arrives before anyone listens for it
  // would be missed.
  const sent = page.waitForResponse((r) => r.url().includes('/housewifery_order/speak'));
  await review.getByRole('button', { name: '提交评价' }).tap();
  expect(((await (await sent).json()) as { code?: number }).code).toBe(1);

  // A reviewer without a picture of their own gets the default one.
  await page.route('**/app-api/housewifery_goods/speakList*', async (route) => {
    const reply = (await (await route.fetch()).json()) as { data: { list: { avatar?: string }[] } };
    // The real reply is kept and only the pictures are blanked, so the text checks below still
    // read what the server stored.
    reply.data.list = reply.data.list.map((r) => ({ ...r, avatar: '' }));
    await route.fulfill({ json: reply });
  });
  const list = await open(page, `${REVIEWS}?id=${order.goods_id}`);
  const first = list.locator('[data-test=review]').first();
  await expect(first).toContainText('准时上门，打扫得很仔细。');
  await expect(first).toContainText(`购买类型：${order.title}`);
  // The pattern leaves room for a suffix in the built file name: both `/avatar.svg` and
  // `/avatar-1a2b.svg` match.
  await expect(first.locator('.review-avatar img')).toHaveAttribute('src', /\/avatar[-.\w]*\.svg$/);
  // The kinds of the seeded reviews read the same way.
  for (const r of await list.locator('[data-test=review] .review-kind').all())
    await expect(r).toHaveText(`购买类型：${order.title}`);
  await waitForScreen(page, REVIEWS);
  await shot(page, 'reviews-default-avatar');
});

test('after-sales on a service offers the reasons a service can have', async ({ page, login, server }) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  const db = new Database(path.join(server.dataDir, 'lanvora.db'), { readonly: true, fileMustExist: true });
  const order = db
    .prepare(
      `SELECT o.id, o.order_sn, i.goods_id FROM housewifery_orders o
       JOIN housewifery_order_items i ON i.order_id = o.id JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? AND o.status IN (1, 2, 3, 4, 5) AND o.user_deleted = 0 ORDER BY o.id LIMIT 1`,
    )
    .get(DEMO_USER.phone) as { id: number; order_sn: string; goods_id: number };
  db.close();
  const form = await open(
    page,
    `otherpages/afterService/afterService?OrderNO=${order.order_sn}&ProID=${order.goods_id}&ProCount=1&id=${order.id}`,
  );
  // Waits until the ordered service is drawn, so the taps below act on a loaded form.
  await expect(form.locator('[data-test=goods]')).not.toBeEmpty();
  await form.locator('[data-test=kind-tui]').tap();
  await form.locator('[data-test=reason]').tap();
  const picker = page.locator('.van-picker').filter({ visible: true });
  await expect(picker).toContainText('服务质量不满意');
  // The two reasons ruled out here concern delivered goods, which a service order does not have.
  await expect(picker).not.toContainText('发错货');
  await expect(picker).not.toContainText('收到商品破损');
  await shot(page, 'after-sales-service-reasons');
});
