/*
 * Drives the mall tab in a browser and compares what it draws with what the backend answers to the
 * same query. `categories` and `titles` fetch the expected names through the API, the test taps
 * its way to the matching state, and the cards are then compared by text, number and order. An
 * expected list therefore holds just as long as the screen sends the same filters and page size as
 * `titles` does. The tests cover switching between the two malls, narrowing by district and
 * keyword, entering from the home screen, and recovering from a request that got no reply.
 */
import { test, expect, waitForScreen, topScreen, shot, type Api } from './fixtures';
import type { Page } from '@playwright/test';
import type { Region } from '@/api/home';
import type { Category, CategoryRoot, GoodsPage, PointsGoods, SecondHandGoods } from '@/api/goods';

const SHOP = 'pages/shop/shop';
const HOME = 'pages/index/index';

/**
 * `fields` is spread last, so it overrides the defaults: `{ area_id: 5 }` keeps the empty keyword
 * and category, page 1 and ten rows. The backend's order is kept because the card comparisons
 * depend on it. A reply without data gives an empty list, and an item without a title gives an
 * empty string.
 */
async function titles(api: Api, path: string, fields: Record<string, unknown>): Promise<string[]> {
  const r = await api<GoodsPage<PointsGoods | SecondHandGoods>>(
    path,
    { keywords: '', category_id: '', area_id: '', page: 1, limit: 10, ...fields },
    '',
    { method: 'GET' },
  );
  return (r.data?.data ?? []).map((g) => g.title ?? '');
}

/**
 * Returns the children of the category root and leaves the root itself out. A reply without data
 * gives an empty list; callers index into the result straight away, so they need seeded
 * categories.
 */
async function categories(api: Api, path: string): Promise<Category[]> {
  return (await api<CategoryRoot<Category>>(path)).data?.children ?? [];
}

/**
 * Columns count from 0 at the left. The exact match keeps a name that is part of a longer one from
 * being tapped instead.
 */
async function pick(page: Page, column: number, name: string): Promise<void> {
  const col = page.locator('.van-picker-column').nth(column);
  await col.getByText(name, { exact: true }).tap();
  // The entries of the next column hang on this choice, so the helper returns once the column
  // shows it as selected. Without the wait the next pick could hit an entry of the previous
  // parent.
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(name);
}

