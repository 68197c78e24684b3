/*
 * Opens the app through four shapes of invitation URL and checks that the inviter's number reaches
 * localStorage, then checks that a logged-in user's promotion screen shows and copies their share
 * link. That second test takes the expected link from the API, so screen and clipboard are held
 * against the same value.
 */
import { test, expect, open, shot, waitForScreen, DEMO_USER } from './fixtures';

const HOME = 'pages/index/index';

test.describe('invitation links', () => {
  for (const [form, link] of [
    ['options after the "#"', '/#/pages/index/index?pMemberNO=10000001'],
    ['options before the "#"', '/?pMemberNO=10000001#/pages/index/index'],
    ['no "#" at all', '/?pMemberNO=10000001'],
    ['a scene', '/?scene=pMemberNO%3D10000001'],
  ] as const) {
    test(`${form} keeps the inviter`, async ({ page }) => {
      await page.goto(link);
      await waitForScreen(page, HOME);
      // The expected text keeps its inner double quotes because the value is stored as a JSON
      // string.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pMemberNO'))).toBe('"10000001"');
    });
  }
});

test.describe('推荐好友', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('shows the share link beside the code and 复制链接 copies it', async ({ page, login, api }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const link = (await api<{ link?: string }>('/user/pushIndex', null, token)).data?.link;
    expect(link).toMatch(/#\/pages\/index\/index\?pMemberNO=\d+$/);
    const code = await open(page, 'fenXiaopage/fenXiaoCode/fenXiaoCode');
    await expect(code.locator('[data-test=promotion-link]')).toHaveText(link!);
    // Fills the clipboard first, so a copy button that does nothing leaves 'stale' behind and
    // fails.
    await page.evaluate(() => navigator.clipboard.writeText('stale'));
    await code.getByRole('button', { name: '复制链接' }).tap();
    await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await shot(page, 'promotion-code-link');
  });
});
