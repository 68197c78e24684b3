/*
 * Drives the favourites, footprints and review screens in a browser and checks them against what
 * the demo backend returns for the same data. Expected values such as titles, prices, counts and
 * review texts are read through the API at run time, so the assertions follow the seed instead of
 * repeating it. The two journeys that write log in as the second account and use different
 * services, since tests of one worker share a database. After a tap they check the screen first,
 * then poll the backend, whose state may change later than the view. The review journey runs
 * logged out and only reads.
 */
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER, type Api } from './fixtures';
import type { FavoriteList, FootprintList, GoodsPage, HousekeepingService, PointsGoods, ReviewList } from '@/api/goods';

/** The second demo account: journeys that write data use it, so the first account's data stays as seeded. */
const USER2 = { phone: '13800000002', password: 'lanvora123' } as const;

async function favourites(api: Api, token: string, type: 'score' | 'house'): Promise<number[]> {
  // GET has to be named: with a body given, the client would otherwise default to POST. The fields
  // then travel as the query string.
  const r = await api<FavoriteList>('/score_goods/favoriteList', { page: 1, limit: 100, type, keywords: '' }, token, {
    method: 'GET',
  });
  // Matchers such as toContain compare strictly, so an id sent as a string is turned into a number
  // first. A reply without a list reads as an empty one.
  return (r.data?.list ?? []).map((f) => Number(f.goods_id));
}

async function footprints(api: Api, token: string): Promise<number[]> {
  const r = await api<FootprintList>(
    '/score_goods/viewList',
    { page: 1, limit: 100, type: 'house', keywords: '' },
    token,
    { method: 'GET' },
  );
  // Keeps the backend's order, which the footprint journey relies on: index 0 is expected to be
  // the latest view.
  return (r.data?.list ?? []).map((f) => Number(f.goods_id));
}

async function services(api: Api): Promise<HousekeepingService[]> {
  const r = await api<GoodsPage<HousekeepingService>>('/housewifery_goods/index', { page: 1, limit: 20 }, '', {
    method: 'GET',
  });
  return r.data?.data ?? [];
}

