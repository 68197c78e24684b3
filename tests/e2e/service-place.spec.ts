/*
 * Follows a service booking from the detail screen through the address list and the time picker to
 * the confirmation screen. The first test checks that a picked address survives each hand-over, up
 * to the order the server stored. The second measures the drawn text to see where addresses wrap,
 * and the third reloads the confirmation and then goes back. The tests take service ids and
 * addresses from the API, and the booking tests share `pick` and `tomorrowLabel` to work the time
 * picker.
 */
import type { Locator } from '@playwright/test';
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER } from './fixtures';
import type { GoodsPage, HousekeepingService } from '@/api/goods';
import type { AddressRecord } from '@/api/address';
import type { HousekeepingOrder } from '@/api/order';

const DETAIL = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const SUBMIT = 'otherpages/submit/submit';
const ADDRESSES = 'otherpages/myAddress/myAddress';

/** Tomorrow in China Standard Time as the visit-time picker labels it. */
function tomorrowLabel(): string {
  // The en-US form gives month before day, as in "3/4", without leading zeros. The zone is fixed
  // so the label does not depend on the machine: at 20:00 UTC on 2 March it is already 3 March in
  // Shanghai, and a day later gives 3月4日(明天).
  const [m, d] = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', month: 'numeric', day: 'numeric' })
    .format(new Date(Date.now() + 86400_000))
    .split('/');
  return `${m}月${d}日(明天)`;
}

/** Taps an option of the open picker once the sheet is at rest, and waits until it is the selected one. */
async function pick(popup: Locator, label: string): Promise<void> {
  await expect(popup).toBeInViewport({ ratio: 1 });
  // Counts the running animations of the sheet and everything inside it. A click while a column
  // still moves could land on a neighbouring option.
  await expect.poll(() => popup.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  await popup.locator('.van-picker-column__item', { hasText: label }).first().click();
  // Waits for the choice to take effect, so the next `pick` or the 确定 button does not act on the
  // earlier selection.
  await expect(popup.locator('.van-picker-column__item--selected', { hasText: label })).toHaveCount(1);
}

test('the place picked in a service detail is the one the booking goes to', async ({ page, api, login }) => {
  const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
  const services = await api<GoodsPage<HousekeepingService>>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: '', sort: '' },
    undefined,
    { method: 'GET' },
  );
  const service = services.data!.data![0];
  const addresses = (
    await api<GoodsPage<AddressRecord>>('/address/index', { page: 1, limit: 50 }, token, { method: 'GET' })
  ).data!.data!;
  // `Number` makes the test hold whether the flag arrives as 1 or as "1".
  const other = addresses.find((a) => Number(a.is_default) !== 1);
  expect(other, 'a seeded address that is not the default').toBeDefined();
  // The screens and the stored order write the two parts with nothing between them, so the same
  // string serves for all the comparisons below.
  const line = `${other!.address}${other!.name}`;

  const detail = await open(page, `${DETAIL}?id=${service.id}`);
  const place = detail.locator('[data-test=visit-place]');
  // Waits for the default address to replace the prompt. Only then does the next line show that
  // the other address was not there before it was picked.
  await expect(place).not.toContainText('请添加上门地址');
  await expect(place).not.toContainText(line);
  await place.tap();
  const list = await waitForScreen(page, ADDRESSES);
  await list.locator('[data-test=address-card]', { hasText: String(other!.name) }).tap();
  await waitForScreen(page, DETAIL);
  await expect(place).toContainText(line);
  await shot(page, 'service-detail-picked-place');
  await detail.locator('[data-test=visit-time]').tap();
  const popup = page.locator('.visit-popup');
  await pick(popup, tomorrowLabel());
  await pick(popup, '10点');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();

  await detail.getByRole('button', { name: '立即预约' }).tap();
  const submit = await waitForScreen(page, SUBMIT);
  // The picked address travels to the confirmation in the query, where values are strings, hence
  // `String`.
  expect((await topScreen(page))?.query).toMatchObject({ addressId: String(other!.id) });
  await expect(submit.locator('[data-test=address]')).toContainText(line);
  const created = page.waitForResponse((r) => r.url().includes('/housewifery_order/createOrder'));
  await submit.locator('[data-test=submit]').tap();
  const reply = (await (await created).json()) as { code?: number; data?: { id?: number } };
  expect(reply.code, JSON.stringify(reply)).toBe(1);
  const order = await api<HousekeepingOrder>('/housewifery_order/detail', { id: reply.data!.id }, token, {
    method: 'GET',
  });
  // Reads the order back from the server, since the confirmation screen could show the right place
  // while another was saved.
  expect(order.data?.address).toBe(line);
});

