/*
 * Follows messages from the tab through a list to the Article screen, logged in and logged out,
 * then opens the Article screen directly with a title and sometimes an id in the query. The
 * message journeys ask the API for the expected titles and text first and compare the screens with
 * that answer. One test writes its own agreement into the backend's SQLite file before opening the
 * screen, so its HTML arrives by the normal read path.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, open, waitForScreen, topScreen, shot, DEMO_USER, type DemoServer } from './fixtures';

interface Item {
  id: number;
  title: string;
  create_time?: string;
}

const ARTICLE = 'otherpages/newsDetali/newsDetali';

/** A screenshot once the request client's loading toast has gone. */
async function settledShot(page: Page, name: string): Promise<void> {
  // This also passes when no loading toast is on the page, so it costs nothing on a screen that
  // has finished loading.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, name);
}

/** An agreement planted straight into the demo database, where no screen lists it. */
function plantAgreement(server: DemoServer, id: number, title: string, content: string): void {
  const db = new Database(path.join(server.dataDir, 'lanvora.db'));
  try {
    // The backend may hold a lock on the same file; this waits up to 5 s for it instead of failing
    // at once with a busy error.
    db.pragma('busy_timeout = 5000');
    // REPLACE lets a repeated run plant the same id again without tripping over the row the
    // previous run left.
    db.prepare('INSERT OR REPLACE INTO agreements (id, title, content, is_default) VALUES (?, ?, ?, 0)').run(
      id,
      title,
      content,
    );
  } finally {
    // Runs after a failed insert too, so no open handle on the backend's database outlives the
    // call.
    db.close();
  }
}

