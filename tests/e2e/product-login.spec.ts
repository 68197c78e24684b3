/*
 * Browser tests of signing in from a points product, from two stacked login prompts and through
 * the sandbox's WeChat login. Each test drives the app through the shared screen helpers, waits
 * for the screen it expects and then polls the top of the screen stack to see where the login
 * landed. The first and last tests also take the token the app left in localStorage and query the
 * API with it, so the server's state is checked as well as the page. Every test ends by requiring
 * an empty problem list.
 */
import { test, expect, open, navigate, waitForScreen, topScreen, shot, DEMO_USER } from './fixtures';
import type { PointsGoodsDetail } from '@/api/goods';

const DETAIL = 'otherpages/goodsDetali/goodsDetali';

test.describe('points product and login', () => {
  test('a visitor chooses a option, is asked to log in to favourite, logs in and favourites', async ({
    page,
    api,
    problems,
  }) => {
    // A product with two option groups that the demo user has not favourited yet.
    const look = await api<{ token?: string }>('/user/login', {
      phone: DEMO_USER.phone,
      password: DEMO_USER.password,
      code: '',
    });
    let product: PointsGoodsDetail | undefined;
    // Ids 1 to 29 are asked in turn until one has exactly two option groups and is not a
    // favourite. The requests carry the demo user's token because the favourite flag has to be
    // that account's.
    for (let id = 1; !product && id < 30; id++) {
      const d = (await api<PointsGoodsDetail>('/score_goods/detail', { id }, look.data?.token, { method: 'GET' })).data;
      if (d?.sku?.length === 2 && !d.favorite) product = d;
    }
    // When no id qualifies, this stops the test with a readable message before the non-null
    // assertions below are reached.
    expect(product, 'a seeded points product with two groups, not yet a favourite').toBeDefined();
    // Takes the first option of each group; names A and B give the label A-B that the popup and
    // the product row must show.
    const [first, second] = product!.sku!.map((g) => g.content![0].name!);
    const id = product!.id!;

    const detail = await open(page, `${DETAIL}?id=${id}`);
    await expect(detail.getByRole('heading', { name: product!.title })).toBeVisible();
    await expect(detail.locator('[data-test=sku-row]')).toContainText('未选择');

    // Choose both groups in the popup.
    await detail.getByRole('button', { name: '立即预约' }).tap();
    const popup = page.locator('.sku-pop');
    await expect(popup).toBeVisible();
    await popup.getByRole('button', { name: first, exact: true }).tap();
    // One group out of two is not a choice yet, so the label must stay unset until the second
    // option is tapped.
    await expect(popup.locator('.pop-choice')).toHaveText('未选择');
    await popup.getByRole('button', { name: second, exact: true }).tap();
    await expect(popup.locator('.pop-choice')).toHaveText(`${first}-${second}`);
    await shot(page, 'product-login-sku');
    // Closing the popup without ordering must still carry the choice over to the product row.
    await popup.locator('.van-popup__close-icon').tap();
    await expect(popup).toBeHidden();
    await expect(detail.locator('[data-test=sku-row]')).toContainText(`${first}-${second}`);

    // Favourite while logged out: asked to log in.
    await detail.getByRole('button', { name: '收藏' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('暂未登录');
    await expect(dialog).toContainText('是否前往登录？');
    await dialog.getByRole('button', { name: '确定' }).tap();

    const login = await waitForScreen(page, 'otherpages/login/login');
    await login.getByRole('button', { name: '手机号/账号登录' }).tap();
    const acc = await waitForScreen(page, 'otherpages/loginAcc/loginAcc');
    await acc.getByPlaceholder('输入您的手机号').fill(DEMO_USER.phone);
    await acc.getByPlaceholder('输入密码').fill(DEMO_USER.password);
    // This tap comes before the agreement is ticked and may only bring the reminder. The phone and
    // password have to survive it, since they are not filled in again.
    await acc.getByRole('button', { name: '登录' }).tap();
    await expect(page.getByText('请先勾选用户协议')).toBeVisible();
    await acc.getByText('我已阅读并同意').tap();
    await acc.getByRole('button', { name: '登录' }).tap();
    await expect(page.getByText('登录成功')).toBeVisible();

    // Back on the product, choices kept.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(DETAIL);
    await expect(detail.locator('[data-test=sku-row]')).toContainText(`${first}-${second}`);

    const fav = detail.getByRole('button', { name: '收藏' });
    // Logging in does not replay the favourite tapped as a visitor, so the button is still
    // unpressed and needs a second tap.
    await expect(fav).toHaveAttribute('aria-pressed', 'false');
    await fav.tap();
    await expect(fav).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'product-login-favourite');

    // The app stores the token as JSON, so it has to be parsed before it can be sent to the API.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    expect(token).not.toBe('');
    const after = await api<PointsGoodsDetail>('/score_goods/detail', { id }, token, { method: 'GET' });
    expect(after.data?.favorite).toBe(true);
    expect(problems.list).toEqual([]);
  });
});

test.describe('landing after a login', () => {
  test('two login prompts on top of each other still land on the screen that asked', async ({ page, problems }) => {
    await open(page, `${DETAIL}?id=1`);
    await navigate(page, 'open', '/otherpages/login/login');
    await waitForScreen(page, 'otherpages/login/login');
    await navigate(page, 'open', '/otherpages/login/login');
    // Two login screens now: the one on top is the visible one.
    const login = page.locator('section.lv-screen[data-path="otherpages/login/login"][aria-hidden="false"]');
    await expect(page.locator('section.lv-screen[data-path="otherpages/login/login"]')).toHaveCount(2);
    // The product is at depth 1 and the two logins at 2 and 3, so a login that removed just one
    // prompt would land on the other.
    await expect.poll(async () => (await topScreen(page))?.depth).toBe(3);
    await login.getByRole('button', { name: '手机号/账号登录' }).tap();
    const acc = await waitForScreen(page, 'otherpages/loginAcc/loginAcc');
    await acc.getByPlaceholder('输入您的手机号').fill(DEMO_USER.phone);
    await acc.getByPlaceholder('输入密码').fill(DEMO_USER.password);
    await acc.getByText('我已阅读并同意').tap();
    await acc.getByRole('button', { name: '登录' }).tap();
    // Comparing the whole entry shows the same product, with its id as a string, and depth 1 shows
    // that every login screen above it is gone.
    await expect.poll(async () => await topScreen(page)).toEqual({ path: DETAIL, query: { id: '1' }, depth: 1 });
    // The browser's history went back with the stack: one more back leaves for the home tab.
    await page.goBack();
    await expect.poll(async () => (await topScreen(page))?.path).toBe('pages/index/index');
    expect(problems.list).toEqual([]);
  });
});

test.describe('WeChat login (sandbox)', () => {
  test('a new WeChat user sets an avatar and nickname, authorises the phone number and lands back', async ({
    page,
    api,
    problems,
  }) => {
    // The last eight digits of the millisecond clock keep their leading zeros, so the number has
    // eleven digits: a clock ending in 00123456 gives 13700123456.
    const phone = `137${String(Date.now()).slice(-8)}`;
    // The sandbox's phone authorisation stands for this (new) phone number.
    await page.route('**/sandbox/wechat/phone', (route) => route.continue({ postData: JSON.stringify({ phone }) }));

    await open(page, 'pages/my/my');
    await navigate(page, 'open', '/otherpages/loginWx/loginWx');
    const wx = await waitForScreen(page, 'otherpages/loginWx/loginWx');

    // The wait starts before the tap, because a chooser that opened first would be missed.
    const chooser = page.waitForEvent('filechooser');
    await wx.getByRole('button', { name: '设置头像' }).tap();
    // PNG is declared below the tests; that works because this body runs after the whole module
    // has been evaluated.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
    // The image address turns into an uploads path once the upload has been answered, so the form
    // is not sent before the avatar exists.
    await expect(wx.locator('.avatar img')).toHaveAttribute('src', /\/media\/uploads\//);
    await wx.getByPlaceholder('请输入昵称').fill('蓝莓');

    await wx.getByRole('button', { name: '一键授权登录' }).tap();
    await expect(page.getByText('请先勾选用户协议')).toBeVisible();
    await wx.getByText('我已阅读并同意').tap();
    await shot(page, 'wechat-login-ready');
    await wx.getByRole('button', { name: '一键授权登录' }).tap();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect.poll(async () => (await topScreen(page))?.path).toBe('pages/my/my');

    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    const me = await api<{ mobile?: string; nickname?: string; avatar?: string }>('/user/userInfo', null, token);
    // The profile keeps the avatar path without the /media prefix that the page shows, and the
    // phone must be the one put into the sandbox request above.
    expect(me.data).toMatchObject({ mobile: phone, nickname: '蓝莓', avatar: expect.stringMatching(/^\/uploads\//) });
    expect(problems.list).toEqual([]);
  });
});

/** A 1x1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);
