/*
 * Checks how controls look and respond as the browser really renders them: computed colours, box
 * sizes, opacity and line counts. Theme colours are read by applying the CSS variable to a
 * throwaway element, so both sides of a comparison have the browser's own colour format. States
 * that pass quickly are held still, either by pausing the page's clock or by keeping a request
 * waiting. Tests of personal screens log in as the demo user first and leave that account's data
 * as it was.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, open, navigate, shot, topScreen, waitForScreen, DEMO_USER } from './fixtures';

/** The brand colour as the browser computes it. */
const brand = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // Reading the variable itself would return its text as written in the stylesheet. Set as a
    // colour on an element in the document, it resolves to the same form getComputedStyle gives
    // for real controls. The element is removed again so that the page stays as it was.
    const probe = document.createElement('i');
    probe.style.color = 'var(--lv-color-brand)';
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
const colourOf = (l: Locator): Promise<string> => l.evaluate((el) => getComputedStyle(el).color);

test.describe('pickers in the brand colour', () => {
  test("the area picker's and the birthday picker's 确定", async ({ page, login }) => {
    const home = await open(page, 'pages/index/index');
    await home.locator('.home-area').tap();
    const area = page.locator('.van-picker').filter({ hasText: '确定' });
    await expect(area).toBeVisible();
    // The button's colour is read again until it matches, while the brand colour is read just
    // once, before the polling starts.
    await expect.poll(() => colourOf(area.locator('.van-picker__confirm'))).toBe(await brand(page));
    await shot(page, 'area-picker-brand');

    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const profile = await open(page, 'otherpages/userInfo/userInfo');
    await profile.locator('[data-test=birthday-row]').tap();
    const birthday = page.locator('.van-picker').filter({ hasText: '确定' });
    await expect(birthday).toBeVisible();
    await expect.poll(() => colourOf(birthday.locator('.van-picker__confirm'))).toBe(await brand(page));
    await shot(page, 'birthday-picker-brand');
  });
});

test.describe('controls that say what they are', () => {
  test('the agreement line: 44 px targets; the mark ticks, the link texts open, "和" does nothing', async ({
    page,
  }) => {
    const acc = await open(page, 'otherpages/loginAcc/loginAcc');
    const tick = acc.locator('[data-test=agreement]');
    // Each part is measured by itself, so a tall tick cannot hide a link that is too small. A
    // hidden part has no box, and reading its height then fails the test.
    for (const target of [
      tick,
      acc.locator('[data-test=agreement-user]'),
      acc.locator('[data-test=agreement-privacy]'),
    ])
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // Tapped while the mark is still off, so both a stray tick and a stray navigation would show
    // in the two checks that follow.
    await acc.getByText('和', { exact: true }).tap();
    await expect(tick).toHaveAttribute('aria-checked', 'false');
    expect((await topScreen(page))?.path).toBe('otherpages/loginAcc/loginAcc');
    await tick.tap();
    await expect(tick).toHaveAttribute('aria-checked', 'true');
    await acc.locator('[data-test=agreement-privacy]').tap();
    const article = await waitForScreen(page, 'otherpages/newsDetali/newsDetali');
    expect((await topScreen(page))?.query).toMatchObject({ title: '隐私保护' });
    await expect(article.locator('.news-content')).not.toBeEmpty();
  });

  test('settings: 退出登录 is not the brand action, 注销账号 reads as destructive; 清空全部足迹 is quiet', async ({
    page,
    login,
  }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const settings = await open(page, 'otherpages/edit/edit');
    // Read once on the settings screen and compared again with the button on the footprints
    // screen.
    const green = await brand(page);
    const logout = settings.locator('[data-test=logout]');
    expect(await logout.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(green);
    // This function runs inside the page, where the helpers of the test file do not exist, so the
    // probe is written out in full.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('i');
      probe.style.color = 'var(--lv-color-danger-text)';
      document.body.append(probe);
      const c = getComputedStyle(probe).color;
      probe.remove();
      return c;
    });
    expect(await colourOf(settings.locator('[data-test=delete-account] span'))).toBe(danger);
    await shot(page, 'settings-controls');

    const footprints = await open(page, 'otherpages/footmarkList/footmarkList');
    const clear = footprints.getByRole('button', { name: '清空全部足迹' });
    expect(await clear.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(green);
    // The bar reaches both edges of the screen: no seam of the page shows at its left.
    const bar = await footprints.locator('.fixed-bar').boundingBox();
    // Starting at 0 and 375 wide, the bar covers the whole screen of the test device. A bar
    // starting at 1 would let a strip of the page show.
    expect([bar!.x, bar!.width]).toEqual([0, 375]);
  });
});

