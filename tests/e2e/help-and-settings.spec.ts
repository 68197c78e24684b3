/*
 * Checks the customer service screen and the password change reached from settings, each from the
 * user's side and against the backend. The first journey needs no login and derives the expected
 * hours from the backend's own text. The second registers its own account, because changing a
 * shared demo account's password would break later logins with it.
 */
import { test, expect, open, waitForScreen, shot } from './fixtures';

test('customer service shows the hours the 关于我们 text names and the channels there are', async ({ page, api }) => {
  const about = String((await api<string>('/user/withWe')).data);
  // Tags become spaces before matching, so markup between the word and the times does not matter:
  // '每天<b>09:00-18:00</b>' still yields 09:00 and 18:00.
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

test('settings: the bound phone masked, and 修改密码 changes the password of that phone', async ({
  page,
  api,
  login,
}) => {
  const phone = '13712340009';
  expect((await api('/user/registerNoCode', { mobile: phone, password: 'secret123', pMemberNO: '' })).code).toBe(1);
  await login(page, phone, 'secret123');
  const settings = await open(page, 'otherpages/edit/edit');
  await expect(settings.locator('[data-test=bound-phone]')).toContainText('137****0009');
  // The masked form keeps the first three and last four digits; the full number must not appear
  // anywhere else on the screen either.
  await expect(settings).not.toContainText(phone);
  await shot(page, 'settings-phone');
  await settings.locator('[data-test=change-password]').tap();
  const reset = await waitForScreen(page, 'otherpages/editPass/editPass');
  // The phone is carried over from settings, so the journey does not type it.
  await expect(reset.getByPlaceholder('请输入手机号')).toHaveValue(phone);
  await reset.getByRole('button', { name: '获取验证码' }).tap();
  await expect(page.getByText('验证码已发送')).toBeVisible();
  // The code is read from the backend's sandbox, whose path is used as given, without the /app-api
  // prefix. It exists only after the request above, hence the wait for the notice.
  const code = (await api<Array<{ code: string }>>(`/sandbox/sms?phone=${phone}`)).data![0].code;
  await reset.getByPlaceholder('请输入验证码').fill(code);
  await reset.getByPlaceholder('请输入新密码').fill('changed-9');
  await reset.getByPlaceholder('请再次输入新密码').fill('changed-9');
  await reset.getByRole('button', { name: '确认修改' }).tap();
  await expect(page.getByText('修改成功')).toBeVisible();
  // A real login with the new password proves the change, which the notice alone would not.
  await expect.poll(async () => (await api('/user/login', { phone, password: 'changed-9', code: '' })).code).toBe(1);
  await waitForScreen(page, 'otherpages/edit/edit');
});