test.describe('message centre', () => {
  test('message tab → activity notices → a notice on the Article screen, and back', async ({ page, api, problems }) => {
    // Registered before the first navigation, so the stub is in place ahead of the app's own
    // scripts. It opens no system share sheet and keeps the shared data on window for the poll
    // further down.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: async (d: ShareData) => {
          (window as unknown as { shared?: ShareData }).shared = d;
        },
      });
    });
    const notices = (
      await api<{ list: Item[] }>('/message/detail', { page: 1, limit: 100, type_id: 1 }, '', { method: 'GET' })
    ).data!.list;
    const first = notices[0];
    const text = (await api<{ details: string }>('/message/messageDetail', { id: first.id }, '', { method: 'GET' }))
      .data!.details;

    const tab = await open(page, 'pages/info/info');
    await expect(tab.getByRole('button', { name: /活动通知/ })).toBeVisible();
    await expect(tab.getByRole('button', { name: /与我相关/ })).toContainText('登录后查看与您相关的消息');
    await settledShot(page, 'messages-tab');

    await tab.getByRole('button', { name: /活动通知/ }).tap();
    const list = await waitForScreen(page, 'otherpages/infoList/infoList');
    // Given an array, toHaveText compares the count and the order as well, so a missing, extra or
    // reordered notice fails.
    await expect(list.locator('.title')).toHaveText(notices.map((n) => n.title));
    await expect(list.locator('img.pic').first()).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete as true, but its natural width stays 0,
    // so this check proves that the picture arrived.
    expect(
      await list
        .locator('img.pic')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await settledShot(page, 'messages-notices');

    await list.getByRole('button', { name: first.title }).tap();
    const article = await waitForScreen(page, ARTICLE);
    // The id is a number in the API's answer but a string in the query, hence the String().
    expect(await topScreen(page)).toMatchObject({ path: ARTICLE, query: { title: '活动通知', id: String(first.id) } });
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('活动通知');
    // The notice's own title and time head its text.
    await expect(article.locator('[data-test=article-head] h2')).toHaveText(first.title!);
    await expect(article.locator('[data-test=article-head] time')).toHaveText(String(first.create_time));
    // The Article screen shares like any screen.
    await article.getByRole('button', { name: '分享' }).tap();
    // The empty-string fallback gives the poll a string to compare until the tap has handed its
    // data to the stub.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData }).shared?.url ?? ''))
      .toContain('#/pages/index/index');
    // Turns the notice's HTML into its visible lines: '<p>a</p><p>b</p>' becomes newlines around a
    // and b, and the blank pieces are dropped, leaving ['a', 'b']. Each line is then looked for by
    // itself, because the screen's text need not keep the same breaks between blocks.
    const body = text
      .replace(/<[^>]+>/g, '\n')
      .split('\n')
      .map((s) => s.trim())
      .filter(Boolean);
    for (const line of body) await expect(article.locator('.news-content')).toContainText(line);
    await settledShot(page, 'messages-article');

    await article.getByRole('button', { name: '返回' }).tap();
    await waitForScreen(page, 'otherpages/infoList/infoList');
    expect(problems.list).toEqual([]);
  });

  test('a logged-in user reads their own messages', async ({ page, api, login, problems }) => {
    const token = await login(page, DEMO_USER.phone, DEMO_USER.password);
    const mine = (
      await api<{ list: Item[] }>('/message/detail', { page: 1, limit: 100, type_id: 2 }, token, { method: 'GET' })
    ).data!.list;
    // An empty list would leave no title to compare below. The journey also opens mine[1], so the
    // demo user needs at least two messages.
    expect(mine.length).toBeGreaterThan(0);

    const tab = await open(page, 'pages/info/info');
    const row = tab.getByRole('button', { name: /与我相关/ });
    await expect(row).toContainText(mine[0].title);
    await row.tap();
    const list = await waitForScreen(page, 'otherpages/infoList/myInfo');
    await expect(list.locator('.title')).toHaveText(mine.map((m) => m.title));
    await settledShot(page, 'messages-mine');

    await list.getByRole('button', { name: new RegExp(mine[1].title) }).tap();
    const article = await waitForScreen(page, ARTICLE);
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('消息通知');
    await expect(article.locator('.news-content')).not.toBeEmpty();
    expect(problems.list).toEqual([]);
  });

  test('logged out, my messages asks for a login and offers it again after a cancel', async ({ page, problems }) => {
    await open(page, 'otherpages/infoList/myInfo');
    const dialog = page.locator('.lv-modal');
    await expect(dialog).toContainText('暂未登录');
    // The logged-out reply is the login flow, not a fault (the browser may also log its HTTP 401).
    expect(problems.faults).toEqual([]);
    await dialog.getByRole('button', { name: '取消' }).tap();
    // Waiting for the same path again shows that the cancel left the user on this screen instead
    // of sending them elsewhere.
    const screen = await waitForScreen(page, 'otherpages/infoList/myInfo');
    await expect(screen.getByText('登录后查看与您相关的消息')).toBeVisible();
    await expect(dialog).toBeHidden();
    await settledShot(page, 'messages-mine-logged-out');
    await screen.getByRole('button', { name: '去登录' }).tap();
    await waitForScreen(page, 'otherpages/login/login');
    expect(problems.faults).toEqual([]);
  });
});

