/*
 * Exercises the home screen from launch to navigation: storing the inviter from the launch
 * options, filling the entries, banners and service list, choosing an area, and opening what is
 * tapped. Loading sends separate requests for the region tree, the home info and the services, and
 * the cases check that one failing leaves the others working. The stored area ties the parts
 * together: the picker writes it, the list sends it as `area_id`, and a later show reads it again.
 * Most checks look at the recorded requests, storage and navigation operations.
 */
import { describe, expect, it } from 'vitest';
import { IndexScreen } from '@/pages/index';
import { screen } from '../../../support/screen';
import { NO_REPLY, type RecordedRequest } from '@/platform/memory';
import type { Query } from '@/platform/types';

/**
 * Three levels, one for each picker column. 上海市 appears as both province and city, with ids 3 and
 * 31, so a name alone does not identify a region.
 */
const TREE = [
  {
    id: 1,
    name: '浙江省',
    children: [
      {
        id: 11,
        name: '杭州市',
        children: [
          { id: 111, name: '西湖区' },
          { id: 112, name: '上城区' },
        ],
      },
      { id: 12, name: '宁波市', children: [{ id: 121, name: '鄞州区' }] },
    ],
  },
  { id: 3, name: '上海市', children: [{ id: 31, name: '上海市', children: [{ id: 311, name: '黄浦区' }] }] },
];

/**
 * The one backend entry has an empty route, which the "开发中..." case relies on. Two adverts are
 * given so that showing the first is a real choice.
 */
const HOME = {
  banners: [{ image: '/b1.png', url: '/otherpages/JzList/JzList' }],
  classifyList: [{ image: '/e1.png', title: '家电清洗', route: '' }],
  new: { title: '春节服务', sub_title: '正常营业' },
  alones: [{ image: '/ad1.png' }, { image: '/ad2.png' }],
};

/** Full pages of services for any area, named by area and page; 2 pages in all. */
function services(req: RecordedRequest) {
  const page = Number(req.data.page);
  const area = String(req.data.area_id);
  // Page 1 has 10 rows and page 2 has 3, so a fully read list holds 13. Ids are `page * 100 + i`,
  // which makes the third row of page 1 id 102. The area in the title proves which request a row
  // came from. `total` counts pages here, not rows.
  const n = page < 2 ? 10 : 3;
  const data = Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, title: `${area}-${page}-${i}` }));
  return { code: 1, data: { data }, total: 2 };
}

/**
 * Returns the screen before it is loaded, so a test can still change routes or modal answers.
 * `load` resolves to the same kind of object, which is why many tests chain it.
 */
function home(storage: Record<string, unknown> = {}, routes = {}) {
  return screen(IndexScreen, {
    storage,
    routes: {
      '/index/address': { code: 1, data: TREE },
      '/index/index': { code: 1, data: HOME },
      '/housewifery_goods/index': services,
      ...routes,
    },
  });
}

const listRequests = (t: ReturnType<typeof home>) => t.sent('/housewifery_goods/index').map((r) => r.data);

