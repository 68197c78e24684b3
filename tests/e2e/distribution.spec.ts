/*
 * Walks the promotion and invitation screens as the logged-in demo user and compares what they
 * draw with rows queried from the server's own database, so the expected figures follow the seeded
 * data. The helpers at the top run the queries and format amounts; each test logs in, opens a
 * screen and checks it against them. The first test also decodes the downloaded picture, and the
 * last gathers page addresses as it goes and searches them for the login token once the walk is
 * over.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, open, shot, waitForScreen, goBack, DEMO_USER } from './fixtures';
import { settle } from './settle';
import { readQr } from '../support/qr';
import { dbRows } from './backend-data';

/**
 * Takes the first row for the demo phone number; without such a user the result is undefined and
 * reading a property of it throws.
 */
const me = (dataDir: string) =>
  dbRows<{ id: number; member_no: string; nickname: string; score: number; member_kind: string }>(
    dataDir,
    'SELECT id, member_no, nickname, score, member_kind FROM users WHERE mobile = ?',
    DEMO_USER.phone,
  )[0];
/** The users the demo user invited, newest first, with what each brought (yuan text). */
const invitees = (dataDir: string) =>
  dbRows<{ nickname: string; earned: number }>(
    dataDir,
    `SELECT u.nickname, (SELECT COALESCE(SUM(c.money), 0) FROM commissions c WHERE c.user_id = i.id AND c.from_user_id = u.id) AS earned
     FROM users u JOIN users i ON i.id = u.inviter_id WHERE i.mobile = ? ORDER BY u.created_at DESC, u.id DESC`,
    DEMO_USER.phone,
  );