test.describe('Article screen', () => {
  for (const { title, id, shows } of [
    { title: '用户协议', id: '24', shows: '欢迎使用 Lanvora' },
    { title: '会员服务协议', id: undefined, shows: '会员服务协议' },
    { title: '关于我们', id: undefined, shows: '关于 Lanvora' },
  ]) {
    test(`shows "${title}" from the backend`, async ({ page, problems }) => {
      // The id is left out when undefined, because URLSearchParams would otherwise write the
      // literal text id=undefined into the query.
      const q = new URLSearchParams(id ? { title, id } : { title }).toString();
      const article = await open(page, `${ARTICLE}?${q}`);
      await expect(article.getByRole('heading', { level: 1 })).toHaveText(title);
      await expect(article.locator('.news-content')).toContainText(shows);
      if (title === '用户协议') await settledShot(page, 'article-agreement');
      expect(problems.list).toEqual([]);
    });
  }

  test('an unknown agreement shows the empty note under its heading', async ({ page, problems }) => {
    // The title is percent-encoded by hand here since the query is a plain string. With no
    // agreement behind the id, the heading checked below has to come from this title.
    const article = await open(page, `${ARTICLE}?title=${encodeURIComponent('旧版协议')}&id=987654`);
    await expect(article.getByText('暂无内容')).toBeVisible();
    await settledShot(page, 'article-empty');
    await expect(article.getByRole('heading', { level: 1 })).toHaveText('旧版协议');
    expect(problems.list).toEqual([]);
  });

  test('hostile HTML from the backend shows its text and picture and runs nothing', async ({
    page,
    server,
    problems,
  }) => {
    const pic = '/media/Images/WX/bg3.png';
    // Each payload writes its own word to __pwned, so a failing check names the route that ran:
    // 'script', 'img', 'svg' and so on. The iframe writes through parent, as its window is a
    // different one.
    plantAgreement(
      server,
      9001,
      '安全说明',
      `<h3>账户安全说明</h3><p>请勿向他人透露验证码。</p>` +
        `<script>window.__pwned = 'script'</script>` +
        `<img src="${pic}" alt="安全插图" onload="window.__pwned = 'img'">` +
        `<svg onload="window.__pwned = 'svg'"><circle r="5"></circle></svg>` +
        `<details open ontoggle="window.__pwned = 'details'"><summary>更多</summary>内容</details>` +
        `<iframe srcdoc="<script>parent.__pwned = 'iframe'</script>"></iframe>` +
        `<a href="javascript:void(window.__pwned = 'link')">点这里</a>` +
        `<a id="WeixinJSBridge" href="https://lanvora.example/help">帮助</a>` +
        `<form action="javascript:window.__pwned = 'form'"><button>提交</button></form>`,
    );
    // Every toggle and click the page dispatches, seen before any inline handler of the article could run.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      // Listening in the capture phase matters: toggle does not bubble, but it still passes window
      // on its way down. Entries read like 'toggle:DETAILS' or 'click:A'.
      for (const type of ['toggle', 'click'])
        window.addEventListener(type, (e) => seen.push(`${type}:${(e.target as Element).tagName ?? ''}`), true);
    });
    const seen = () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    const article = await open(page, `${ARTICLE}?title=${encodeURIComponent('安全说明')}&id=9001`);
    const content = article.locator('.news-content');
    await expect(content).toContainText('请勿向他人透露验证码。');
    const img = content.locator('img');
    await expect(img).toHaveAttribute('src', pic);
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBeGreaterThan(0);
    // The open details' toggle has been dispatched (a surviving handler on it ran by now), and no element of the
    // article holds a handler that a later event could run.
    await expect.poll(seen).toContain('toggle:DETAILS');
    // Collects the attribute names starting with "on" from the article's elements, which covers
    // handlers for events this test never fires.
    expect(
      await content.evaluate((root) =>
        Array.from(root.querySelectorAll('*')).flatMap((el) =>
          el.getAttributeNames().filter((n) => n.startsWith('on')),
        ),
      ),
    ).toEqual([]);
    const pwned = () => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);
    expect(await pwned()).toBeUndefined();
    // Browsers expose an element's id as a property of window, so an id that survived in the
    // article would make this name appear there and could pass for the real bridge object.
    expect(await page.evaluate(() => 'WeixinJSBridge' in window)).toBe(false);
    expect(await content.locator('script, iframe, form, svg, [onload], [ontoggle]').count()).toBe(0);

    // Remembered before the tap, so that a navigation caused by the link shows as a changed
    // address.
    const url = page.url();
    const link = content.getByText('点这里');
    // The text of the link stays while its javascript: target is gone; without an href it no
    // longer has the link role, so it is found by its text.
    await expect(link).not.toHaveAttribute('href');
    await link.tap();
    // Proves that the tap really reached the anchor. Without this, the unchanged address and the
    // undefined __pwned could just mean that the click had not happened yet.
    await expect.poll(seen).toContain('click:A');
    expect(page.url()).toBe(url);
    expect(await pwned()).toBeUndefined();
    await expect(content).toContainText('请勿向他人透露验证码。');
    await settledShot(page, 'article-hostile');
    expect(problems.list).toEqual([]);
  });
});