describe('home screen: inviter from the launch options', () => {
  // The inviter is what follows "=" in the decoded scene, whatever the key: `pMemberNO%3D1001`
  // becomes `pMemberNO=1001` and stores "1001", and `uid%3D88` stores "88". `%E0%A=9` cannot be
  // decoded, yet the text after "=" is still used. Without "=" nothing is stored.
  it.each<{ name: string; query: Query; stored: string | undefined }>([
    { name: 'scene only', query: { scene: 'pMemberNO%3D1001' }, stored: '1001' },
    { name: 'scene with another key', query: { scene: 'uid%3D88' }, stored: '88' },
    { name: 'pMemberNO only', query: { pMemberNO: '2002' }, stored: '2002' },
    { name: 'both: pMemberNO wins', query: { scene: 'pMemberNO%3D1001', pMemberNO: '2002' }, stored: '2002' },
    { name: 'scene without "="', query: { scene: '1001' }, stored: undefined },
    { name: 'scene already decoded', query: { scene: 'p=77' }, stored: '77' },
    { name: 'scene with a broken escape', query: { scene: '%E0%A=9' }, stored: '9' },
    { name: 'no options', query: {}, stored: undefined },
  ])('$name', async ({ query, stored }) => {
    const t = await home().load(query);
    expect(t.storage.dump().pMemberNO).toBe(stored);
  });

  // An empty value counts as no inviter. If it were written, opening a plain share link would wipe
  // the 555 stored earlier.
  it.each<{ name: string; query: Query }>([
    { name: 'an empty pMemberNO (every plain share link)', query: { pMemberNO: '' } },
    { name: 'a scene with nothing after "="', query: { scene: 'pMemberNO%3D' } },
  ])('keeps the stored inviter on $name', async ({ query }) => {
    const t = await home({ pMemberNO: '555' }).load(query);
    expect(t.storage.dump().pMemberNO).toBe('555');
  });

  it('its share button shares the home with the member number read at start-up', async () => {
    // `MemberNO` is the user's own number and `pMemberNO` the inviter's. The share path puts the
    // first under the name of the second, so whoever opens the link stores this user as inviter.
    const t = await home({ MemberNO: 'M88' }).load();
    t.s.shareHome();
    await t.flush();
    expect(t.p.device.shared).toEqual([{ title: '快来和我一起体验吧~', path: '/pages/index/index?pMemberNO=M88' }]);
  });

  // `pMemberNO` takes precedence only when it has a value. Empty, it gives way to the scene.
  it('keeps the scene inviter when pMemberNO is empty', async () => {
    const t = await home().load({ scene: 'pMemberNO%3D1001', pMemberNO: '' });
    expect(t.storage.dump().pMemberNO).toBe('1001');
  });
});

