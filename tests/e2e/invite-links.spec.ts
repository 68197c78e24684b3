import { test, expect, waitForScreen } from './fixtures';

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
      await expect.poll(() => page.evaluate(() => localStorage.getItem('pMemberNO'))).toBe('"10000001"');
    });
  }
});
