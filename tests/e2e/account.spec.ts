/*
 * Drives the account screens in a browser against the demo server: the my tab, registration,
 * password reset, profile, settings, account deletion, FAQ, feedback and customer service. A test
 * gets its user from the `login` fixture, from `registerViaApi` or from the registration screens,
 * then acts by taps and fills. Results are checked on screen, in localStorage, through the API or
 * directly in the server's SQLite file. Tests that create a user each take a different phone
 * number, so none relies on a row another one left.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER, type Api, type DemoServer } from './fixtures';

const MY = 'pages/my/my';
const LOGIN = 'otherpages/login/login';
const ACC = 'otherpages/loginAcc/loginAcc';
const ARTICLE = 'otherpages/newsDetali/newsDetali';
/** The seeded account without balance or orders, kept for deleting. */
const DELETABLE = { phone: '13800000003', password: 'lanvora123' } as const;
const PNG_1PX = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c4944415408d763f8cfc0000003010100c9fe92ef0000000049454e44ae426082',
  'hex',
);

/** A screenshot once the request client's loading toast has gone and every transition has ended. */
async function settledShot(page: Page, name: string): Promise<void> {
  // The loading toast has to go first: an endlessly turning spinner never finishes, so the wait
  // for animations below would hang on it.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // A cancelled animation rejects its `finished` promise; the catch counts that as ended, so it
  // cannot fail the screenshot.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await shot(page, name);
}

/**
 * Reads the first matching row, with `args` bound to the placeholders of `sql`. The connection is
 * read-only and opened per call, so a test sees what the server has stored by then and cannot
 * alter it. `T` is only a cast: with no matching row the value is undefined.
 */