test.describe('mall tab', () => {
  test('the tab opens the points mall on its first category; the other mall keeps the tab position', async ({
    page,
    api,
    problems,
  }) => {
    // Both malls need at least two categories, because index 1 is used on each side further down.
    const points = await categories(api, '/score_category/index');
    const second = await categories(api, '/recycle_category/index');
    const firstPoints = await titles(api, '/score_goods/lists', { category_id: points[0].id });

    await page.goto('/');
    await waitForScreen(page, HOME);
    await page.getByRole('tab', { name: '商城', exact: true }).tap();
    const mall = await waitForScreen(page, SHOP);
    // A locator is looked up again at each use, so this one keeps working after the tab, the mall
    // or the list has changed.
    const cards = mall.locator('[data-test=goods-item] .goods-title');

    // Points mode: the first category, drawn selected, and its first page.
    await expect(mall.getByRole('button', { name: '积分商城' })).toHaveAttribute('aria-pressed', 'true');
    // Given an array, the matcher compares the number and order of the tabs as well as their
    // texts.
    await expect(mall.getByRole('tab')).toHaveText(points.map((c) => c.name!));
    await expect(mall.getByRole('tab', { selected: true })).toHaveText(points[0].name!);
    await expect(cards).toHaveText(firstPoints);
    await expect(mall.locator('[data-test=goods-item]').first()).toContainText('积分');
    await expect(mall.locator('.mall-area')).toContainText('位置');
    await shot(page, 'mall-points');

    // Paging to the end of the first category (it holds more than ten goods).
    await expect(async () => {
      // Each loaded page makes the list taller, so one scroll may not reach its end. The inner
      // check gives up after a second, and `toPass` then scrolls to the new bottom.
      await mall.locator('.lv-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(mall.locator('.load-more')).toHaveText('没有更多了', { timeout: 1000 });
    }).toPass();
    // The list equalled a single page of at most ten titles before, so a larger count proves that
    // a further page was appended and did not replace the first.
    expect(await cards.count()).toBeGreaterThan(10);

    // The second tab, then the other mall: its second category.
    await mall.getByRole('tab', { name: points[1].name! }).tap();
    await expect(cards).toHaveText(await titles(api, '/score_goods/lists', { category_id: points[1].id }));
    await mall.getByRole('button', { name: '二手商城' }).tap();
    await expect(mall.getByRole('tab')).toHaveText(second.map((c) => c.name!));
    // What carries over is the tab's position, not its category: index 1 was chosen among the
    // points categories, so index 1 of the second-hand ones is now selected.
    await expect(mall.getByRole('tab', { selected: true })).toHaveText(second[1].name!);
    await expect(cards).toHaveText(await titles(api, '/recycle_goods/index', { category_id: second[1].id }));
    await mall.getByRole('button', { name: '积分商城' }).tap();
    await expect(mall.getByRole('tab', { selected: true })).toHaveText(points[1].name!);

    // A card opens the points product detail.
    await mall.locator('[data-test=goods-item]').first().tap();
    await waitForScreen(page, 'otherpages/goodsDetali/goodsDetali');
    expect(problems.faults).toEqual([]);
  });

  test('the home entry 二手商城: every category, then a district and a search', async ({ page, api, problems }) => {
    const second = await categories(api, '/recycle_category/index');
    // With no overrides the category and area stay empty, which gives the first ten goods across
    // the categories.
    const everyCategory = await titles(api, '/recycle_goods/index', {});

    await page.goto('/');
    let home = await waitForScreen(page, HOME);
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '二手商城' }).tap();
    const mall = await waitForScreen(page, SHOP);
    // Query values are strings. This entry passes type '2', while the points entry in the next
    // test passes an empty type.
    expect(await topScreen(page)).toEqual({ path: SHOP, query: { type: '2' }, depth: 0 });
    const cards = mall.locator('[data-test=goods-item] .goods-title');

    // Second-hand mode at entry: every category listed, no tab drawn selected.
    await expect(mall.getByRole('button', { name: '二手商城' })).toHaveAttribute('aria-pressed', 'true');
    await expect(mall.getByRole('tab')).toHaveText(second.map((c) => c.name!));
    await expect(cards).toHaveText(everyCategory);
    // A count of zero would also hold before the tabs are drawn, so this check has to follow the
    // one on their names.
    await expect(mall.getByRole('tab', { selected: true })).toHaveCount(0);
    await expect(mall.locator('[data-test=goods-item]').first()).toContainText('￥');
    await shot(page, 'mall-second-hand');

    // A district: the label and the list change to that district's goods only.
    const tree = (await api<Region[]>('/index/address')).data!;
    const province = tree[0];
    const city = province.children![0];
    const district = city.children![1];
    const inDistrict = await titles(api, '/recycle_goods/index', { area_id: district.id });
    // These two checks keep the later comparison meaningful. If the district had no goods, or the
    // same ones as the whole mall, the cards could match without the filter being applied.
    expect(inDistrict.length).toBeGreaterThan(0);
    expect(inDistrict).not.toEqual(everyCategory);

    await mall.locator('.mall-area').tap();
    await expect(page.locator('.van-picker')).toBeVisible();
    await pick(page, 0, province.name!);
    await pick(page, 1, city.name!);
    await pick(page, 2, district.name!);
    await shot(page, 'mall-area-picker');
    await page.locator('.van-picker__confirm').tap();
    await expect(page.locator('.van-picker')).toBeHidden();
    await expect(mall.locator('.mall-area')).toContainText(district.name!);
    await expect(cards).toHaveText(inDistrict);

    // A search for a seeded title, in that district and every category.
    const wanted = '微波炉';
    // The district stays in the query: the screen has to combine the keyword with the area already
    // chosen, not replace it.
    const found = await titles(api, '/recycle_goods/index', { area_id: district.id, keywords: wanted });
    expect(found.length).toBeGreaterThan(0);
    await mall.getByPlaceholder('输入关键词搜索').fill(wanted);
    await mall.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(cards).toHaveText(found);

    // A search that finds nothing says so.
    await mall.getByPlaceholder('输入关键词搜索').fill('不存在的商品名');
    // Submits with the Enter key, where the search before used the button, so both ways are
    // exercised.
    await mall.getByPlaceholder('输入关键词搜索').press('Enter');
    await expect(mall.getByText('暂无数据~')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await shot(page, 'mall-empty');

    // The home tab shows the same district.
    await page.getByRole('tab', { name: '首页', exact: true }).tap();
    home = await waitForScreen(page, HOME);
    await expect(home.locator('.home-area')).toContainText(district.name!);

    // Back on the mall, a card opens the second-hand detail.
    await page.getByRole('tab', { name: '商城', exact: true }).tap();
    // The mall still holds the keyword that found nothing. Searching with an empty field brings
    // the district's goods back, so there is a card to open; the area filter must survive the trip
    // to the home tab.
    await mall.getByPlaceholder('输入关键词搜索').fill('');
    await mall.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(cards).toHaveText(inDistrict);
    await mall.locator('[data-test=goods-item]').first().tap();
    await waitForScreen(page, 'otherpages/goodsDetaliTwo/goodsDetaliTwo');
    expect(problems.faults).toEqual([]);
  });

  test('the home entry 积分商城 relaunches the mall in points mode', async ({ page, api }) => {
    const points = await categories(api, '/score_category/index');
    // Starting in second-hand mode makes the later switch visible, since the mall opened without a
    // type is in points mode anyway.
    await page.goto('/#/pages/shop/shop?type=2');
    let mall = await waitForScreen(page, SHOP);
    await expect(mall.getByRole('button', { name: '二手商城' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: '首页', exact: true }).tap();
    const home = await waitForScreen(page, HOME);
    await expect(home.locator('.home-banner-img').first()).toBeVisible();
    await home.locator('.home-entry', { hasText: '积分商城' }).tap();
    mall = await waitForScreen(page, SHOP);
    expect(await topScreen(page)).toEqual({ path: SHOP, query: { type: '' }, depth: 0 });
    await expect(mall.getByRole('button', { name: '积分商城' })).toHaveAttribute('aria-pressed', 'true');
    await expect(mall.getByRole('tab', { selected: true })).toHaveText(points[0].name!);
  });

  test('a page that gets no reply offers 重试, which lists it', async ({ page, api, problems }) => {
    const points = await categories(api, '/score_category/index');
    // The test comes before the decrement: the first request sees 1 > 0 and is aborted, the second
    // sees 0 > 0 and goes through, as do later ones with a negative counter.
    let failures = 1;
    // Has to be registered before the page is opened, or the first list request would get its
    // reply.
    await page.route('**/app-api/score_goods/lists**', (route) =>
      failures-- > 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.goto('/#/pages/shop/shop');
    const mall = await waitForScreen(page, SHOP);
    await expect(mall.getByText('加载失败，请检查网络后重试')).toBeVisible();
    // A failed request must not pass for an empty list. The check follows the error text, so it
    // looks at the finished state.
    await expect(mall.getByText('暂无数据~')).toHaveCount(0);
    await shot(page, 'mall-failed');
    await mall.getByRole('button', { name: '重试' }).tap();
    await expect(mall.locator('[data-test=goods-item] .goods-title')).toHaveText(
      await titles(api, '/score_goods/lists', { category_id: points[0].id }),
    );
    await expect(mall.getByText('加载失败，请检查网络后重试')).toHaveCount(0);
    // The abort was deliberate, so what it left in the collection is dropped.
    problems.clear();
  });
});
