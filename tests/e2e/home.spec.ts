/*
 * Checks the home screen against the API's own answers: its content, the area picker, paging of
 * the service list and where its entries and banners lead. Expected values are fetched first, then
 * the page is loaded and compared, and list requests are watched to see which area was really
 * asked for. The journeys run without a login. The chosen area lives in localStorage, which is how
 * it outlasts a reload.
 */
import { test, expect, waitForScreen, topScreen, screenAt, shot, type Api } from './fixtures';
import type { Page, Request } from '@playwright/test';
import type { HomeInfo, Region } from '@/api/home';
import type { GoodsPage, HousekeepingService } from '@/api/goods';

const HOME = 'pages/index/index';
/**
 * The app's own entries, in the order they must appear after those sent by the backend.
 */
const FIXED = ['回收价格', '家政服务', '二手商城', '积分商城', '联系客服', '期待更多'];

/**
 * Gives the titles that the list's first page of 10 should show, in order. A missing area id is
 * sent as an empty string, which asks for no particular district.
 */
async function firstPageTitles(api: Api, areaId: unknown): Promise<string[]> {
  const r = await api<GoodsPage<HousekeepingService>>(
    '/housewifery_goods/index',
    { page: 1, limit: 10, keywords: '', category_id: '', area_id: areaId ?? '', sort: '' },
    '',
    { method: 'GET' },
  );
  return (r.data?.data ?? []).map((g) => g.title ?? '');
}

/**
 * Compares the path alone, so the request matches whatever page or area its query carries.
 */
const isListRequest = (r: Request) => new URL(r.url()).pathname.endsWith('/housewifery_goods/index');

/** Taps an option of a picker column and waits until the column has settled on it. */
async function pick(page: Page, column: number, name: string): Promise<void> {
  // Columns count from 0: province, city, district. The exact match keeps a name from also
  // matching a longer one that contains it.
  const col = page.locator('.van-picker-column').nth(column);
  await col.getByText(name, { exact: true }).tap();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name);
}

