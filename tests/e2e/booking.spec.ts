/*
 * Takes orders from the product screen to payment and checks the result both on screen and through
 * the API. The wallet is read before and after each purchase, and the difference must match the
 * price exactly, or be zero when the balance is not what pays. The order id has to be read while
 * the confirmation screen is still on top, because paying or cancelling replaces that screen with
 * an order list. The tests share the demo account, so another journey spending from it at the same
 * time would upset the sums.
 */
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER, type Api } from './fixtures';
import type { Page } from '@playwright/test';
import { atRest, pick } from './picker';
import type { GoodsPage, HousekeepingService, PointsGoodsDetail } from '@/api/goods';
import { tomorrowInChina } from './backend-data';

const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const SUBMIT = 'otherpages/submit/submit';
const ORDERS_B = 'otherpages/orderList/orderListB';
const ORDERS_C = 'otherpages/orderList/orderListC';

/** Tomorrow in China Standard Time, as the picker labels it and as the visit time writes it. */
function tomorrow(): { label: string; date: string } {
  const { y, m, d } = tomorrowInChina();
  // Month and day are not padded: for the 7th of March the label is 3月7日(明天) and the date ends in
  // -3-7. The same date text is expected on the screens and in the query.
  return { label: `${m}月${d}日(明天)`, date: `${y}-${m}-${d}` };
}

/**
 * Takes the first row of the list as sorted by the server. An empty list fails at the expect,
 * which matters because the `!` marks after it check nothing at run time. The price is returned as
 * text, to be matched on the screen and converted to cents later.
 */
async function cheapestService(api: Api): Promise<{ id: number; title: string; price: string }> {
  const r = await api<GoodsPage<HousekeepingService>>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: 3 },
    undefined,
    { method: 'GET' },
  );
  const s = r.data?.data?.[0];
  expect(s?.id, 'a seeded service').toBeDefined();
  return { id: s!.id!, title: s!.title!, price: String(s!.price) };
}

/**
 * Money comes back as whole cents so that differences can be compared with toBe. Without the
 * rounding, 19.99 times 100 gives 1998.9999999999998 and an exact comparison would fail.
 */
async function wallet(api: Api, token: string): Promise<{ money: number; score: number }> {
  const r = await api<{ money?: string; score?: number }>('/user/userInfo', null, token);
  return { money: Math.round(Number(r.data?.money) * 100), score: Number(r.data?.score) };
}

/** The id of the order the confirmation screen has just created. */
async function createdOrderId(page: Page): Promise<number> {
  // Reads the state of whichever screen is on top, so it works only while the confirmation is
  // there. On another screen the id is undefined and the expect below fails.
  const id = await page.evaluate(
    () => (window.__lanvora?.host.top?.controller?.state as { housewifery?: { id?: number } }).housewifery?.id,
  );
  expect(id, 'the created order').toBeGreaterThan(0);
  return id!;
}

/**
 * Server replies used as proof of an order's state: the first answers a second payment of a paid
 * order, the second an attempt to advance an unpaid one.
 */
const paidAlready = '该订单已支付，请勿重复支付';
const waitsForPayment = '订单待支付，需用户付款后才能继续';

