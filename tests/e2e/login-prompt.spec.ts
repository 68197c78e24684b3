import type { Locator, Page } from '@playwright/test';
import { test, expect, open, waitForScreen, topScreen, goBack, plantToken, screenAt, shot } from './fixtures';

const HOME = 'pages/index/index';
const MY = 'pages/my/my';
const POINTS = 'otherpages/moneyListJf/moneyListJf';

const dialog = (page: Page): Locator => page.locator('.lv-modal');

/** Opens the points screen from the home's 我的积分 entry, logged out, and waits for the login prompt. */
async function pointsFromHome(page: Page): Promise<Locator> {
  const home = await open(page, HOME);
  await home.locator('.home-entry-title', { hasText: '我的积分' }).tap();
  const points = await waitForScreen(page, POINTS);
  await expect(dialog(page)).toContainText('是否前往登录？');
  return points;
}

test.describe('the login prompt', () => {
  test('the system back leaves with the screen and the prompt goes with it; so does a screen that leaves', async ({
    page,
    problems,
  }) => {
    await pointsFromHome(page);
    await page.goBack();
    const home = await waitForScreen(page, HOME);
    await expect(dialog(page)).toBeHidden();
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    // Nothing of the prompt is left to open the login from the home.
    await home.locator('.home-notice').tap();
    expect((await topScreen(page))?.path).toBe(HOME);
    await shot(page, 'home-after-prompt-back');

    // The screen under the dialog leaves by itself: the dialog goes with it, and nothing opens from the home.
    await pointsFromHome(page);
    await goBack(page);
    await waitForScreen(page, HOME);
    await expect(dialog(page)).toBeHidden();
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    expect(problems.faults).toEqual([]);
  });

  test('cancelled over a stale login, 我的 and 我的积分 read logged out at once', async ({ page, server }) => {
    await pointsFromHome(page);
    const points = screenAt(page, POINTS);
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    // Cancelled: the screen reads logged out, with its own way to the login.
    await expect(points.locator('[data-state=login]')).toContainText('登录后查看');
    await expect(points.locator('[data-test=header-figure]')).toHaveText('未登录');
    await shot(page, 'points-after-prompt-cancel');

    await plantToken(page, server.url, 'a-token-the-backend-never-gave');
    const my = await open(page, MY);
    await expect(dialog(page)).toContainText('暂未登录');
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toBeHidden();
    await expect(my.locator('[data-test=login-row]')).toContainText('请登录');
    await expect(my.getByText('加载失败')).toHaveCount(0);
    await expect(my.locator('[data-test=wallet]')).toHaveCount(0);
    await shot(page, 'my-stale-cancelled');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    await plantToken(page, server.url, 'another-token-the-backend-never-gave');
    const stale = await open(page, POINTS);
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(stale.locator('[data-test=header-figure]')).toHaveText('未登录');
    await expect(stale.getByText('加载失败')).toHaveCount(0);
    await stale.getByRole('button', { name: '去登录' }).tap();
    await waitForScreen(page, 'otherpages/login/login');
  });
});
