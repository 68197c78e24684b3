/*
 * Reads the opening hours out of the text the backend serves, then checks that the customer
 * service screen repeats them and that its feedback row leads on.
 */
import { test, expect, open, waitForScreen, shot } from './fixtures';

test('customer service shows the hours the 关于我们 text names and the channels there are', async ({ page, api }) => {
  const about = String((await api<string>('/user/withWe')).data);
  // Tags become spaces before matching, so 每天<b>09:00-18:00</b> still matches; the two groups feed
  // the expected text below.
  const hours = /每天\s*(\d{2}:\d{2})-(\d{2}:\d{2})/.exec(about.replace(/<[^>]*>/g, ' '));
  expect(hours, 'the seeded text names the hours').not.toBeNull();
  const kefu = await open(page, 'otherpages/kefu/kefu');
  await expect(kefu.locator('[data-test=hours]')).toHaveText(`服务时间：每天 ${hours![1]}-${hours![2]}`);
  await expect(kefu.locator('[data-test=call]')).toContainText('400-800-6655');
  // No online service address is configured for the demo: no row that would lead nowhere.
  await expect(kefu.locator('[data-test=chat]')).toHaveCount(0);
  await shot(page, 'customer-service');
  await kefu.locator('[data-test=feedback]').tap();
  await waitForScreen(page, 'otherpages/feedback/feedback');
});
