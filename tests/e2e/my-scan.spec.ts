import { expect, open, topScreen, waitForScreen, shot, DEMO_USER } from './fixtures';
import { cameraTest as test, qrPng } from './fake-camera';

// A shop's pay code whose text is no plain id: it must reach the scan-to-pay screen as it stands.
const CODE_TEXT = 'https://pay.lanvora.test/shop?id=2&n=A#top';

test.use({ cameraShows: await qrPng(CODE_TEXT), permissions: ['camera'] });

test('the scan icon of 我的 opens scan-to-pay with the scanned text as `id`', async ({ page, login, problems }) => {
  await login(page, DEMO_USER.phone, DEMO_USER.password);
  const my = await open(page, 'pages/my/my');
  await my.getByRole('button', { name: '扫一扫' }).tap();
  await waitForScreen(page, 'otherpages/codePay/codePay');
  expect(await topScreen(page)).toMatchObject({ path: 'otherpages/codePay/codePay', query: { id: CODE_TEXT } });
  await shot(page, 'my-scan-result');
  expect(problems.faults).toEqual([]);
});