test.describe('favourites, footprints and reviews', () => {
  test('a favoured points product and service show on their own tabs; a tapped mark removes one', async ({
    page,
    api,
    login,
    problems,
  }) => {
    const token = await login(page, USER2.phone, USER2.password);
    // Takes the third product of the list; fewer than three seeded products would make the next
    // use of its id throw.
    const product = (
      await api<GoodsPage<PointsGoods>>('/score_goods/lists', { page: 1, limit: 10 }, '', { method: 'GET' })
    ).data!.data![2];
    const service = (await services(api))[4];

    // Favour both from their detail screens.
    let detail = await open(page, `otherpages/goodsDetali/goodsDetali?id=${product.id}`);
    await detail.locator('[data-test=favorite]').tap();
    // The pressed state is awaited before moving on, because the next open() replaces the whole
    // document.
    await expect(detail.locator('[data-test=favorite]')).toHaveAttribute('aria-pressed', 'true');
    detail = await open(page, `otherpages/goodsDetaliJz/goodsDetaliJz?id=${service.id}`);
    await detail.locator('[data-test=favorite]').tap();
    await expect(detail.locator('[data-test=favorite]')).toHaveAttribute('aria-pressed', 'true');

    const collect = await open(page, 'otherpages/collect/collect');
    // A locator is resolved again at each use, so this one serves both tabs and still works after
    // going back.
    const cards = collect.locator('[data-test=favorite]');
    await expect(collect.getByRole('tab', { selected: true })).toHaveText('积分');
    await expect(cards.filter({ hasText: product.title! })).toHaveCount(1);
    await expect(cards.filter({ hasText: product.title! })).toContainText(`积分${product.price}`);
    // Checked after the product's card has appeared; on a list still loading, a count of zero
    // would pass without proving anything.
    await expect(cards.filter({ hasText: service.title! })).toHaveCount(0);
    await shot(page, 'favourites-points');

    await collect.getByRole('tab', { name: '家政' }).tap();
    await expect(cards.filter({ hasText: service.title! })).toHaveCount(1);
    await expect(cards.filter({ hasText: service.title! })).toContainText(`￥${service.price}`);
    await expect(cards.filter({ hasText: product.title! })).toHaveCount(0);
    await shot(page, 'favourites-housekeeping');

    // The card opens the service detail; back on the list, the mark removes it without opening anything.
    await cards.filter({ hasText: service.title! }).locator('.collect-body').tap();
    await waitForScreen(page, 'otherpages/goodsDetaliJz/goodsDetaliJz');
    expect(await topScreen(page)).toMatchObject({ query: { id: String(service.id) } });
    await page.goBack();
    await waitForScreen(page, 'otherpages/collect/collect');
    // Going back must return to the tab that was left, not to the 积分 tab the screen starts on.
    await expect(collect.getByRole('tab', { selected: true })).toHaveText('家政');
    await cards.filter({ hasText: service.title! }).getByRole('button', { name: '取消收藏' }).tap();
    await expect(cards.filter({ hasText: service.title! })).toHaveCount(0);
    // The mark sits inside a card that opens the detail when tapped, so the path shows that this
    // tap did not also navigate.
    expect(await topScreen(page)).toMatchObject({ path: 'otherpages/collect/collect' });
    await expect.poll(() => favourites(api, token, 'house')).not.toContain(service.id);
    // One read is enough here, as nothing in this journey removes the product; it shows that the
    // removal touched only the service.
    expect(await favourites(api, token, 'score')).toContain(product.id);

    // The search applies to the tab shown.
    await collect.getByRole('tab', { name: '积分' }).tap();
    await expect(cards.filter({ hasText: product.title! })).toHaveCount(1);
    await collect.getByPlaceholder('请输入搜索内容').fill('不会有这个名字');
    await collect.getByPlaceholder('请输入搜索内容').press('Enter');
    // Counts every card, unfiltered: the search text matches no title, so the favourited product
    // must go too.
    await expect(cards).toHaveCount(0);
    await expect(collect.locator('[data-state=empty]')).toContainText('没有找到相关收藏');
    await shot(page, 'favourites-empty');
    expect(problems.faults).toEqual([]);
  });

  test('two services viewed show newest first; clearing empties them, the other user keeps theirs', async ({
    page,
    api,
    login,
    problems,
  }) => {
    // Logs the first account in through the API alone; the page gets no token from this and later
    // runs as the second account.
    const first = await api<{ token: string }>('/user/login', { ...DEMO_USER, code: '' });
    const user1Before = await footprints(api, first.data!.token);
    // With an empty list at the start, the closing comparison would hold even if clearing had
    // wiped everyone's footprints.
    expect(user1Before.length).toBeGreaterThan(0);

    const token = await login(page, USER2.phone, USER2.password);
    // Picks indexes 7 and 8, so at least nine services must be seeded. The favourites journey
    // opens index 4, which keeps the two apart.
    const [a, b] = (await services(api)).slice(7, 9);
    // Each detail writes its footprint by a request of its own: wait for the backend to hold it.
    await open(page, `otherpages/goodsDetaliJz/goodsDetaliJz?id=${a.id}`);
    await expect.poll(async () => (await footprints(api, token))[0]).toBe(a.id);
    await open(page, `otherpages/goodsDetaliJz/goodsDetaliJz?id=${b.id}`);
    // Opening b after a must put b in front: the expected start is [b, a], whatever older
    // footprints follow.
    await expect.poll(async () => (await footprints(api, token)).slice(0, 2)).toEqual([b.id, a.id]);
    // The account may hold footprints from an earlier journey on the same worker, so the screen is
    // compared with this length and not with 2.
    const viewed = await footprints(api, token);

    const marks = await open(page, 'otherpages/footmarkList/footmarkList');
    const titles = marks.locator('[data-test=goods-item] .goods-title');
    await expect(titles).toHaveCount(viewed.length);
    await expect(titles.nth(0)).toHaveText(b.title!);
    await expect(titles.nth(1)).toHaveText(a.title!);
    await shot(page, 'footprints');

    // Cancel keeps them; confirm clears them.
    await marks.getByRole('button', { name: '清空全部足迹' }).tap();
    let dialog = page.getByRole('dialog').filter({ hasText: '确认清空全部足迹？' });
    await expect(dialog).toContainText('提示');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    // Checked once the dialog is gone, so that a list emptied by cancelling would show.
    await expect(titles).toHaveCount(viewed.length);

    await marks.getByRole('button', { name: '清空全部足迹' }).tap();
    dialog = page.getByRole('dialog').filter({ hasText: '确认清空全部足迹？' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(titles).toHaveCount(0);
    await expect(marks.getByText('暂无内容~')).toBeVisible();
    await expect(dialog).toBeHidden();
    await shot(page, 'footprints-empty');
    await expect.poll(() => footprints(api, token)).toEqual([]);
    // Compares ids and order with the list read at the start: clearing must be limited to the
    // account that asked for it.
    expect(await footprints(api, first.data!.token)).toEqual(user1Before);
    expect(problems.faults).toEqual([]);
  });

  test('查看全部 on a reviewed service lists every review with its pictures', async ({ page, api, problems }) => {
    // A service whose reviews carry pictures and also none.
    let chosen: { id: number; reviews: ReviewList } | null = null;
    for (const s of await services(api)) {
      const r = await api<ReviewList>('/housewifery_goods/speakList', { id: s.id, page: 1, limit: 100 }, '', {
        method: 'GET',
      });
      // Splitting an empty string yields one empty entry, which the filter drops: '' counts 0,
      // 'a.jpg' counts 1 and 'a.jpg,b.jpg' counts 2.
      const counts = (r.data?.list ?? []).map((x) => (x.images ?? '').split(',').filter(Boolean).length);
      // One service must have reviews with none, one and two pictures, so a single screen covers
      // all three cases.
      if (counts.includes(0) && counts.includes(1) && counts.includes(2)) {
        chosen = { id: s.id!, reviews: r.data! };
        break;
      }
    }
    expect(chosen).not.toBeNull();
    const list = chosen!.reviews.list!;

    const detail = await open(page, `otherpages/goodsDetaliJz/goodsDetaliJz?id=${chosen!.id}`);
    await detail.getByRole('button', { name: '查看全部' }).tap();
    const reviews = await waitForScreen(page, 'otherpages/evaluateList/evaluateList');
    expect(await topScreen(page)).toMatchObject({ query: { id: String(chosen!.id) } });
    const blocks = reviews.locator('[data-test=review]');
    await expect(blocks).toHaveCount(list.length);
    // Blocks are matched to reviews by position, so the screen must keep the order of the reply.
    for (const [i, r] of list.entries()) {
      const block = blocks.nth(i);
      // A review without a nickname is expected under the fallback name.
      await expect(block.locator('.review-name')).toHaveText(r.nickname || '微信用户');
      await expect(block.locator('.review-time')).toHaveText(r.create_time!);
      await expect(block.locator('.review-content')).toHaveText(r.content!);
      await expect(block.locator('.review-kind')).toHaveText(`购买类型：${r.goods_category_name}`);
      await expect(block.locator('.review-pics img')).toHaveCount((r.images ?? '').split(',').filter(Boolean).length);
    }
    // Every picture loads.
    await expect(async () => {
      // naturalWidth is 0 while an image is loading and also when it failed. The whole block is
      // therefore retried until no such image is left.
      const broken = await reviews
        .locator('.review-pics img')
        .evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length);
      expect(broken).toBe(0);
    }).toPass();
    await shot(page, 'reviews');

    // A service without reviews says so.
    let quiet: number | null = null;
    for (const s of await services(api)) {
      const r = await api<ReviewList>('/housewifery_goods/speakList', { id: s.id, page: 1, limit: 1 }, '', {
        method: 'GET',
      });
      // Asking for a single review is enough to tell whether there are any.
      if (!r.data?.list?.length) {
        quiet = s.id!;
        break;
      }
    }
    expect(quiet).not.toBeNull();
    // Opened straight by its address this time, so the screen has to work from the query id
    // without the detail screen beneath it.
    const none = await open(page, `otherpages/evaluateList/evaluateList?id=${quiet}`);
    await expect(none.getByText('暂无评价~')).toBeVisible();
    await shot(page, 'reviews-empty');
    expect(problems.faults).toEqual([]);
  });
});
