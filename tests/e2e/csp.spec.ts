import { test, expect, open, DEMO_USER } from './fixtures';

// Every built screen, opened once with the page's Content-Security-Policy in force; the `problems`
// fixture fails the journey on any violation, console error or request to another origin.
const SCREENS: { path: string; shows?: string }[] = [
  { path: 'pages/index/index' },
  { path: 'pages/info/info', shows: '活动通知' },
  { path: 'otherpages/infoList/infoList' },
  { path: 'otherpages/infoList/myInfo' },
  { path: `otherpages/newsDetali/newsDetali?title=${encodeURIComponent('用户协议')}&id=24`, shows: '欢迎使用 Lanvora' },
  { path: 'otherpages/login/login' },
  { path: 'otherpages/loginAcc/loginAcc' },
  { path: 'otherpages/loginWx/loginWx' },
  { path: 'otherpages/appLogin/appLogin' },
  { path: 'otherpages/goodsDetali/goodsDetali?id=1' },
  { path: 'otherpages/goodsDetaliTwo/goodsDetaliTwo?id=1' },
  { path: 'otherpages/JzList/JzList' },
  { path: 'otherpages/goodsDetaliJz/goodsDetaliJz?id=1' },
  { path: 'otherpages/myAddress/myAddress' },
  { path: 'otherpages/addAddress/addAddress' },
  { path: 'otherpages/submit/submit?type=fuWu&id=3' },
  { path: 'otherpages/jDRetrieve/jDRetrieve', shows: '黄纸板' },
  { path: 'otherpages/jdSubmitOrder/jdSubmitOrder?ids=', shows: '预回收类别（上门评估）' },
  { path: 'otherpages/orderList/orderListA', shows: '预约上门时间' },
  { path: 'otherpages/orderDetali/orderDetaliA?id=1', shows: '预约信息' },
  { path: 'otherpages/evaluate/evaluate?id=1&type=A', shows: '评价内容' },
  { path: 'otherpages/afterService/afterService?OrderNO=&ProID=1&ProCount=1&id=1', shows: '我要退款' },
];

// The wallet and distribution screens.
const MONEY_SCREENS: { path: string; shows?: string }[] = [
  { path: 'otherpages/moneyList/moneyList', shows: '余额明细' },
  { path: 'otherpages/moneyListJf/moneyListJf', shows: '积分明细' },
  { path: `otherpages/detailedList/detailedList?title=${encodeURIComponent('余额明细')}`, shows: '支出明细' },
  { path: 'otherpages/profit/profit', shows: '收入明细' },
  { path: 'otherpages/cashWithdrawal/cashWithdrawal', shows: '立即提现' },
  { path: 'otherpages/codePay/codePay?id=1', shows: '鲜丰水果（天河店）' },
  { path: 'otherpages/topUp/topUp', shows: '送5.00元' },
  { path: 'otherpages/myInvite/myInvite', shows: '我的推广' },
  { path: 'fenXiaopage/fenXiaoCode/fenXiaoCode', shows: '推广二维码' },
  { path: 'fenXiaopage/teamList/teamList', shows: '陈大海' },
  { path: 'fenXiaopage/myFenXiao/myFenXiao', shows: '总积分' },
];

test.describe('content security policy', () => {
  // One journey per screen: a walk of them all in one would race its time limit on a loaded machine.
  for (const s of [...SCREENS, ...MONEY_SCREENS]) {
    test(`${s.path.split('?')[0]} draws with the policy in force and nothing blocked`, async ({
      page,
      login,
      problems,
    }) => {
      // Logged in, so the screens that need a login draw their content rather than a prompt.
      await login(page, DEMO_USER.phone, DEMO_USER.password);
      const screen = await open(page, s.path);
      if (s.shows) await expect(screen.getByText(s.shows).first()).toBeVisible();
      // Pictures and late replies of the screen have arrived, and with them anything the policy would block.
      await page.waitForLoadState('networkidle');
      expect(problems.faults, s.path).toEqual([]);
    });
  }

  test('the page has the policy, and an injected inline script is blocked and reported', async ({ page, problems }) => {
    const res = await page.goto('/');
    const csp = res?.headers()['content-security-policy'] ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    await open(page, 'pages/index/index');
    const ran = await page.evaluate(() => {
      const w = window as unknown as { injected?: boolean };
      const s = document.createElement('script');
      s.textContent = 'window.injected = true';
      // An inline script that is allowed runs as it is inserted.
      document.body.append(s);
      return w.injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => problems.list.some((p) => p.startsWith('CSP violation: script-src'))).toBe(true);
    problems.clear();
  });
});
