import type { Page } from '@playwright/test';
import { test, expect, open, screenAt, shot, topScreen, waitForScreen, type Api } from './fixtures';

const HOME = 'pages/index/index';
const INFO = 'pages/info/info';
const LIST = 'otherpages/myAddress/myAddress';
const EDIT = 'otherpages/addAddress/addAddress';
const SERVICE = 'otherpages/goodsDetaliJz/goodsDetaliJz';
const LOGIN = 'otherpages/login/login';
const PASSWORD = 'lanvora123';

async function newAccount(api: Api, login: (p: Page, phone: string, pw: string) => Promise<string>, page: Page) {
  // Eleven digits: 137, the last five of the millisecond clock and three random ones. A clock
  // ending in 12345 and a random 7 give 13712345007. The clock part repeats every 100 seconds, so
  // the random tail helps to keep two runs apart.
  const phone = `137${String(Date.now()).slice(-5)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const r = await api('/user/registerNoCode', { mobile: phone, password: PASSWORD, nickname: '韧性测试' });
  // The server's own message is passed along, so a refused registration shows its reason instead
  // of only a wrong code.
  expect(r.code, r.msg).toBe(1);
  return login(page, phone, PASSWORD);
}

test.describe('no dead ends on a bad network', () => {
  // The test browser's offline switch reaches a service worker late: code fetched through it just after going back
  // online could still fail, which no phone does. These journeys are about the page's own retries.
  test.use({ serviceWorkers: 'block' });

  test('offline, the 消息 tab offers 重试; back online it loads', async ({ page, context, problems }) => {
    // The home is opened while still online: the page itself has to be there before the network
    // goes.
    await open(page, HOME);
    await context.setOffline(true);
    await page.getByRole('tab', { name: '消息', exact: true }).tap();
    const info = screenAt(page, INFO);
    await expect(info.getByText('加载失败', { exact: true })).toBeVisible();
    // A failure must not pass for an empty inbox, so the words for "no messages" have to be absent
    // as well.
    await expect(info.getByText('暂无消息')).toHaveCount(0);
    await shot(page, 'resilience-info-offline');
    // Still offline: the retry asks again and stays put, with nothing spoiled for later.
    await info.getByRole('button', { name: '重试' }).tap();
    await expect(info.getByText('加载失败', { exact: true })).toBeVisible();
    await context.setOffline(false);
    // `isVisible` answers at once and does not wait, so the tap is made only if the button is
    // there at that moment. Either way the next expectation waits for the list.
    const retry = info.getByRole('button', { name: '重试' });
    // The tab's code comes by itself once the network is back; the list comes with the retry.
    if (await retry.isVisible()) await retry.tap();
    await expect(info.getByText('活动通知').first()).toBeVisible();
    await expect(info.locator('[data-state=failed]')).toHaveCount(0);
    // The failed requests were this test's own doing and do not count as problems of the app.
    problems.clear();
  });

  test('the area picker opened offline opens once the network is back', async ({ page, context, problems }) => {
    // The region tree did not come at the home's load either.
    await page.route('**/app-api/index/address*', (r) => r.abort('internetdisconnected'));
    // The route has to be in place before the home opens, because the region tree is asked for
    // during that load.
    const home = await open(page, HOME);
    // Lifted before the offline switch, so that later nothing but the network stands in the way.
    // The second tap can then succeed only if the app asks for the tree again.
    await page.unroute('**/app-api/index/address*');
    // The code warmed while the home is idle has come (a fetch cut off by going offline is another case).
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await home.getByRole('button', { name: /选择地区/ }).tap();
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后再试')).toBeVisible();
    // The toast alone is not enough: a picker without its data must not open behind it.
    await expect(page.getByRole('dialog', { name: '选择地区' })).toHaveCount(0);
    await context.setOffline(false);
    await home.getByRole('button', { name: /选择地区/ }).tap();
    const picker = page.getByRole('dialog', { name: '选择地区' });
    await expect(picker).toBeVisible();
    // A province or city name in the first column shows that the tree has arrived, where a visible
    // dialog could still be blank.
    await expect(picker.locator('.van-picker-column').first()).toContainText(/省|市/);
    await shot(page, 'resilience-area-picker-back-online');
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(picker).toBeHidden();
    // The button's pattern fits both the unset label, 选择地区，当前位置, and the label with a chosen
    // place, since both begin the same way. The negated check passes only once the confirmed
    // choice has replaced the unset label.
    await expect(home.getByRole('button', { name: /选择地区，当前/ })).not.toHaveAccessibleName('选择地区，当前位置');
    problems.clear();
  });

  test('the area picker whose file failed on a bad connection opens after the page is loaded afresh', async ({
    page,
    problems,
  }) => {
    const home = await open(page, HOME);
    await page.waitForLoadState('networkidle');
    // Online, but the fetch fails: the browser keeps that failure for the rest of the page's life.
    await page.route('**/assets/AreaPicker-*.js', (r) => r.abort('connectionreset'));
    await home.getByRole('button', { name: /选择地区/ }).tap();
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后再试')).toBeVisible();
    // Must come before the next tap, or the freshly loaded page would meet the same aborted file.
    await page.unroute('**/assets/AreaPicker-*.js');
    // The next tap loads the page afresh on the home; there the picker comes.
    await Promise.all([page.waitForEvent('load'), home.getByRole('button', { name: /选择地区/ }).tap()]);
    // The load event only says that the document is there; the home still has to be drawn before
    // its button can be used.
    const fresh = await waitForScreen(page, HOME);
    await fresh.getByRole('button', { name: /选择地区/ }).tap();
    await expect(page.getByRole('dialog', { name: '选择地区' })).toBeVisible();
    problems.clear();
  });

  test('a card tapped offline opens nothing it cannot draw, and the list keeps its cards', async ({
    page,
    context,
    problems,
  }) => {
    const home = await open(page, HOME);
    const cards = home.locator('[data-test=goods-item]');
    await expect(cards.first()).toBeVisible();
    // Counted while online, as the measure for the list after the failed tap.
    const count = await cards.count();
    await context.setOffline(true);
    await cards.first().tap();
    // The detail's code may have come ahead (it is warmed when the home is idle): then the detail says it
    // failed; otherwise the home stays with the network's words.
    const detail = screenAt(page, SERVICE);
    await expect(
      page.locator('.van-toast').getByText('网络异常，请稍后再试').or(detail.getByText('加载失败')),
    ).toBeVisible();
    // Both outcomes are valid, so the test asks which one happened. If the detail did open, its
    // back button has to work without a network, and both paths meet again at the home below.
    if ((await topScreen(page))?.path === SERVICE) {
      await shot(page, 'resilience-detail-offline');
      await detail.getByRole('button', { name: '返回' }).tap();
      await waitForScreen(page, HOME);
    }
    expect((await topScreen(page))?.path).toBe(HOME);
    await expect(cards).toHaveCount(count);
    // Going offline must not turn a filled list into the message for a region without services.
    await expect(home.getByText('该地区暂无家政服务~')).toHaveCount(0);
    await context.setOffline(false);
    problems.clear();
  });
});

test.describe('taps that outrun the screen', () => {
  test('a double tap on 暂不登录 closes the login screen only', async ({ page, problems }) => {
    await open(page, `${SERVICE}?id=1`);
    await page.evaluate(() => window.__lanvora?.host.open('/otherpages/login/login'));
    const login = await waitForScreen(page, LOGIN);
    const skip = login.getByRole('button', { name: '暂不登录' });
    const box = (await skip.boundingBox())!;
    // Two taps back to back, faster than a thumb: the second lands before the first one's back has landed.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForScreen(page, SERVICE);
    expect(await topScreen(page)).toMatchObject({ path: SERVICE, depth: 1 });
    expect(problems.faults).toEqual([]);
  });

  test('two quick taps on a back arrow go back one screen', async ({ page, problems }) => {
    await open(page, `${SERVICE}?id=1`);
    await page.evaluate(() => window.__lanvora?.host.open('/otherpages/question/question'));
    const faq = await waitForScreen(page, 'otherpages/question/question');
    const back = faq.getByRole('button', { name: '返回' });
    const box = (await back.boundingBox())!;
    // Back to back: the second tap lands while the first one's back is under way.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForScreen(page, SERVICE);
    expect(await topScreen(page)).toMatchObject({ path: SERVICE, depth: 1 });
    expect(problems.faults).toEqual([]);
  });
});

test.describe('real addresses', () => {
  test('an address in a city with no demo place, picked by its division and saved', async ({
    page,
    context,
    api,
    login,
    problems,
  }) => {
    // A new account for each run keeps addresses saved by earlier runs out of the list and out of
    // the default read at the end.
    const token = await newAccount(api, login, page);
    // The device gives its position (WGS-84), and the address keeps it as GCJ-02.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 43.7926, longitude: 87.6177 });
    const list = await open(page, LIST);
    await list.getByRole('button', { name: '添加地址' }).tap();
    const edit = await waitForScreen(page, EDIT);
    await edit.getByPlaceholder('请输入收货人姓名').fill('阿依古丽');
    // Pasted with spaces: the field keeps the eleven digits.
    await edit.getByPlaceholder('请输入联系电话').fill('139 9911 2233');
    await expect(edit.getByPlaceholder('请输入联系电话')).toHaveValue('13999112233');

    await edit.getByRole('button', { name: /所在地区/ }).tap();
    const picker = page.getByRole('dialog', { name: '选择位置' });
    // A search without a result must still leave a way on, which is the choice by division tapped
    // next.
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('乌鲁木齐');
    await expect(picker.getByText('没有找到“乌鲁木齐”相关的地点')).toBeVisible();
    await picker.getByRole('button', { name: /按省市区选择/ }).tap();
    // One locator serves all the levels. It is looked up again at each use, so after every tap it
    // stands for the rows of the level then shown.
    const rows = picker.locator('[data-test=division-row]');
    await rows.filter({ hasText: '新疆维吾尔自治区' }).tap();
    // Anchored, because a plain string in `hasText` would match any row that merely contains it.
    await rows.filter({ hasText: /^乌鲁木齐市$/ }).tap();
    await rows.filter({ hasText: /^天山区$/ }).tap();
    // Waits for the street level to arrive. Without it the next read could still find a row of the
    // district level and take that for the street.
    await expect(rows.first()).toContainText(/街道|镇|乡/);
    await shot(page, 'address-division-picker');
    // The street is read from the screen, not fixed here, so the test does not depend on which one
    // the data lists first.
    const street = (await rows.first().textContent())!.trim();
    await rows.first().tap();
    // The last level closes the picker by itself; there is no confirm button to tap.
    await expect(picker).toHaveCount(0);

    const region = `新疆维吾尔自治区乌鲁木齐市天山区${street}`;
    await expect(edit.getByText(region)).toBeVisible();
    // The rest is typed by the user.
    await expect(edit.getByRole('button', { name: '保存地址' })).not.toHaveClass(/active/);
    await edit.getByPlaceholder('请输入详细地址').fill('幸福路8号3单元');
    await shot(page, 'address-division-filled');
    await edit.getByRole('button', { name: '保存地址' }).tap();
    await expect(page.locator('.van-toast').getByText('设置成功')).toBeVisible();
    await waitForScreen(page, LIST);
    await expect(list.locator('[data-test=address-card]').filter({ hasText: '阿依古丽' })).toContainText(
      `${region}幸福路8号3单元`,
    );
    // Asks the server for the default address, since the card on the screen does not show the
    // coordinates.
    const saved = await api<{ address?: string; latitude?: number; longitude?: number }>(
      '/address/defaults',
      null,
      token,
    );
    // `address` holds only the four division names joined together; the typed 幸福路8号3单元 is not part
    // of it, though the card shows both in one line.
    expect(saved.data?.address).toBe(region);
    // GCJ-02 lies a few hundred metres from the device's WGS-84 there.
    expect(saved.data?.latitude).toBeCloseTo(43.7926, 1);
    expect(saved.data?.longitude).toBeCloseTo(87.6177, 1);
    // The lower bound proves the conversion: a position saved as the device gave it would differ
    // by 0 and fail. A missing longitude already fails on the line above, so the fallback to 0
    // only satisfies the types.
    expect(Math.abs((saved.data?.longitude ?? 0) - 87.6177)).toBeGreaterThan(0.001);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('rich text stays in its box', () => {
  test('a description with a full-screen fixed layer covers neither the bar nor 立即预约', async ({
    page,
    problems,
  }) => {
    // The real answer is fetched and only its description replaced, so the rest of the detail
    // stays as the server sends it.
    await page.route('**/app-api/housewifery_goods/detail*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: Record<string, unknown> };
      if (body.data)
        body.data.description =
          '<div style="position:fixed;inset:0;z-index:99999;background:red;color:white">全屏广告</div><p>服务内容</p>';
      await route.fulfill({ response: res, json: body });
    });
    const detail = await open(page, `${SERVICE}?id=1`);
    // Attached, not visible: the layer may well be clipped by its box. It has to be in the page,
    // though, or the check of the button below would prove nothing.
    await expect(detail.getByText('全屏广告')).toBeAttached();
    const bookBox = (await detail.getByRole('button', { name: '立即预约' }).boundingBox())!;
    // `elementFromPoint` returns what is painted on top at the middle of the button. For a box at
    // 200, 700 of 160 by 44 that is 280, 722. A layer lying over it would be returned instead, and
    // having no button around it would give an empty string.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim() ?? '',
      [bookBox.x + bookBox.width / 2, bookBox.y + bookBox.height / 2],
    );
    expect(hit).toBe('立即预约');
    await shot(page, 'resilience-rich-text-contained');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('pictures that fail to load', () => {
  test('show our placeholder, never a broken picture, on the home and in a description', async ({ page, problems }) => {
    // Every seeded picture is gone: a dead image host.
    await page.route('**/uploads/**', (r) => r.fulfill({ status: 404, body: '' }));
    const home = await open(page, HOME);
    await expect(home.locator('[data-test=goods-item] img').first()).toBeVisible();
    // A function, so that each poll reads the page afresh. Only the screen in front is searched,
    // and images without a `src` are left out. A failed image also counts as `complete`, so the
    // natural width is what tells a drawn picture from a broken one.
    const broken = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLImageElement>('section.lv-screen[aria-hidden="false"] img')]
          .filter((i) => i.getAttribute('src'))
          .map((i) => ({
            ok: i.complete && i.naturalWidth > 0,
            placeholder: i.classList.contains('lv-picture-broken'),
          })),
      );
    // The placeholders are counted first, because a page with no images at all would pass the next
    // check. That one then waits until each placeholder is itself drawn.
    await expect.poll(async () => (await broken()).filter((i) => i.placeholder).length).toBeGreaterThan(2);
    await expect.poll(async () => (await broken()).filter((i) => !i.ok)).toEqual([]);
    await shot(page, 'resilience-pictures-failed-home');

    const detail = await open(page, `${SERVICE}?id=1`);
    await expect(detail.getByRole('button', { name: '立即预约' })).toBeVisible();
    await expect.poll(async () => (await broken()).filter((i) => i.placeholder).length).toBeGreaterThan(0);
    await expect.poll(async () => (await broken()).filter((i) => !i.ok)).toEqual([]);
    // The missing pictures are the page's own 404s, not faults of the app.
    problems.clear();
  });
});

test.describe('small finishes', () => {
  test('a long price is shown whole; the browser title follows the top screen; the home can be shared', async ({
    page,
    problems,
  }) => {
    await page.route('**/app-api/housewifery_goods/index*', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: { data?: Array<Record<string, unknown>> } };
      const first = body.data?.data?.[0];
      if (first) first.price = '12800.00';
      await route.fulfill({ response: res, json: body });
    });
    const catalogue = await open(page, 'otherpages/JzList/JzList');
    const price = catalogue.locator('.jz-price').first();
    await expect(price).toHaveText('￥12800.00');
    // Nothing of it is hidden: its box holds the whole text, inside the card.
    expect(await price.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const [p, card] = [(await price.boundingBox())!, (await catalogue.locator('.jz-item').first().boundingBox())!];
    expect(p.x + p.width).toBeLessThanOrEqual(card.x + card.width);
    await shot(page, 'resilience-long-price');
    await expect(page).toHaveTitle('家政服务');

    const home = await open(page, HOME);
    await expect(page).toHaveTitle('首页');
    await page.evaluate(() => {
      // Where the browser offers no share sheet the link is copied; record what would be shared.
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', { value: (d: ShareData) => (w.__shared.push(d), Promise.resolve()) });
    });
    await home.getByRole('button', { name: '分享' }).tap();
    // The share's code may still be on its way (the warm-up fetches it last).
    const sharedNow = () => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    await expect.poll(async () => (await sharedNow()).length).toBe(1);
    const shared = await sharedNow();
    expect(shared[0].url).toMatch(/#\/pages\/index\/index\?pMemberNO=$/);
    expect(problems.faults).toEqual([]);
  });
});

test.describe('three states, each with its picture', () => {
  const stall = (page: Page, url: string) => page.route(url, () => new Promise<void>(() => undefined));
  const fail = (page: Page, url: string) =>
    page.route(url, (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }));
  const SERVICES = '**/app-api/housewifery_goods/index*';
  const DETAIL = '**/app-api/housewifery_goods/detail*';

  test('the home: loading, empty, failed', async ({ page, problems }) => {
    await stall(page, SERVICES);
    let home = await open(page, HOME);
    // The first page's place is held by two blank cards, so nothing moves when it comes.
    await expect(home.locator('.home-cards-due')).toBeVisible();
    await shot(page, 'state-home-loading');

    await page.unroute(SERVICES);
    await page.route(SERVICES, (r) => r.fulfill({ json: { code: 1, msg: 'ok', data: { data: [] }, total: 0 } }));
    home = await open(page, HOME);
    await expect(home.locator('[data-empty=data]')).toContainText('该地区暂无家政服务~');
    await shot(page, 'state-home-empty');

    await page.unroute(SERVICES);
    await fail(page, SERVICES);
    home = await open(page, HOME);
    await expect(home.locator('[data-empty=network]')).toContainText('加载失败');
    await expect(home.getByRole('button', { name: /^(重试|加载失败，点击重试)$/ }).first()).toBeVisible();
    // The notice, advert and heading that did come stay above the list that failed.
    await expect(home.locator('.home-notice-text')).not.toBeEmpty();
    await expect(home.locator('.home-advert img')).toBeVisible();
    await expect(home.getByRole('heading', { name: '家政服务' })).toBeVisible();
    await shot(page, 'state-home-failed');
    problems.clear();
  });

  test('a service detail: loading, not found, failed', async ({ page, problems }) => {
    await stall(page, DETAIL);
    let detail = await open(page, `${SERVICE}?id=1`);
    await expect(detail.locator('[data-state=loading]').first()).toBeVisible();
    await shot(page, 'state-detail-loading');
    await page.unroute(DETAIL);

    detail = await open(page, `${SERVICE}?id=987654`);
    await expect(detail.locator('[data-empty=missing]')).toContainText('服务不存在或已下架');
    await expect(detail.getByRole('button', { name: '立即预约' })).toBeDisabled();
    await shot(page, 'state-detail-missing');

    await fail(page, DETAIL);
    detail = await open(page, `${SERVICE}?id=1`);
    await expect(detail.locator('[data-empty=network]')).toContainText('加载失败');
    await shot(page, 'state-detail-failed');
    problems.clear();
  });
});
