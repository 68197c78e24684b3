/*
 * Walks the search flow against the running backend, taking the expected hot words and recycling
 * items from the same API the screens show. The first test goes from the home box through a hot
 * word to the results, sorts them by price, and returns to delete the word by a long press. The
 * second empties the whole history and tries a blank text. Both plant a history in localStorage
 * before the app starts and read it back afterwards, so the stored list is checked as well as the
 * chips.
 */
import { test, expect, waitForScreen, topScreen, shot } from './fixtures';
import type { Page } from '@playwright/test';

const SEARCH = 'otherpages/search/search';
const RESULTS = 'otherpages/searchList/searchList';

/**
 * Gives null when the key was never written, which keeps that case apart from the empty list left
 * after deleting everything.
 */
const storedHistory = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('search') ?? 'null'));

test.describe('search', () => {
  test('a hot word from the home search box: recycling items, then services sorted by price; the history keeps it', async ({
    page,
    api,
    problems,
  }) => {
    // A history longer than two rows, planted once before the app starts.
    const planted = ['日常保洁', '开荒保洁', '油烟机清洗', '月嫂服务', '搬家', '冰箱', '洗衣机', '旧书本', '衣服回收'];
    // An init script runs on each document load, so the sessionStorage mark limits the planting to
    // the first one; without it a later load would overwrite what the app had stored.
    await page.addInitScript((words) => {
      if (!sessionStorage.getItem('planted')) {
        localStorage.setItem('search', JSON.stringify(words));
        sessionStorage.setItem('planted', '1');
      }
    }, planted);
    const word = '空调';
    const hot = (await api<{ name: string }[]>('/index/hot_search')).data!.map((h) => h.name);
    // The word is tapped and searched further down, so a backend that no longer offers it fails
    // here with a clear cause.
    expect(hot).toContain(word);

    await page.goto('/');
    const home = await waitForScreen(page, 'pages/index/index');
    await home.locator('.home-search').tap();
    const search = await waitForScreen(page, SEARCH);
    await expect(search.getByPlaceholder('输入关键字搜索')).toBeFocused();
    await expect(search.getByPlaceholder('输入关键字搜索')).toHaveAttribute('maxlength', '50');
    const history = search.locator('[data-test=history] .chip');
    // The list is stored oldest first and shown newest first: 衣服回收, planted last, is the first
    // chip.
    await expect(history).toHaveText([...planted].reverse());
    await expect(search.locator('[data-test=hot] .chip')).toHaveText(hot);
    // Past two rows the block is capped at 168 of 750 units: 84 px on this 375 px phone.
    await expect(search.locator('[data-test=history]')).toHaveClass(/collapsed/);
    expect(Math.round((await search.locator('[data-test=history]').boundingBox())!.height)).toBe(84);
    await shot(page, 'search-history-hot');

    // The hot word: recycling items first.
    const items = await api<{ data: { name: string; price: string; unit: string }[] }>(
      '/housewifery_category/pageList',
      { keywords: word, category_id: '', sort: 0, page: 1, limit: 10 },
      '',
      { method: 'GET' },
    );
    // A plain hasText matches parts of a text, so a longer hot word containing 空调 would match as
    // well; the anchors demand the whole word and allow only surrounding white space.
    await search.locator('[data-test=hot] .chip', { hasText: new RegExp(`^\\s*${word}\\s*$`) }).tap();
    const results = await waitForScreen(page, RESULTS);
    expect(await topScreen(page)).toMatchObject({ path: RESULTS, query: { keyword: word } });
    await expect(results.locator('[data-test=recycle-item] .item-name')).toHaveText(
      items.data!.data.map((i) => i.name),
    );
    await expect(results.locator('[data-test=recycle-item] .item-price').first()).toHaveText(
      `￥${items.data!.data[0].price}/${items.data!.data[0].unit}`,
    );
    await expect(results.getByRole('button', { name: '回收' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'search-results-recycling');

    // 家政: services, then by price up and down.
    await results.getByRole('button', { name: '家政' }).tap();
    const cards = results.locator('[data-test=goods-item]');
    await expect(cards.first()).toBeVisible();
    // With a single card the sorting checks below would prove nothing.
    expect(await cards.count()).toBeGreaterThan(1);
    for (const title of await results.locator('[data-test=goods-item] .goods-title').allTextContents())
      expect(title).toContain(word);
    // Drops everything but digits and the point before converting, so a text like ￥88.50 becomes
    // 88.5 and compares as a number.
    const prices = async () =>
      (await results.locator('[data-test=goods-item] .goods-price').allTextContents()).map((t) =>
        Number(t.replace(/[^\d.]/g, '')),
      );
    const sortRequest = () =>
      page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/housewifery_goods/index'));

    // The wait has to start before the tap, or a quick response could arrive with nobody
    // listening.
    let answered = sortRequest();
    await results.getByRole('button', { name: /价格排序/ }).tap();
    await answered;
    // The response may be in before the cards are redrawn, so the block is retried until the order
    // is right. Requiring two different prices rules out a list that would count as sorted in both
    // directions.
    await expect(async () => {
      const up = await prices();
      expect(up).toEqual([...up].sort((a, b) => a - b));
      expect(new Set(up).size).toBeGreaterThan(1);
    }).toPass();
    await shot(page, 'search-results-housekeeping');
    answered = sortRequest();
    await results.getByRole('button', { name: /价格排序/ }).tap();
    await answered;
    // The rising list with its differing prices cannot pass as a falling one, so this waits for
    // the redraw.
    await expect(async () => {
      const down = await prices();
      expect(down).toEqual([...down].sort((a, b) => b - a));
    }).toPass();

    // A word nothing matches.
    await results.getByPlaceholder('请输入您要搜索的商品').fill('没有这种东西');
    await results.getByPlaceholder('请输入您要搜索的商品').press('Enter');
    await expect(results.getByText('没有找到相关内容,换个词试试~')).toBeVisible();
    await expect(cards).toHaveCount(0);
    await shot(page, 'search-results-empty');

    // Back: the word leads the history; the results screen's own search left it alone.
    await results.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, SEARCH);
    await expect(history.first()).toHaveText(word);
    // The new word goes to the end of the stored list, as its tenth entry, which is why it shows
    // as the first chip.
    expect(await storedHistory(page)).toEqual([...planted, word]);

    // A long press on it asks, and confirmed takes it out of the stored history.
    const chip = history.first();
    // The press is made from raw mouse steps because the dialog must open while the button is
    // still down; it is released only after the question shows.
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
    await expect(dialog).toContainText('确认删除该条历史记录？');
    await page.mouse.up();
    await dialog.getByRole('button', { name: '确定' }).tap();
    // With the word gone, the last planted entry leads the chips again.
    await expect(history.first()).toHaveText(planted.at(-1)!);
    expect(await storedHistory(page)).toEqual(planted);
    expect(await topScreen(page)).toMatchObject({ path: SEARCH });
    expect(problems.faults).toEqual([]);
  });

  test('delete all empties the history and hides its block; an empty text is refused', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('planted')) {
        localStorage.setItem('search', JSON.stringify(['搬家']));
        sessionStorage.setItem('planted', '1');
      }
    });
    await page.goto(`/#/${SEARCH}`);
    const search = await waitForScreen(page, SEARCH);
    await expect(search.locator('[data-test=history] .chip')).toHaveText(['搬家']);
    // A single chip stays within two rows, so the height cap must not apply.
    await expect(search.locator('[data-test=history]')).not.toHaveClass(/collapsed/);
    await search.getByRole('button', { name: '删除全部历史记录' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '提示' });
    await expect(dialog).toContainText('确认删除全部历史记录？');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(search.getByText('历史记录')).toHaveCount(0);
    // The key stays in place and holds an empty list.
    expect(await storedHistory(page)).toEqual([]);
    await expect(dialog).toBeHidden();
    await shot(page, 'search-no-history');

    // An empty text is refused and nothing is stored.
    await search.getByPlaceholder('输入关键字搜索').fill('   ');
    // The exact match keeps out buttons whose names merely contain 搜索.
    await search.getByRole('button', { name: '搜索', exact: true }).tap();
    await expect(page.getByText('搜索内容不能为空哦')).toBeVisible();
    expect(await topScreen(page)).toMatchObject({ path: SEARCH });
    expect(await storedHistory(page)).toEqual([]);
  });
});