test('an address never breaks inside a number or a building name', async ({ page, login }) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  // Returns the runs of letters and digits that are drawn across more than one line; an empty list
  // means none is broken.
  const runsSplit = (l: Locator) =>
    l.evaluate((el) => {
      // Looks at the element's own text only and takes the first piece with at least three word
      // characters in a row. `\w` does not match Chinese characters, so this finds house numbers
      // and Latin names.
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && /\w{3,}/.test(n.textContent!));
      if (!node) return [];
      const split: string[] = [];
      for (const m of node.textContent!.matchAll(/[A-Za-z0-9]{2,}/g)) {
        const r = document.createRange();
        r.setStart(node, m.index);
        r.setEnd(node, m.index + m[0].length);
        // A range that wraps has one rectangle per line. If "1203" is drawn as "12" at top 100 and
        // "03" at top 120, the set holds two values and the run is reported; on one line it holds
        // one.
        if (new Set([...r.getClientRects()].map((b) => Math.round(b.top))).size > 1) split.push(m[0]);
      }
      return split;
    });
  const services = await page.request.get(
    '/app-api/housewifery_goods/index?page=1&limit=1&keywords=&category_id=&area_id=&sort=',
  );
  const id = ((await services.json()) as { data: { data: { id: number }[] } }).data.data[0].id;
  const detail = await open(page, `${DETAIL}?id=${id}`);
  const place = detail.locator('[data-test=visit-place] .jz-row-value');
  // Makes sure a number is there to measure, as text without one would give an empty list and
  // pass.
  await expect(place).toContainText(/\d{3,}/);
  expect(await runsSplit(place)).toEqual([]);
  const list = await open(page, ADDRESSES);
  const lines = list.locator('[data-test=address-card] .where');
  // `all()` does not wait, so before the first card is drawn the loop would run over nothing.
  await expect(lines.first()).toBeVisible();
  for (const line of await lines.all()) expect(await runsSplit(line)).toEqual([]);
});

test('a reload on the order confirmation keeps the time and remark, and back still leads to the service', async ({
  page,
  login,
}) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  const services = await page.request.get(
    '/app-api/housewifery_goods/index?page=1&limit=1&keywords=&category_id=&area_id=&sort=',
  );
  const id = ((await services.json()) as { data: { data: { id: number }[] } }).data.data[0].id;
  const detail = await open(page, `${DETAIL}?id=${id}`);
  await detail.locator('[data-test=visit-time]').tap();
  // Both the detail and the confirmation have such a popup. The filter is applied anew on each
  // use, so this one locator means whichever is open and serves both screens.
  const popup = page.locator('.visit-popup').filter({ visible: true });
  await pick(popup, tomorrowLabel());
  await pick(popup, '10点');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  // The row holds more than the time, so only the part in date and time form is cut out.
  const time = (await detail.locator('[data-test=visit-time]').innerText()).match(/\d{4}-\d+-\d+ \d+:\d+:\d+/)![0];
  await detail.getByRole('button', { name: '立即预约' }).tap();
  let submit = await waitForScreen(page, SUBMIT);
  // The time changed on the confirmation itself, and a remark.
  await submit.locator('[data-test=visit-time]').tap();
  await pick(popup, tomorrowLabel());
  await pick(popup, '11点');
  await popup.getByRole('button', { name: '确定' }).click();
  await expect(popup).toBeHidden();
  // The space and colon tie the change to the hour: "2030-10-10 10:00:00" becomes "2030-10-10
  // 11:00:00" and the date stays.
  const changed = time.replace(/ 10:/, ' 11:');
  await expect(submit.locator('[data-test=visit-time]')).toContainText(changed);
  await submit.getByPlaceholder('请输入备注内容').fill('请带鞋套');

  // A reload drops everything the page held in memory, so the changed time and the remark must
  // come back from somewhere that outlives it.
  await page.reload();
  submit = await waitForScreen(page, SUBMIT);
  await expect(submit.locator('[data-test=visit-time]')).toContainText(changed);
  await expect(submit.getByPlaceholder('请输入备注内容')).toHaveValue('请带鞋套');
  // Depth 2 is the confirmation above the detail screen at depth 1: the reload must neither add a
  // step nor lose one, or going back would miss the service.
  expect(await topScreen(page)).toMatchObject({ path: SUBMIT, depth: 2 });
  await page.goBack();
  await waitForScreen(page, DETAIL);
  expect(await topScreen(page)).toMatchObject({ path: DETAIL, query: { id: String(id) }, depth: 1 });
});