/** A main button that cannot act: disabled, and drawn faded as every screen's main button is. */
async function expectFaded(button: Locator, faded: boolean): Promise<void> {
  // Being disabled and looking disabled are checked separately, since either can go wrong alone.
  // An opacity of 0.5 counts as faded and 1 does not. The polling gives a fade in progress time to
  // finish.
  if (faded) await expect(button).toBeDisabled();
  else await expect(button).toBeEnabled();
  await expect.poll(() => button.evaluate((el) => Number(getComputedStyle(el).opacity) < 1)).toBe(faded);
}

test.describe('a main button fades while it cannot act', () => {
  test('登录 of the account login, once logged in until the screen leaves', async ({ page }) => {
    const acc = await open(page, 'otherpages/loginAcc/loginAcc');
    await acc.locator('[data-test=phone]').fill(DEMO_USER.phone);
    await acc.locator('[data-test=password]').fill(DEMO_USER.password);
    await acc.locator('[data-test=agreement]').tap();
    const button = acc.locator('[data-test=login]');
    await expectFaded(button, false);
    // The screen leaves a second after the login: time stands still here so the button can be seen meanwhile.
    await page.clock.install();
    // The clock can only be paused at a moment ahead of the page's own time, and the extra minute
    // guarantees that. From here the page's timers wait until the clock is resumed.
    await page.clock.pauseAt(Date.now() + 60_000);
    // The wait is set up before the tap, as a quick reply could otherwise arrive unnoticed.
    const reply = page.waitForResponse('**/app-api/user/login');
    await button.tap();
    // The reply is checked first, so the fade seen next belongs to a finished login and not to a
    // request still on its way.
    expect((await (await reply).json()).code).toBe(1);
    await expectFaded(button, true);
    await shot(page, 'login-acc-logged-in');
    await page.clock.resume();
    // Moves the page 1500 ms on, past the one-second delay, so the screen leaves without a real
    // wait.
    await page.clock.runFor(1500);
    await expect.poll(async () => (await topScreen(page))?.path).not.toBe('otherpages/loginAcc/loginAcc');
  });

  test('一键授权登录 of the WeChat login, once logged in until the screen leaves', async ({ page }) => {
    // 136 and the last eight digits of the millisecond clock: an ending of 20481357 gives
    // 13620481357. Those digits come round again only after about 28 hours.
    const phone = `136${String(Date.now()).slice(-8)}`;
    // The request still goes to the server, but with this phone number in its body. The route has
    // to be in place before the login button is tapped.
    await page.route('**/sandbox/wechat/phone', (route) => route.continue({ postData: JSON.stringify({ phone }) }));
    // Opened first so that the login screen has something beneath it: the last check expects to
    // land back here.
    await open(page, 'pages/my/my');
    await navigate(page, 'open', '/otherpages/loginWx/loginWx');
    const wx = await waitForScreen(page, 'otherpages/loginWx/loginWx');
    await wx.getByText('我已阅读并同意').tap();
    const button = wx.locator('[data-test=wx-login]');
    await expectFaded(button, false);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 60_000);
    const reply = page.waitForResponse((r) => r.url().includes('act=wxlogin'));
    await button.tap();
    expect((await (await reply).json()).msg).toBe('ok');
    await expectFaded(button, true);
    await page.clock.resume();
    await page.clock.runFor(1500);
    await expect.poll(async () => (await topScreen(page))?.path).toBe('pages/my/my');
  });

  test('清空全部足迹 while the clearing is on its way', async ({ page, login }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const marks = await open(page, 'otherpages/footmarkList/footmarkList');
    const button = marks.getByRole('button', { name: '清空全部足迹' });
    await expectFaded(button, false);
    // Held, then dropped: the demo account's footprints stay for the other journeys.
    let drop!: () => void;
    // A promise runs its function at once, so `drop` is already set when this line ends. The `!`
    // in its declaration tells the type checker so.
    const held = new Promise<void>((r) => (drop = r));
    // The request waits here until drop() is called and is then aborted, so it never reaches the
    // server.
    await page.route('**/app-api/score_goods/delView', async (route) => {
      await held;
      await route.abort();
    });
    await button.tap();
    const ask = page.getByRole('dialog').filter({ hasText: '确认清空全部足迹？' });
    await ask.getByRole('button', { name: '确定' }).tap();
    await expectFaded(button, true);
    await expect(ask).toBeHidden();
    await shot(page, 'footprints-clearing');
    // Ends the wait. The app sees a network failure, must say so, and must make the button usable
    // again for another try.
    drop();
    await expect(page.locator('.van-toast').filter({ hasText: '网络异常，请稍后再试' })).toBeVisible();
    await expectFaded(button, false);
  });
});