function readDb<T>(server: DemoServer, sql: string, ...args: unknown[]): T {
  const db = new Database(path.join(server.dataDir, 'lanvora.db'), { readonly: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    // Runs when the query throws as well, so no handle on the server's database file is left open.
    db.close();
  }
}

/**
 * Creates a user without going through the screens, for tests whose subject is something else. A
 * refusal fails here, with the backend's message in the report, not later at a confusing step.
 */
async function registerViaApi(api: Api, mobile: string, password = 'secret123'): Promise<void> {
  const r = await api('/user/registerNoCode', { mobile, password, pMemberNO: '' });
  expect(r.code, r.msg).toBe(1);
}

/**
 * A locator is looked up afresh at each use, so this can be called before the dialog exists and
 * again after it has closed.
 */
const dialog = (page: Page): Locator => page.locator('.lv-modal');

test.describe('my tab', () => {
  test('logged out: 请登录, a tile asks for a login, 联系客服 opens without one', async ({ page, problems }) => {
    const my = await open(page, MY);
    await expect(my.getByText('请登录')).toBeVisible();
    // A count of 0 demands that the element is absent from the page; a hidden check would also
    // pass for one that is there but not shown.
    await expect(my.getByText('我的钱包')).toHaveCount(0);
    await expect(my.getByRole('button', { name: '扫一扫' })).toHaveCount(0);
    await settledShot(page, 'my-logged-out');

    // The refusing path for two tiles: the dialog appears, cancelling closes it, and the user is
    // still on the my tab.
    for (const title of ['我的收藏', '隐私政策']) {
      await my.getByRole('button', { name: title }).tap();
      await expect(dialog(page)).toContainText('暂未登录');
      await expect(dialog(page)).toContainText('是否前往登录');
      await expect(dialog(page)).not.toContainText('？');
      await dialog(page).getByRole('button', { name: '取消' }).tap();
      await expect(dialog(page)).toBeHidden();
      expect((await topScreen(page))?.path).toBe(MY);
    }

    await my.getByRole('button', { name: '联系客服' }).tap();
    await waitForScreen(page, 'otherpages/kefu/kefu');
    await page.goBack();
    await waitForScreen(page, MY);

    // The same tile again, this time confirmed: the dialog has to lead to the login screen.
    await my.getByRole('button', { name: '我的收藏' }).tap();
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await waitForScreen(page, LOGIN);
    await page.goBack();
    await my.getByText('请登录').tap();
    await waitForScreen(page, LOGIN);
    // Checked last, so that it covers faults gathered over the whole run of the test.
    expect(problems.faults).toEqual([]);
  });

  test('logged in: user, balances and an agreement tile with its id', async ({ page, login, api }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    // The expected values are read from the backend with the same token, so the test does not
    // depend on particular seeded names or balances.
    const me = (
      await api<{ id: number; nickname: string; money: string; score: number }>('/user/userInfo', null, token)
    ).data!;
    const my = await open(page, MY);
    await expect(my.locator('[data-test=nickname]')).toHaveText(me.nickname);
    await expect(my.locator('[data-test=user-id]')).toHaveText(`用户ID:${me.id}`);
    await expect(my.locator('[data-test=wallet]')).toContainText(`￥${me.money}`);
    await expect(my.locator('[data-test=points]')).toContainText(String(me.score));
    // `complete` turns true once loading has ended, so the screenshot is not taken while the
    // avatar is still on its way.
    await expect(my.locator('img.my-avatar')).toHaveJSProperty('complete', true);
    await settledShot(page, 'my-logged-in');

    await my.getByRole('button', { name: '家政服务协议' }).tap();
    await waitForScreen(page, ARTICLE);
    // The match is exact, so an additional parameter would fail it, and the id is the string '22',
    // not a number.
    expect((await topScreen(page))?.query).toEqual({ title: '家政服务协议', id: '22' });
  });
});

test.describe('registration and passwords', () => {
  test('a share link, a registration that keeps the inviter, then a login with 200 points', async ({
    page,
    server,
    problems,
  }) => {
    const phone = '13712340001';
    await open(page, 'pages/index/index?pMemberNO=10000001');
    // The value is stored as JSON, so the quotes belong to the string. It is polled because the
    // app may write it after `open` has returned.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pMemberNO'))).toBe('"10000001"');

    const my = await open(page, MY);
    await my.getByText('请登录').tap();
    const login = await waitForScreen(page, LOGIN);
    await login.getByRole('button', { name: '手机号/账号登录' }).tap();
    const acc = await waitForScreen(page, ACC);
    await acc.getByText('注册账号').tap();

    const reg = await waitForScreen(page, 'otherpages/registerNum/registerNum');
    await reg.getByPlaceholder('请输入手机号').fill(phone);
    await reg.getByPlaceholder('请输入密码').fill('secret123');
    // One character short on purpose, to make the two passwords differ.
    await reg.getByPlaceholder('请再次输入密码').fill('secret12');
    await reg.getByRole('button', { name: '确认注册' }).tap();
    await expect(page.getByText('两次密码输入不一致')).toBeVisible();
    await reg.getByPlaceholder('请再次输入密码').fill('secret123');
    // The message has to go before the screenshot, as `settledShot` waits only for loading toasts.
    await expect(page.getByText('两次密码输入不一致')).toBeHidden();
    await settledShot(page, 'register');
    await reg.getByRole('button', { name: '确认注册' }).tap();
    await expect(page.getByText('注册成功')).toBeVisible();

    // Back on the account login, still logged out.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(ACC);
    // Registering does not log the user in, and it uses up the stored inviter, so a later
    // registration in this browser would not carry it again.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pMemberNO'))).toBeNull();
    const u = readDb<{ inviter_id: number; score: number }>(
      server,
      'SELECT inviter_id, score FROM users WHERE mobile = ?',
      phone,
    );
    // The member number from the share link, 10000001, has become the inviter's row id 1. The 200
    // points are stored here already, before the first login shows them.
    expect(u).toEqual({ inviter_id: 1, score: 200 });

    await acc.getByPlaceholder('输入您的手机号').fill(phone);
    await acc.getByPlaceholder('输入密码').fill('secret123');
    await acc.getByText('我已阅读并同意').tap();
    await acc.getByRole('button', { name: '登录' }).tap();
    // A successful login goes back past both login screens to the my tab it was started from, so
    // the `my` locator from above serves again.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(MY);
    await expect(my.locator('[data-test=points]')).toContainText('200');
    await expect(my.locator('[data-test=wallet]')).toContainText('￥0.00');
    expect(problems.faults).toEqual([]);
  });

  test('忘记密码: a code from the SMS outbox sets a new password; the old one is refused', async ({
    page,
    api,
    problems,
  }) => {
    const phone = '13712340002';
    // The user is created with the old password, so the test can later show that this very
    // password has stopped working.
    await registerViaApi(api, phone, 'old-pass1');
    await open(page, ACC);
    const acc = await waitForScreen(page, ACC);
    await acc.getByText('忘记密码').tap();
    const reset = await waitForScreen(page, 'otherpages/editPass/editPass');

    // Asked for without a number first: the screen must refuse, and the button must still be
    // usable afterwards.
    await reset.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('手机号不能为空')).toBeVisible();
    await reset.getByPlaceholder('请输入手机号').fill(phone);
    await reset.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    const codeButton = reset.locator('[data-test=get-code]');
    // A pattern, not a fixed text, because the number of seconds changes while the test looks at
    // it.
    await expect(codeButton).toHaveText(/^\d+s后重新获取$/);
    await settledShot(page, 'reset-countdown');
    // A tap during the countdown sends nothing.
    await codeButton.tap();
    await expect(page.getByText('倒计时结束后再发送')).toBeVisible();

    const outbox = await api<Array<{ code: string }>>(`/sandbox/sms?phone=${phone}`);
    // Exactly one message for this number proves that the tap during the countdown sent no second
    // code.
    expect(outbox.data).toHaveLength(1);
    await reset.getByPlaceholder('请输入验证码').fill(outbox.data![0].code);
    await reset.getByPlaceholder('请输入新密码').fill('new-pass1');
    await reset.getByPlaceholder('请再次输入新密码').fill('new-pass1');
    await reset.getByRole('button', { name: '确认修改' }).tap();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect.poll(async () => (await topScreen(page))?.path).toBe(ACC);

    // Asked of the backend directly, where code 0 is a refusal, before the screen is tried with
    // the same old password.
    expect((await api('/user/login', { phone, password: 'old-pass1', code: '' })).code).toBe(0);
    await acc.getByPlaceholder('输入您的手机号').fill(phone);
    await acc.getByPlaceholder('输入密码').fill('old-pass1');
    await acc.getByText('我已阅读并同意').tap();
    await acc.getByRole('button', { name: '登录' }).tap();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // Only the password is filled in again: the phone number and the ticked agreement have to
    // survive the refused attempt. `fill` replaces the old text instead of adding to it.
    await acc.getByPlaceholder('输入密码').fill('new-pass1');
    await acc.getByRole('button', { name: '登录' }).tap();
    await expect(page.getByText('登录成功')).toBeVisible();
    // The success message alone does not show that the login was kept; the stored token does.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();
    expect(problems.faults).toEqual([]);
  });

  test('password registration screen: the SMS code, the agreement popup and the inviter', async ({
    page,
    api,
    server,
  }) => {
    const phone = '13712340003';
    // The inviter arrives with the home's address, while the registration screen is opened without
    // it, so the value has to be carried between the two by the app's storage.
    await open(page, 'pages/index/index?pMemberNO=10000002');
    const rp = await open(page, 'otherpages/registerPass/registerPass');
    await expect(rp.getByText('欢迎注册系统')).toBeVisible();
    await rp.getByPlaceholder('请输入手机号').fill(phone);
    await rp.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    // The code is read from the sandbox's outbox for this number, so no real message is needed.
    const code = (await api<Array<{ code: string }>>(`/sandbox/sms?phone=${phone}`)).data![0].code;
    await rp.getByPlaceholder('请输入验证码').fill(code);
    await rp.getByPlaceholder('请输入登录密码').fill('secret123');
    await rp.getByPlaceholder('请确认登录密码').fill('secret123');

    await rp.getByText('《用户协议》').tap();
    const popup = page.locator('[data-test=agreement-popup]');
    await expect(popup).toContainText('用户协议');
    // The popup's frame can appear before its article, so the text itself is waited for.
    await expect(popup.locator('.rich')).not.toBeEmpty();
    await popup.locator('.van-popup__close-icon').tap();
    await expect(popup).toBeHidden();
    await settledShot(page, 'register-pass');

    // Having read the agreement does not tick it: the first try must be refused, and the second
    // succeeds only after the tick.
    await rp.getByRole('button', { name: '注册' }).tap();
    await expect(page.getByText('请先勾选用户协议')).toBeVisible();
    await rp.getByText('我已阅读并同意').tap();
    await rp.getByRole('button', { name: '注册' }).tap();
    await expect(page.getByText('注册成功')).toBeVisible();
    await waitForScreen(page, ACC);
    expect(await page.evaluate(() => localStorage.getItem('pMemberNO'))).toBeNull();
    // Member number 10000002 of the link is stored as the inviter with id 2, and the local copy is
    // removed once used.
    expect(readDb<{ inviter_id: number }>(server, 'SELECT inviter_id FROM users WHERE mobile = ?', phone)).toEqual({
      inviter_id: 2,
    });
  });
});