test.describe('booking and paying', () => {
  test('book a service for tomorrow 10:30 and pay it by balance', async ({ page, api, login, problems }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const service = await cheapestService(api);
    const day = tomorrow();
    const before = await wallet(api, token);

    const detail = await open(page, `${DETAIL}?id=${service.id}`);
    await expect(detail.getByRole('heading', { name: service.title })).toBeVisible();
    // The demo account must already have an address, since the test never enters one and the
    // booking needs a place to visit.
    await expect(detail.locator('[data-test=visit-place]')).not.toContainText('请添加上门地址');
    await shot(page, 'booking-detail');

    await detail.locator('[data-test=visit-time]').click();
    const popup = page.locator('.visit-popup');
    await expect(popup.getByText('选择上门时间')).toBeVisible();
    await pick(popup, day.label);
    await pick(popup, '10点');
    await pick(popup, '20分');
    // The minutes are picked twice, and the later choice must win: the time expected below is
    // 10:30:00, not 10:20:00.
    await pick(popup, '30分');
    await shot(page, 'booking-visit-time');
    await popup.getByRole('button', { name: '确定' }).click();
    await expect(popup).toBeHidden();
    const time = `${day.date} 10:30:00`;
    await expect(detail.locator('[data-test=visit-time]')).toContainText(time);

    await detail.getByRole('button', { name: '立即预约' }).click();
    const submit = await waitForScreen(page, SUBMIT);
    // Query values are text, so the numeric id is converted before the comparison.
    expect((await topScreen(page))?.query).toEqual({ type: 'fuWu', id: String(service.id), time });
    await expect(submit.locator('[data-test=visit-time]')).toContainText(time);
    await expect(submit.getByText(`合计：`)).toContainText(service.price);
    await submit.getByPlaceholder('请输入备注内容').fill('请带鞋套');
    await shot(page, 'booking-submit');

    await submit.locator('[data-test=submit]').click();
    const pay = page.locator('[data-test=pay-popup]');
    await expect(pay).toBeVisible();
    // WeChat Pay is chosen beforehand, so paying by balance needs the extra click and the sandbox
    // test below needs none.
    await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
    // The order exists as soon as the payment popup shows. Its id is taken now because a
    // successful payment removes this screen.
    const orderId = await createdOrderId(page);
    await pay.getByRole('radio', { name: '余额支付' }).click();
    await expect(pay.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true');
    await atRest(pay);
    await shot(page, 'booking-pay-popup');
    await pay.getByRole('button', { name: '立即付款' }).click();
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();

    await waitForScreen(page, ORDERS_B);
    expect(await topScreen(page)).toMatchObject({ path: ORDERS_B, query: {} });
    // Replaced: the confirmation is gone from the stack.
    await page.goBack();
    // Going back takes a moment, so the path is polled until the product screen shows.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(DETAIL);

    const after = await wallet(api, token);
    // Both sides are in cents: a price of 88.50 must lower the balance by exactly 8850.
    expect(before.money - after.money).toBe(Math.round(Number(service.price) * 100));
    // A second payment sent straight to the API must be refused, which shows that the server, and
    // not just the screen, holds the order as paid.
    const again = await api('/housewifery_order/pay', { order_id: orderId, pay_type: 'wallet' }, token);
    expect(again.msg).toBe(paidAlready);
    expect(problems.list).toEqual([]);
  });

  // Both outcomes share every step up to the sandbox sheet. `as const` keeps the two words as
  // literal types instead of plain strings.
  for (const outcome of ['confirm', 'cancel'] as const) {
    test(`book again and pay with WeChat Pay in the sandbox: ${outcome}`, async ({ page, api, login, problems }) => {
      const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
      const service = await cheapestService(api);
      const time = `${tomorrow().date} 10:30:00`;
      const before = await wallet(api, token);

      // Opens the confirmation directly with the query the product screen would have passed. The
      // time contains a space and colons, hence the encoding.
      const submit = await open(page, `${SUBMIT}?type=fuWu&id=${service.id}&time=${encodeURIComponent(time)}`);
      await expect(submit.locator('[data-test=visit-time]')).toContainText(time);
      await submit.locator('[data-test=submit]').click();
      const pay = page.locator('[data-test=pay-popup]');
      await expect(pay).toBeVisible();
      const orderId = await createdOrderId(page);
      await pay.getByRole('button', { name: '立即付款' }).click();

      const sheet = page.getByRole('dialog').filter({ hasText: '微信支付（沙箱）' });
      await expect(sheet).toBeVisible();
      await atRest(sheet);
      await shot(page, `booking-wechat-sandbox-${outcome}`);
      if (outcome === 'confirm') {
        await sheet.getByRole('button', { name: '确认支付' }).click();
        await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible();
        await waitForScreen(page, ORDERS_B);
        expect(await topScreen(page)).toMatchObject({ path: ORDERS_B, query: {} });
        expect((await api('/housewifery_order/pay', { order_id: orderId, pay_type: 'wallet' }, token)).msg).toBe(
          paidAlready,
        );
      } else {
        await sheet.getByRole('button', { name: '取消支付' }).click();
        await expect(page.locator('.van-toast').getByText('取消支付')).toBeVisible();
        await expect(pay).toBeHidden();
        await waitForScreen(page, ORDERS_B);
        // The unpaid orders' tab.
        expect(await topScreen(page)).toMatchObject({ path: ORDERS_B, query: { type: '1' } });
        // Asking the sandbox to advance the order is a probe: the refusal proves that the order
        // exists and is still unpaid.
        const state = await api('/sandbox/orders/advance', { kind: 'B', id: orderId });
        expect(state.msg).toBe(waitsForPayment);
      }
      // Holds for both outcomes, as WeChat Pay does not draw on the balance. After a confirmed
      // payment it also shows that the refused wallet payment took nothing.
      expect((await wallet(api, token)).money).toBe(before.money);
      expect(problems.list).toEqual([]);
    });
  }

  test('redeem a points product with a chosen option', async ({ page, api, login, problems }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const before = await wallet(api, token);
    let product: PointsGoodsDetail | undefined;
    // Tries ids 1 to 29 and stops at the first product that has options and a price within the
    // user's points. Missing prices count as Infinity, and Math.min of no prices is Infinity too,
    // so a product without prices is passed over. With 500 points, prices of 300 and 800 qualify
    // through the 300.
    for (let id = 1; !product && id < 30; id++) {
      const d = (await api<PointsGoodsDetail>('/score_goods/detail', { id }, token, { method: 'GET' })).data;
      const cheapest = Math.min(...(d?.sku_price ?? []).map((s) => s.price ?? Infinity));
      if (d?.sku?.length && cheapest <= before.score) product = d;
    }
    expect(product, 'a points product the demo user can afford').toBeDefined();
    // Takes the first value of each option group. Joined by hyphens in group order they must equal
    // the text of one combination: 红 and 大 look for 红-大.
    const values = product!.sku!.map((g) => g.content![0].name!);
    const combo = product!.sku_price!.find((s) => s.goods_sku_text === values.join('-'));
    expect(combo, 'the combination of the first values').toBeDefined();

    const detail = await open(page, `otherpages/goodsDetali/goodsDetali?id=${product!.id}`);
    await detail.getByRole('button', { name: '立即预约' }).click();
    const skuPopup = page.locator('.sku-pop');
    await expect(skuPopup).toBeVisible();
    // One click for each option group. Exact names keep a value from matching a longer one that
    // contains it.
    for (const v of values) await skuPopup.getByRole('button', { name: v, exact: true }).click();
    await skuPopup.getByRole('button', { name: '立即兑换' }).click();

    const submit = await waitForScreen(page, SUBMIT);
    expect((await topScreen(page))?.query).toEqual({ type: 'shop', skuId: String(combo!.id), id: String(product!.id) });
    await expect(submit.getByText(combo!.goods_sku_text!, { exact: true })).toBeVisible();
    await expect(submit.getByText('邮寄')).toBeVisible();
    await expect(submit.getByText('免运费')).toBeVisible();
    // A points product is sent by post, so the confirmation must not ask for a visit time.
    await expect(submit.getByText('上门时间')).toHaveCount(0);
    await expect(submit.getByText('合计：')).toContainText(`${combo!.price}积分`);
    await shot(page, 'booking-points-submit');

    await submit.locator('[data-test=submit]').click();
    await expect(page.getByText('兑换成功')).toBeVisible();
    await waitForScreen(page, ORDERS_C);
    expect(await topScreen(page)).toMatchObject({ path: ORDERS_C, query: {} });
    // The points fall by the price of the chosen combination, which need not be the lowest price
    // that let the product through the search.
    expect((await wallet(api, token)).score).toBe(before.score - combo!.price!);
    expect(problems.list).toEqual([]);
  });
});