describe('home screen: content', () => {
  it('shows the backend entries before the six fixed ones, the notice and the first advert', async () => {
    const t = await home().load();
    // One backend entry followed by the six fixed ones makes seven, in this order.
    expect(t.s.entries.map((e) => e.title)).toEqual([
      '家电清洗',
      '回收价格',
      '家政服务',
      '二手商城',
      '积分商城',
      '联系客服',
      '期待更多',
    ]);
    expect(t.s.noticeText).toBe('春节服务 正常营业');
    expect(t.s.advert).toBe('/ad1.png');
    expect(t.s.banners).toHaveLength(1);
  });

  // The bad replies range from nothing at all to a success whose fields have unusable types, such
  // as a number inside `alones`. The screen must treat them alike.
  it.each([
    { name: 'no reply', reply: NO_REPLY },
    { name: 'a reply without data', reply: { code: 0, msg: 'x' } },
    {
      name: 'fields of the wrong type',
      reply: { code: 1, data: { banners: 'x', classifyList: {}, new: 5, alones: [3] } },
    },
  ])('keeps the six fixed entries and shows no banner, notice or advert with $name', async ({ reply }) => {
    const t = await home({}, { '/index/index': () => reply });
    await t.load();
    expect(t.s.entries).toHaveLength(6);
    expect(t.s.banners).toEqual([]);
    // The info counts as loaded even though nothing usable came, so the wait for it ends.
    expect(t.s.infoLoaded).toBe(true);
    expect(t.s.noticeText).toBe('');
    expect(t.s.advert).toBe('');
  });

  it('asks the list for page 1 with the stored area and the fixed empty fields', async () => {
    const t = await home({ areaId: 111, areaName: '西湖区' }).load();
    expect(t.s.areaLabel).toBe('西湖区');
    // The area is stored as the number 111 but sent as the string "111". The unused filters go out
    // as empty strings rather than being left out.
    expect(listRequests(t)).toEqual([{ page: 1, limit: 10, keywords: '', category_id: '', area_id: '111', sort: '' }]);
    expect(t.sent('/housewifery_goods/index')[0].method).toBe('GET');
  });

  it('shows "位置" and asks with an empty area_id when no area is stored', async () => {
    const t = await home().load();
    expect(t.s.areaLabel).toBe('位置');
    expect(listRequests(t)[0].area_id).toBe('');
  });

  it('restarts the list at page 1 for the stored area on every show', async () => {
    const t = await home().load();
    // Reaching the bottom fetches page 2, giving 10 + 3 rows. As page 2 of 2 it also sets `end`,
    // which the next show has to undo.
    t.s.onReachBottom();
    await t.flush();
    expect(t.s.services.items).toHaveLength(13);
    expect(t.s.services.state.end).toBe(true);
    // Another screen (the mall) chose an area meanwhile.
    t.storage.setNow('areaId', 311);
    t.storage.setNow('areaName', '黄浦区');
    t.s.onHide();
    await t.show();
    // The third request is page 1 again, not page 3, and carries the newly stored area: both the
    // page and the area are renewed on show.
    expect(listRequests(t).map((d) => [d.page, d.area_id])).toEqual([
      [1, ''],
      [2, ''],
      [1, '311'],
    ]);
    expect(t.s.services.items[0].title).toBe('311-1-0');
    expect(t.s.state.areaName).toBe('黄浦区');
  });

  it('shows the empty state once an area has no services', async () => {
    const t = await home({}, { '/housewifery_goods/index': { code: 1, data: { data: [] }, total: 0 } });
    await t.load();
    // A successful answer with no rows is the empty state, which is kept apart from a failed list.
    expect(t.s.services.empty).toBe(true);
  });

  it('opens a tapped service card with its id', async () => {
    const t = await home().load();
    t.s.goodsTap(t.s.services.items[2]);
    // The third row of page 1 has the number 102 as id. In the query it is text.
    expect(t.nav.current).toEqual({ path: '/otherpages/goodsDetaliJz/goodsDetaliJz', query: { id: '102' } });
  });

  it('opens the search screen from the search box', async () => {
    const t = await home().load();
    t.s.toSearch();
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/search/search' });
  });
});