test.describe('profile and settings', () => {
  test('profile: an uploaded picture, nickname, gender and a 1965 birthday, shown on 我的 and stored', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    const phone = '13712340004';
    await registerViaApi(api, phone);
    await login(page, phone, 'secret123');
    const my = await open(page, MY);
    await my.locator('[data-test=user-row]').tap();
    const profile = await waitForScreen(page, 'otherpages/userInfo/userInfo');
    // Opened without the login token in its address.
    expect((await topScreen(page))?.query).toEqual({});
    expect(page.url()).not.toContain('token');

    // Saving without an avatar is refused first.
    await profile.locator('[data-test=save]').tap();
    await expect(page.getByText('请上传头像')).toBeVisible();

    // Listening starts before the tap and is awaited only after it; begun later, the wait could
    // miss the file chooser.
    const chooser = page.waitForEvent('filechooser');
    await profile.locator('[data-test=avatar-row]').tap();
    // The picture is handed over from memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX });
    await expect(profile.locator('[data-test=avatar]')).toHaveAttribute('src', /\/media\/uploads\/\d{8}\/.+\.png$/);

    await expect(page.getByText('请上传头像')).toBeHidden();
    // The placeholder also matches further fields, so the first is taken; the nickname read from
    // the database below confirms that it was the right one.
    await profile.getByPlaceholder('请输入').first().fill('蓝色的海');
    await profile.locator('[data-test=gender-row]').tap();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet).toBeVisible();
    await settledShot(page, 'profile-gender-sheet');
    await sheet.getByRole('button', { name: '女' }).tap();
    await expect(profile.locator('[data-test=gender]')).toHaveText('女');

    await profile.locator('[data-test=birthday-row]').tap();
    const picker = page.locator('.van-picker');
    await expect(picker).toBeVisible();
    // An option of a column is chosen by a tap on it, which turns the column to it (the option may sit
    // outside the visible window of the wheel, so the tap is sent to the element itself).
    const pick = async (i: number, text: string) => {
      const item = picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: text });
      await item.dispatchEvent('click');
      // Waits for the choice to take hold before the next column is touched, since the days on
      // offer depend on the year and month.
      await expect(item).toHaveClass(/van-picker-column__item--selected/);
    };
    // Births before 1970 can be given: the years run from 1900 to this one.
    const years = picker.locator('.van-picker-column').first().locator('.van-picker-column__item');
    await expect(years.first()).toHaveText('1900');
    // The end of the range is computed, so the test does not need changing each January.
    await expect(years.last()).toHaveText(String(new Date().getFullYear()));
    await pick(0, '1965');
    await pick(1, '03');
    await pick(2, '07');
    await settledShot(page, 'profile-date-picker');
    await picker.getByRole('button', { name: '确定' }).tap();
    // The three picks, 1965, 03 and 07, are joined to one date with the leading zeros kept.
    await expect(profile.locator('[data-test=birthday]')).toHaveText('1965-03-07');

    await profile.locator('[data-test=height]').fill('168.5');
    await profile.locator('[data-test=save]').tap();
    await expect(page.getByText('修改成功')).toBeVisible();
    // Saving returns to the my tab, which must show the new name and picture without a reload by
    // the test.
    await expect.poll(async () => (await topScreen(page))?.path).toBe(MY);
    await expect(my.locator('[data-test=nickname]')).toHaveText('蓝色的海');
    await expect(my.locator('img.my-avatar')).toHaveAttribute('src', /\/media\/uploads\/\d{8}\/.+\.png$/);

    const row = readDb<Record<string, unknown>>(
      server,
      'SELECT nickname, gender, birthday, height, avatar FROM users WHERE mobile = ?',
      phone,
    );
    // The database keeps 女 as gender 1 and the height as the text '168.5', not as a number.
    expect(row).toMatchObject({ nickname: '蓝色的海', gender: 1, birthday: '1965-03-07', height: '168.5' });
    // The stored path begins at `/uploads/`, while the address on screen has `/media` before it;
    // the prefix is not part of the stored value.
    expect(row.avatar).toMatch(/^\/uploads\/\d{8}\/.+\.png$/);
    expect(problems.faults).toEqual([]);
  });

  test('settings: the agreements, then 退出登录 to the home tab and 我的 asks for a login', async ({
    page,
    api,
    login,
  }) => {
    const phone = '13712340005';
    await registerViaApi(api, phone);
    // The token is kept in the test because logging out removes it from the browser, and the
    // backend is asked with it afterwards.
    const token = await login(page, phone, 'secret123');
    const my = await open(page, MY);
    await my.getByRole('button', { name: '设置' }).tap();
    const settings = await waitForScreen(page, 'otherpages/edit/edit');

    // The same articles as the 我的 tiles 用户服务协议 and 隐私政策.
    for (const [row, query, text] of [
      ['用户协议', { title: '用户协议', id: '20' }, '用户服务协议'],
      ['隐私政策', { title: '隐私政策', id: '21' }, '隐私政策'],
      ['关于我们', { title: '关于我们' }, ''],
    ] as const) {
      await settings.getByRole('button', { name: row }).tap();
      const article = await waitForScreen(page, ARTICLE);
      // 关于我们 has no id, and the exact comparison makes sure none is passed along.
      expect((await topScreen(page))?.query).toEqual(query);
      await expect(article.getByRole('heading', { name: row }).first()).toBeVisible();
      await expect(article.locator('.news-content')).not.toBeEmpty();
      // An empty third value means that no heading is checked for that row; the content itself has
      // been checked just above.
      if (text) await expect(article.locator('.news-content h3')).toHaveText(text);
      // Each round has to end on the settings screen again, where the next row is tapped.
      await page.goBack();
      await waitForScreen(page, 'otherpages/edit/edit');
    }

    await settings.getByRole('button', { name: '退出登录' }).tap();
    await expect(dialog(page)).toContainText('确定要退出登录吗？');
    // Cancelled first, to show that the dialog closes and the same button works a second time.
    await dialog(page).getByRole('button', { name: '取消' }).tap();
    await expect(dialog(page)).toBeHidden();
    await settings.getByRole('button', { name: '退出登录' }).tap();
    await dialog(page).getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await topScreen(page))?.path).toBe('pages/index/index');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    // The backend ended that login too.
    await expect.poll(async () => (await api('/user/userInfo', null, token)).code).toBe(401);

    await page.locator('.lv-tabbar').getByText('我的').tap();
    const myAgain = await waitForScreen(page, MY);
    await expect(myAgain.getByText('请登录')).toBeVisible();
    await expect(myAgain.getByText('我的钱包')).toHaveCount(0);
  });

  test('deleting the third demo account relaunches home and its login is refused', async ({
    page,
    api,
    login,
    problems,
  }) => {
    // This removes a seeded account for good: a second run on the same server data would already
    // fail at this login.
    await login(page, DELETABLE.phone, DELETABLE.password);
    const my = await open(page, MY);
    await my.getByRole('button', { name: '设置' }).tap();
    const settings = await waitForScreen(page, 'otherpages/edit/edit');
    await settings.getByRole('button', { name: '注销账号' }).tap();
    await expect(dialog(page)).toContainText('注销账号后，您的所有数据将被清空且无法恢复，确定要注销吗？');
    await expect(dialog(page).getByRole('button', { name: '再想想' })).toBeVisible();
    await settledShot(page, 'settings-delete-dialog');
    await dialog(page).getByRole('button', { name: '再想想' }).tap();
    await expect(dialog(page)).toBeHidden();
    // Cancelling must leave the account alone: the same credentials still get code 1, and after
    // the deletion below they get 0.
    expect((await api('/user/login', { ...DELETABLE, code: '' })).code).toBe(1);

    await settings.getByRole('button', { name: '注销账号' }).tap();
    await dialog(page).getByRole('button', { name: '确定注销' }).tap();
    await expect(page.getByText('注销成功')).toBeVisible();
    await expect.poll(async () => (await topScreen(page))?.path).toBe('pages/index/index');
    // Depth 0 means that the home was relaunched with no screen beneath it, so there is no way
    // back into the deleted account's settings.
    expect((await topScreen(page))?.depth).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect((await api('/user/login', { ...DELETABLE, code: '' })).code).toBe(0);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('help', () => {
  test('an FAQ answer opens; feedback is stored with the user; 客服电话 dials the seeded number', async ({
    page,
    api,
    login,
    server,
    problems,
  }) => {
    // The dialler's tel: link is caught before the browser hands it on.
    await page.addInitScript(() => {
      // The init script runs before the page's own code on each load, so it has to be added before
      // the first page is opened. The list of dialled links starts afresh with each full load.
      document.addEventListener(
        'click',
        (e) => {
          // The tap may land on an element inside the link, so the search goes upwards from the
          // target; clicks elsewhere pass through untouched.
          const a = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null;
          if (!a) return;
          e.preventDefault();
          (window as unknown as { dialled: string[] }).dialled ??= [];
          (window as unknown as { dialled: string[] }).dialled.push(a.getAttribute('href') ?? '');
        },
        true,
      );
    });
    const phone = '13712340006';
    await registerViaApi(api, phone);
    await login(page, phone, 'secret123');
    // The backend's own list serves as the expectation, so the screen is held to the same
    // questions in the same order.
    const questions = (await api<Array<{ id: number; title: string }>>('/user/questions')).data!;

    const my = await open(page, MY);
    await my.getByRole('button', { name: '常见问题' }).tap();
    const faq = await waitForScreen(page, 'otherpages/question/question');
    // One full-width question mark each: the seeded questions carry theirs.
    await expect(faq.locator('[data-test=question]')).toHaveText(questions.map((q) => q.title));
    // Requires a full-width mark at the end with no other mark before it: 如何预约？ passes, 如何预约？？
    // does not.
    for (const q of questions) expect(q.title).toMatch(/[^?？]？$/);
    await settledShot(page, 'faq');
    await faq.locator('[data-test=question]').first().tap();
    const article = await waitForScreen(page, ARTICLE);
    expect((await topScreen(page))?.query).toEqual({ title: '常见问题', id: String(questions[0].id) });
    await expect(article.getByRole('heading', { name: '常见问题' })).toBeVisible();
    // The answer under its question.
    await expect(article.locator('[data-test=article-head]')).toHaveText(questions[0].title);
    await settledShot(page, 'faq-answer');
    // Two steps back: from the answer to the list, then from the list to the my tab, where the
    // next tile is tapped.
    await page.goBack();
    await page.goBack();

    await my.getByRole('button', { name: '意见反馈' }).tap();
    const fb = await waitForScreen(page, 'otherpages/feedback/feedback');
    // Sent empty first: the form must name the missing phone number and stay open for the real
    // entry.
    await fb.getByRole('button', { name: '提交反馈' }).tap();
    await expect(page.getByText('请输入手机号')).toBeVisible();
    await fb.getByPlaceholder('请留下您的联系方式').fill(phone);
    await fb.getByPlaceholder('请输入您的宝贵意见').fill('希望增加夜间上门服务。');
    await expect(page.getByText('请输入手机号')).toBeHidden();
    await settledShot(page, 'feedback');
    await fb.getByRole('button', { name: '提交反馈' }).tap();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect.poll(async () => (await topScreen(page))?.path).toBe(MY);
    // The join finds the row through the owner's mobile number, so a match also proves that the
    // feedback is tied to the logged-in user and not only carries the typed phone.
    const stored = readDb<{ user_id: number; phone: string; content: string }>(
      server,
      'SELECT f.user_id, f.phone, f.content FROM feedback f JOIN users u ON u.id = f.user_id WHERE u.mobile = ?',
      phone,
    );
    expect(stored).toMatchObject({ phone, content: '希望增加夜间上门服务。' });

    await my.getByRole('button', { name: '联系客服' }).tap();
    const kefu = await waitForScreen(page, 'otherpages/kefu/kefu');
    await expect(kefu.getByRole('button', { name: /客服电话/ })).toContainText('400-800-6655');
    await settledShot(page, 'kefu');
    await kefu.getByRole('button', { name: /客服电话/ }).tap();
    // The button shows the number with hyphens, the link carries it without them. The list is
    // undefined until a first tel: link has been caught, so this is polled.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled))
      .toEqual(['tel:4008006655']);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('help without the backend', () => {
  test('FAQ and customer service: no reply offers 重试, an empty list says so', async ({ page, problems }) => {
    // The handler below reads this variable at each request, so assigning it changes the next
    // reply without setting up the route again.
    let questions: 'abort' | 'empty' | 'pass' = 'abort';
    // 'abort' gives the page no reply at all, 'empty' a successful reply with an empty list, and
    // 'pass' lets the request go on to the real backend.
    await page.route('**/app-api/user/questions*', (route) =>
      questions === 'abort'
        ? route.abort()
        : questions === 'empty'
          ? route.fulfill({ json: { code: 1, msg: 'ok', data: [] } })
          : route.fallback(),
    );
    let phone: 'abort' | 'pass' = 'abort';
    await page.route('**/app-api/index/phone*', (route) => (phone === 'abort' ? route.abort() : route.fallback()));

    const faq = await open(page, 'otherpages/question/question');
    // Exact, because a part match would also accept longer texts such as 客服电话加载失败.
    await expect(faq.getByText('加载失败', { exact: true })).toBeVisible();
    await settledShot(page, 'faq-failed');
    // Switched before the tap, so the retried request already gets the new reply.
    questions = 'empty';
    await faq.getByRole('button', { name: '重试' }).tap();
    await expect(faq.getByText('暂无常见问题')).toBeVisible();
    await settledShot(page, 'faq-empty');
    questions = 'pass';
    // The empty list is followed by a full reload, not a retry, so this also covers a first load
    // that succeeds. The route stays in force across it.
    await page.reload();
    await expect(faq.locator('[data-test=question]').first()).toBeVisible();

    const kefu = await open(page, 'otherpages/kefu/kefu');
    await expect(kefu.getByText('客服电话加载失败')).toBeVisible();
    await settledShot(page, 'kefu-failed');
    phone = 'pass';
    await kefu.getByRole('button', { name: '重试' }).tap();
    await expect(kefu.getByRole('button', { name: /客服电话/ })).toContainText('400-800-6655');
    // The failure text must be gone, not merely joined by the number.
    await expect(kefu.getByText('客服电话加载失败')).toHaveCount(0);
    // The aborted requests were logged by the browser; that was the point.
    problems.clear();
  });
});