/**
 * Amounts are stored in fen and drawn in yuan with two decimals: 1250 gives 12.50, and 0 gives
 * 0.00.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text);

test.describe('distribution', () => {
  test('推荐好友 shows the promotion code; 保存二维码 downloads a PNG that reads as the share link with the member number', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const my = await open(page, 'pages/my/my');
    await my.getByRole('button', { name: '推荐好友' }).tap();
    const code = await waitForScreen(page, 'fenXiaopage/fenXiaoCode/fenXiaoCode');
    await expect(code.getByRole('heading', { name: '推荐好友' })).toBeVisible();
    await expect(code.getByText('欢迎推荐你的小伙伴前来使用')).toBeVisible();
    const picture = code.locator('[data-test="promotion-code"]');
    await expect(picture).toBeVisible();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'invitation-code');

    // The wait starts before the tap and is awaited after it; a download that began before anyone
    // listened would be missed.
    const downloading = page.waitForEvent('download');
    await code.getByRole('button', { name: '保存二维码' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^[0-9a-f]{32}\.png$/);
    const file = await download.path();
    const png = fs.readFileSync(file);
    // A PNG's first byte is not ASCII; bytes 1 to 3 spell the name, and the end index 4 is
    // exclusive.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Comparing with a one-element list demands exactly one code in the picture, holding the whole
    // link.
    expect(await readQr(png)).toEqual([`${server.url}/#/pages/index/index?pMemberNO=${me(server.dataDir).member_no}`]);
    await expect(toast(page, '保存成功')).toBeVisible();
    await settle(page);
    await shot(page, 'invitation-code-saved');

    await code.getByRole('button', { name: '邀请记录' }).tap();
    const team = await waitForScreen(page, 'fenXiaopage/teamList/teamList');
    const expected = invitees(server.dataDir);
    // With no invitees the comparisons below would pass on an empty list and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    const rows = team.locator('[data-test="invitee-row"]');
    // This assertion retries until the rows are drawn, whereas evaluateAll below reads whatever is
    // there at once.
    await expect(rows).toHaveCount(expected.length);
    const shown = await rows.evaluateAll((els) =>
      els.map((e) => [e.querySelector('.name')?.textContent, e.querySelector('.money')?.textContent]),
    );
    // Order counts as well as content: the rows must follow the query's sorting, newest first and
    // the higher id first on a tie.
    expect(shown).toEqual(expected.map((i) => [i.nickname, `收益￥${yuan(i.earned)}`]));
    await page.waitForLoadState('networkidle');
    await settle(page);
    await shot(page, 'invitation-records');
    await goBack(page);
    await waitForScreen(page, 'fenXiaopage/fenXiaoCode/fenXiaoCode');
    await code.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, 'pages/my/my');
    expect(problems.faults).toEqual([]);
  });

  test('我的邀请 shows the earnings, the number invited and each invitee as the database holds them', async ({
    page,
    login,
    server,
    problems,
  }) => {
    await login(page, DEMO_USER.phone, DEMO_USER.password);
    const my = await open(page, 'pages/my/my');
    await my.getByRole('button', { name: '我的邀请' }).tap();
    const invite = await waitForScreen(page, 'otherpages/myInvite/myInvite');
    const { id } = me(server.dataDir);
    // Sums the user's commissions whoever they came from, so it is queried apart from the
    // per-invitee amounts rather than added up from them.
    const total = dbRows<{ s: number }>(
      server.dataDir,
      'SELECT SUM(money) AS s FROM commissions WHERE user_id = ?',
      id,
    )[0].s;
    const expected = invitees(server.dataDir);
    // An array makes this demand exactly two figures in this order: the earnings, then the number
    // invited.
    await expect(invite.locator('[data-test="header-figure"]')).toHaveText([yuan(total), String(expected.length)]);
    const rows = invite.locator('[data-test="invitee-row"]');
    await expect(rows).toHaveCount(expected.length);
    expect(await rows.locator('.name').allTextContents()).toEqual(expected.map((i) => `邀请用户: ${i.nickname}`));
    expect(await rows.locator('.money').allTextContents()).toEqual(expected.map((i) => `收益￥${yuan(i.earned)}`));
    await shot(page, 'my-invitations');

    const earnings = await open(page, 'otherpages/profit/profit');
    await expect(earnings.locator('[data-test="header-figure"]')).toHaveText(`￥${yuan(total)}`);
    await expect(earnings.locator('[data-test="invitee-row"]')).toHaveCount(expected.length);
    await shot(page, 'earnings');
    expect(problems.faults).toEqual([]);
  });

  test('the distribution centre (by its address) shows its figures; its four entries open their screens; no address holds the token', async ({
    page,
    login,
    server,
    problems,
  }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const addresses: string[] = [];
    // Registered after the login and before the centre opens, so the walk's own navigations are
    // collected, those of the main frame only.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) addresses.push(f.url());
    });
    const centre = await open(page, 'fenXiaopage/myFenXiao/myFenXiao');
    const u = me(server.dataDir);
    // Counts points gained and leaves out deductions: entries of +100 and -30 give 100 here, while
    // the unused points come from the user's current score.
    const earned = dbRows<{ s: number }>(
      server.dataDir,
      'SELECT SUM(score) AS s FROM score_logs WHERE user_id = ? AND score > 0',
      u.id,
    )[0].s;
    await expect(centre.getByRole('heading', { name: '分销中心' })).toBeVisible();
    await expect(centre.locator('[data-test="distribution-user"]')).toContainText(u.nickname);
    await expect(centre.locator('[data-test="distribution-user"]')).toContainText(u.member_kind);
    await expect(centre.locator('[data-test="total-points"]')).toHaveText(String(earned));
    await expect(centre.locator('[data-test="unused-points"]')).toHaveText(String(u.score));
    await page.waitForLoadState('networkidle');
    await shot(page, 'distribution-centre');

    const entries: [string, string][] = [
      ['账户积分', 'otherpages/moneyListJf/moneyListJf'],
      ['分销订单', 'otherpages/myInvite/myInvite'],
      ['推广二维码', 'fenXiaopage/fenXiaoCode/fenXiaoCode'],
      ['团队成员', 'fenXiaopage/teamList/teamList'],
    ];
    // Each round must end back on the centre, because the next entry's button is looked up there.
    for (const [title, target] of entries) {
      await centre.getByRole('button', { name: title }).tap();
      await waitForScreen(page, target);
      // The listener may have recorded this address already; a repeat does no harm, as the checks
      // below test each address or look for one match.
      addresses.push(page.url());
      await goBack(page);
      await waitForScreen(page, 'fenXiaopage/myFenXiao/myFenXiao');
    }
    await centre.locator('[data-test="distribution-user"]').tap();
    await waitForScreen(page, 'otherpages/userInfo/userInfo');
    addresses.push(page.url());
    expect(await page.evaluate(() => window.history.length)).toBeGreaterThan(1);
    // The explicit pushes account for five addresses, four entries and the user screen, so a sixth
    // shows that the listener recorded navigations too.
    expect(addresses.length).toBeGreaterThan(5);
    for (const a of addresses) expect(a).not.toContain(token);
    // The member number may appear in an address, unlike the token, and at least one address has
    // to carry it.
    expect(addresses.some((a) => a.includes('memberno=' + u.member_no))).toBe(true);
    expect(problems.faults).toEqual([]);
  });
});