describe('home screen: area picker', () => {
  it('fills the columns from the region tree and follows column moves', async () => {
    const t = await home().load();
    const names = () => t.s.areaPicker.columns.map((c) => c.map((r) => r.name));
    expect(names()).toEqual([
      ['浙江省', '上海市'],
      ['杭州市', '宁波市'],
      ['西湖区', '上城区'],
    ]);
    // Arguments are the column and the row within it, both counted from 0. Column 1 moves to 宁波市,
    // so column 2 must be refilled with that city's districts.
    t.s.areaPicker.columnChange(1, 1);
    expect(names()[2]).toEqual(['鄞州区']);
    // Moving the province replaces both columns below it. The city row chosen a moment ago must
    // not carry over, as 上海市 has just one city.
    t.s.areaPicker.columnChange(0, 1);
    expect(names().slice(1)).toEqual([['上海市'], ['黄浦区']]);
  });

  it('confirming a district stores it, reloads the list for it and closes the picker', async () => {
    const t = await home().load();
    t.s.areaPicker.open();
    // Row 1 of the district column is 上城区, id 112, under the province and city selected at the
    // start.
    t.s.areaPicker.columnChange(2, 1);
    t.s.confirm();
    await t.flush();
    expect(t.s.areaPicker.isOpen).toBe(false);
    expect(t.s.state).toMatchObject({ areaName: '上城区', area_id: '112' });
    // Storage keeps the id as the number 112, while the screen state above holds it as the string
    // "112".
    expect(t.storage.dump()).toMatchObject({ areaName: '上城区', areaId: 112 });
    expect(listRequests(t).at(-1)).toMatchObject({ page: 1, area_id: '112' });
    expect(t.s.services.items.map((g) => g.title).slice(0, 2)).toEqual(['112-1-0', '112-1-1']);
  });

  it('keeps the picker open and changes nothing when column 3 is empty', async () => {
    // The city has no `children`, so the third column is empty and there is no district to
    // confirm.
    const tree = [{ id: 9, name: '台湾省', children: [{ id: 91, name: '台北市' }] }];
    const t = await home({}, { '/index/address': { code: 1, data: tree } }).load();
    t.s.areaPicker.open();
    t.s.confirm();
    await t.flush();
    expect(t.s.areaPicker.isOpen).toBe(true);
    expect(t.storage.has('areaId')).toBe(false);
    // The single request is the one made at load. Confirming without a district must not reload
    // the list.
    expect(listRequests(t)).toHaveLength(1);
  });

  it('cancel only closes the picker', async () => {
    const t = await home().load();
    t.s.areaPicker.open();
    // The move stays inside the picker: closing without confirming leaves the area name and the
    // list as they were.
    t.s.areaPicker.columnChange(1, 1);
    t.s.areaPicker.close();
    await t.flush();
    expect(t.s.areaPicker.isOpen).toBe(false);
    expect(t.s.state.areaName).toBe('');
    expect(listRequests(t)).toHaveLength(1);
  });

  it('asks for the region tree again when it did not come at load', async () => {
    let calls = 0;
    // The first answer has no data, which leaves the columns empty, and opening the picker then
    // asks a second time.
    const t = home({}, { '/index/address': () => (++calls === 1 ? { code: 0 } : { code: 1, data: TREE }) });
    await t.load();
    expect(t.s.areaPicker.columns[0]).toEqual([]);
    t.s.areaPicker.open();
    await t.flush();
    expect(t.s.areaPicker.columns[0]).toHaveLength(2);
    t.s.areaPicker.close();
    t.s.areaPicker.open();
    // Once the tree is there, opening the picker again sends nothing, so the count stays at two:
    // one at load, one at the first opening.
    expect(t.sent('/index/address')).toHaveLength(2);
  });

  it('after an expired login at load, stops waiting: the carousel gives up its place and the picker asks again', async () => {
    const expired = { code: 401, msg: '请登录后操作' };
    const t = home({ token: 'old' }, { '/index/address': expired, '/index/index': expired });
    // Two answers are queued because two routes reply 401 during the load. `false` declines the
    // prompt.
    t.p.feedback.modalAnswers = [false, false];
    await t.load();
    // Both waiting flags must be released although no data came. A picker left in `loading` could
    // not be expected to ask again below.
    expect(t.s.areaPicker.loading).toBe(false);
    expect(t.s.infoLoaded).toBe(true);
    t.route({ '/index/address': { code: 1, data: TREE } });
    t.s.areaPicker.open();
    await t.flush();
    expect(t.sent('/index/address')).toHaveLength(2);
    expect(t.s.areaPicker.columns[0]).toHaveLength(2);
  });
});