test('a toast with an icon keeps a short message on one line', async ({ page, server }) => {
  const { default: Database } = await import('better-sqlite3');
  // Opened read-only, as the server under test is using the same file. The query needs a listing
  // with show_mobile at 0, and without one reading row.id fails the test.
  const db = new Database(`${server.dataDir}/lanvora.db`, { readonly: true });
  const row = db.prepare('SELECT id FROM second_goods WHERE show_mobile = 0 LIMIT 1').get() as { id: number };
  db.close();
  const detail = await open(page, `otherpages/goodsDetaliTwo/goodsDetaliTwo?id=${row.id}`);
  await detail.locator('[data-test=call]').tap();
  const message = page.locator('.van-toast').filter({ hasText: '暂未配置手机号' }).locator('.van-toast__text');
  await expect(message).toBeVisible();
  const lines = await message.evaluate((el) => {
    const cs = getComputedStyle(el);
    // Height divided by line height gives the number of lines: 20 over 20 is 1, and a wrapped
    // message of 40 gives 2. Rounding absorbs fractions of a pixel.
    return Math.round(el.getBoundingClientRect().height / parseFloat(cs.lineHeight));
  });
  expect(lines).toBe(1);
});

test('points read in one colour: the mall, a points product, favourites and the points orders', async ({
  page,
  login,
}) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  const mall = await open(page, 'pages/shop/shop');
  const points = await page.evaluate(() => {
    const probe = document.createElement('i');
    probe.style.color = 'var(--lv-color-points)';
    document.body.append(probe);
    const c = getComputedStyle(probe).color;
    probe.remove();
    return c;
  });
  const card = mall.locator('[data-test=goods-item] .goods-price').first();
  await expect(card).toContainText('积分');
  // Each colour is read while its own screen is open and added in the order of the title. A
  // mismatch in the final list therefore points to the screen by its position.
  const seen = [await colourOf(card)];
  await mall.locator('[data-test=goods-item]').first().tap();
  const detail = await waitForScreen(page, 'otherpages/goodsDetali/goodsDetali');
  seen.push(await colourOf(detail.locator('.price')));
  const favourites = await open(page, 'otherpages/collect/collect');
  // The points tab must be the selected one before the price is read, as another tab's price may
  // have a different colour.
  await expect(favourites.getByRole('tab', { selected: true })).toHaveText('积分');
  seen.push(await colourOf(favourites.locator('.collect-price').first()));
  const orders = await open(page, 'otherpages/orderList/orderListC');
  seen.push(await colourOf(orders.locator('.lv-order-price').first()));
  expect(seen).toEqual([points, points, points, points]);
});