test.describe('home screen', () => {
  test('a new user sees the seeded home, picks a district, and opens a service', async ({ page, api, problems }) => {
    const info = (await api<HomeInfo>('/index/index')).data!;
    const tree = (await api<Region[]>('/index/address')).data!;
    const allTitles = await firstPageTitles(api, '');

    // The wait is set up before the load and awaited later. Started after `goto`, it could miss a
    // request that had already gone out.
    const firstList = page.waitForRequest(isListRequest);
    await page.goto('/');
    const home = await waitForScreen(page, HOME);
    expect(new URL((await firstList).url()).searchParams.get('area_id')).toBe('');

    // Top bar, search box, banners, entries, notice, services.
    await expect(home.locator('.home-area')).toContainText('位置');
    await expect(home.getByRole('heading', { name: 'Lanvora' })).toBeVisible();
    await expect(home.locator('.home-search-field')).toHaveAttribute('placeholder', '输入关键词搜索');
    await expect(home.locator('.home-banner-img').first()).toHaveAttribute(
      'src',
      new RegExp(`${info.banners![0].image}$`),
    );
    await expect(home.locator('.lv-carousel-dots i')).toHaveCount(info.banners!.length);
    // The banners turn by themselves every 3 s; after the last comes the first again, going forward.
    const dots = home.locator('.lv-carousel-dots i');
    // The 5 s limit leaves room for one full 3 s turn.
    await expect(dots.nth(1)).toHaveClass(/on/, { timeout: 5000 });
    const track = home.locator('.lv-carousel-track');
    // scrollWidth minus clientWidth is the furthest the track can scroll: 1600 wide in a 400
    // window gives 1200. The instant jump saves waiting through every banner.
    await track.evaluate((el) => el.scrollTo({ left: el.scrollWidth - el.clientWidth, behavior: 'instant' }));
    await expect(dots.first()).toHaveClass(/on/);
    // The first dot alone does not prove the wrap is finished; the track itself must be back at
    // its start. It is polled because the move takes time.
    await expect.poll(() => track.evaluate((el) => el.scrollLeft)).toBe(0);
    // Given an array, toHaveText checks the number of entries and their order as well as the
    // words.
    await expect(home.locator('.home-entry-title')).toHaveText([
      ...info.classifyList!.map((e) => e.title ?? ''),
      ...FIXED,
    ]);
    await expect(home.locator('.home-notice-text')).toHaveText(`${info.new!.title} ${info.new!.sub_title}`);
    const cards = home.locator('[data-test=goods-item] .goods-title');
    await expect(cards).toHaveText(allTitles);
    await expect(home.locator('[data-test=goods-item]').first()).toContainText('￥');
    await expect(home.locator('[data-test=goods-item]').first()).toContainText('销量');
    await shot(page, 'home-top');

    // The area picker: another province, its first city's second district.
    const province = tree[1];
    const city = province.children![0];
    const district = city.children![1];
    const districtTitles = await firstPageTitles(api, district.id);
    // If both lists were equal, the later title check would pass even when the district was
    // ignored.
    expect(districtTitles).not.toEqual(allTitles);

    await home.locator('.home-area').tap();
    await expect(page.locator('.van-picker')).toBeVisible();
    await pick(page, 0, province.name!);
    // Choosing a province refills the columns after it. Waiting for the new first city keeps the
    // next pick from landing on the old province's districts; the city itself needs no tap, as the
    // first one is wanted.
    await expect(page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText(
      city.name!,
    );
    await pick(page, 2, district.name!);
    await shot(page, 'home-picker');
    const reload = page.waitForRequest(isListRequest);
    await page.locator('.van-picker__confirm').tap();
    const sent = new URL((await reload).url()).searchParams;
    // A new area must start again at page 1. Both values are strings because they come from the
    // URL.
    expect([sent.get('page'), sent.get('area_id')]).toEqual(['1', String(district.id)]);
    await expect(page.locator('.van-picker')).toBeHidden();
    await expect(home.locator('.home-area')).toContainText(district.name!);
    await expect(cards).toHaveText(districtTitles);
    // The app stores JSON, so a name is kept with its quotes and has to be compared in that form.
    expect(await page.evaluate(() => [localStorage.getItem('areaId'), localStorage.getItem('areaName')])).toEqual([
      JSON.stringify(district.id),
      JSON.stringify(district.name),
    ]);

    // A tap on a card opens the service detail with its id.
    const first = await api<GoodsPage<HousekeepingService>>(
      '/housewifery_goods/index',
      { page: 1, limit: 10, area_id: district.id },
      '',
      { method: 'GET' },
    );
    await home.locator('[data-test=goods-item]').first().tap();
    await waitForScreen(page, 'otherpages/goodsDetaliJz/goodsDetaliJz');
    expect(await topScreen(page)).toMatchObject({
      path: 'otherpages/goodsDetaliJz/goodsDetaliJz',
      query: { id: String(first.data!.data![0].id) },
    });
    // Checks `list` and not `faults`, which is stricter: even a 401 note from a logged-out call
    // fails this journey.
    expect(problems.list).toEqual([]);
  });

  test('the chosen district stays after a reload and the list keeps paging to its end', async ({ page, api }) => {
    const tree = (await api<Region[]>('/index/address')).data!;
    const district = tree[0].children![0].children![0];
    await page.addInitScript(
      ([id, name]) => {
        // An init script runs on every load of the page. The session mark limits planting to the
        // first, so a later load keeps whatever area the app has stored.
        if (!sessionStorage.getItem('planted')) {
          localStorage.setItem('areaId', JSON.stringify(id));
          localStorage.setItem('areaName', JSON.stringify(name));
          sessionStorage.setItem('planted', '1');
        }
      },
      [district.id, district.name] as const,
    );
    const firstList = page.waitForRequest(isListRequest);
    await page.goto('/');
    const home = await waitForScreen(page, HOME);
    expect(new URL((await firstList).url()).searchParams.get('area_id')).toBe(String(district.id));
    await expect(home.locator('.home-area')).toContainText(district.name!);

    const all = await api<GoodsPage<HousekeepingService>>(
      '/housewifery_goods/index',
      { page: 1, limit: 100, area_id: district.id },
      '',
      { method: 'GET' },
    );
    const count = all.data!.data!.length;
    const scroller = home.locator('.lv-scroll');
    // Exactly one page is expected before any scrolling, so the district needs at least 10
    // services.
    await expect(home.locator('[data-test=goods-item]')).toHaveCount(10);
    // Scroll until the footer says the end is reached.
    await expect(async () => {
      // Each pass scrolls to the current bottom, which moves down as pages arrive: 23 services
      // would grow from 10 to 20 to 23. The short 1 s wait lets the next pass scroll again soon.
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(home.locator('.load-more')).toHaveText('没有更多了', { timeout: 1000 });
    }).toPass();
    // Matching the API's count shows that paging neither skipped nor repeated rows.
    await expect(home.locator('[data-test=goods-item]')).toHaveCount(count);
    await shot(page, 'home-list-end');
  });

  test('entries: the mall opens in its mode, an entry without route says so, a banner opens its screen', async ({
    page,
  }) => {
    await page.goto('/');
    let home = await waitForScreen(page, HOME);
    // The backend's entries come with the home info and push the app's own along: tap once they are in.
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '期待更多' }).tap();
    await expect(page.getByText('开发中...')).toBeVisible();

    await home.locator('.home-entry', { hasText: '二手商城' }).tap();
    await waitForScreen(page, 'pages/shop/shop');
    // Depth 0 means no screen lies under the mall, so it replaced the home screen and did not open
    // over it.
    expect(await topScreen(page)).toEqual({ path: 'pages/shop/shop', query: { type: '2' }, depth: 0 });

    await page.getByRole('tab', { name: '首页', exact: true }).tap();
    // The relaunch at the mall closed the first home screen: this is a new one, loading its info again.
    home = await waitForScreen(page, HOME);
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '回收价格' }).tap();
    await waitForScreen(page, 'otherpages/jDRetrieve/jDRetrieve');
    // This entry opens over the home screen, so depth is 1 and the browser's back returns there.
    expect((await topScreen(page))?.depth).toBe(1);
    await page.goBack();
    await waitForScreen(page, HOME);
    // Going back must remove the closed screen from the document, not merely hide it.
    await expect(screenAt(page, 'otherpages/jDRetrieve/jDRetrieve')).toHaveCount(0);

    // The first banner names a registered screen in the seed.
    await home.locator('.lv-carousel-item').first().tap();
    // Opening waits for the screen's code.
    await expect.poll(async () => (await topScreen(page))?.path).not.toBe(HOME);
    // Like the price entry, a banner opens its screen on top and leaves home underneath.
    expect((await topScreen(page))?.depth).toBe(1);
  });
});