describe('home screen: entries and banners', () => {
  // The mall is a tab screen and is relaunched, while the other screens are opened on top of the
  // home. Second-hand mode is `type=2` and points mode an empty `type`.
  it.each([
    { title: '回收价格', op: 'open', url: '/otherpages/jDRetrieve/jDRetrieve' },
    { title: '家政服务', op: 'open', url: '/otherpages/JzList/JzList' },
    { title: '二手商城', op: 'relaunch', url: '/pages/shop/shop?type=2' },
    { title: '积分商城', op: 'relaunch', url: '/pages/shop/shop?type=' },
    { title: '联系客服', op: 'open', url: '/otherpages/kefu/kefu' },
  ])('"$title" → $op $url', async ({ title, op, url }) => {
    const t = await home().load();
    t.s.entryTap(t.s.entries.find((e) => e.title === title)!);
    expect(t.nav.ops).toEqual([{ op, url }]);
  });

  it.each([{ title: '期待更多' }, { title: '家电清洗' }])('"$title" has no route: "开发中..."', async ({ title }) => {
    const t = await home().load();
    t.s.entryTap(t.s.entries.find((e) => e.title === title)!);
    expect(t.nav.ops).toEqual([]);
    expect(t.p.feedback.log.at(-1)).toMatchObject({ type: 'toast', title: '开发中...', icon: 'none' });
  });

  // Both entries carry the same route, so the title decides the mode. The relaunch replaces the
  // stack, leaving one mall whose `type` is empty instead of two stacked or one still in mode 2.
  it('"积分商城" from the mall in second-hand mode leaves only the mall in points mode', async () => {
    const t = await home().load();
    t.s.entryTap({ title: '二手商城', route: '/pages/shop/shop' });
    t.s.entryTap({ title: '积分商城', route: '/pages/shop/shop' });
    expect(t.nav.stack.stack.map((e) => [e.row.path, e.query])).toEqual([['pages/shop/shop', { type: '' }]]);
  });

  // Entry routes come from the backend, so a path has to be registered before the screen navigates
  // to it.
  it.each([
    { name: 'an unregistered path', route: '/otherpages/nope/nope' },
    { name: 'an external address', route: 'https://evil.example/pages/index/index' },
    { name: 'a script', route: 'javascript:alert(1)' },
  ])('a backend entry with $name does nothing', async ({ route }) => {
    const t = await home().load();
    t.s.entryTap({ title: 'x', route });
    expect(t.nav.ops).toEqual([]);
  });

  // A registered path keeps its query, and a missing leading slash is added.
  // `//example.com/pages/my/my` ends in a registered path but names another host, so it must lead
  // nowhere. A url that is not text is ignored as well.
  it.each([
    { name: 'a tab screen', url: '/pages/shop/shop?type=2', ops: [{ op: 'relaunch', url: '/pages/shop/shop?type=2' }] },
    { name: 'a tab screen without slash', url: 'pages/my/my', ops: [{ op: 'relaunch', url: '/pages/my/my' }] },
    {
      name: 'another registered screen',
      url: '/otherpages/goodsDetaliJz/goodsDetaliJz?id=3',
      ops: [{ op: 'open', url: '/otherpages/goodsDetaliJz/goodsDetaliJz?id=3' }],
    },
    { name: 'an empty url', url: '', ops: [] },
    { name: 'an unregistered path', url: '/pages/nope/nope', ops: [] },
    { name: 'an external address', url: 'https://example.com/x', ops: [] },
    { name: 'a protocol-relative address', url: '//example.com/pages/my/my', ops: [] },
    { name: 'a script', url: 'javascript:location=1', ops: [] },
    { name: 'no text', url: { path: '/pages/my/my' }, ops: [] },
  ])('a banner with $name makes at most one navigation', async ({ url, ops }) => {
    const t = await home().load();
    t.s.bannerTap({ image: '/b.png', url });
    expect(t.nav.ops).toEqual(ops);
  });
});

describe('home screen: what fails alone', () => {
  // `info` and `list` say which request succeeds. The shared failed state needs both to fail,
  // since with one of them working there is still something to show.
  it.each([
    { name: 'the list alone', info: true, list: false, failed: false },
    { name: 'the info alone', info: false, list: true, failed: false },
    { name: 'both', info: false, list: false, failed: true },
  ])('$name failing: one failed state for all below the entries is $failed', async ({ info, list, failed }) => {
    const t = home(
      {},
      {
        ...(info ? {} : { '/index/index': () => NO_REPLY }),
        ...(list ? {} : { '/housewifery_goods/index': () => NO_REPLY }),
      },
    );
    await t.load();
    expect(t.s.failed).toBe(failed);
    expect(t.s.infoFailed).toBe(!info);
    expect(t.s.services.phase === 'failed').toBe(!list);
  });
});
