/*
 * Runs the invitation and distribution screens against an in-memory platform and checks their
 * requests, shown values, navigation and messages. Loading and showing are separate steps, and the
 * screens differ in what a show does: some ask once and keep the answer, others ask again each
 * time. Missing tokens, missing replies and blank fields must end in fallback texts. Picture paths
 * from the backend become visible addresses only through the image host.
 */
import { describe, expect, it } from 'vitest';
import { screen, IMAGE_HOST } from '../../support/screen';
import { NO_REPLY, memoryFile } from '@/platform/memory';
import { FenXiaoCodeScreen } from '@/fenXiaopage/fenXiaoCode/fenXiaoCode';
import { TeamListScreen } from '@/fenXiaopage/teamList/teamList';
import { MyFenXiaoScreen } from '@/fenXiaopage/myFenXiao/myFenXiao';
import { MyInviteScreen } from '@/otherpages/myInvite/myInvite';
import { earned, inviteeName } from '@/domain/distribution';
import { asset } from '@/app/assets';

const CODE = '/uploads/qr/abc.png';

describe('invitation code screen', () => {
  const open = () => screen(FenXiaoCodeScreen, { routes: { '/user/pushIndex': { code: 1, data: { image: CODE } } } });

  it('loads the code picture once and shows it through the image host', async () => {
    const t = open();
    await t.load();
    // The show comes after a finished load and must not ask again; the single request in the list
    // below is the proof.
    await t.show();
    expect(t.sent().map((r) => [r.method, r.path])).toEqual([['GET', '/user/pushIndex']]);
    expect(t.s.picture).toBe(`${IMAGE_HOST}${CODE}`);
  });

  it.each([
    { link: 'https://app.test/#/pages/index/index?pMemberNO=10000001', copied: true },
    { link: undefined, copied: false },
  ])('"复制链接" with the link $link copies it and says 复制成功: $copied', async ({ link, copied }) => {
    // With `link` undefined the reply has no usable link. The screen then holds an empty text, and
    // copying must neither touch the clipboard nor claim success.
    const t = screen(FenXiaoCodeScreen, { routes: { '/user/pushIndex': { code: 1, data: { image: CODE, link } } } });
    await t.load();
    expect(t.s.link).toBe(link ?? '');
    await t.s.copyLink();
    expect(t.p.device.clipboard).toBe(link ?? '');
    expect(t.p.feedback.log.some((e) => e.type === 'toast' && e.title === '复制成功')).toBe(copied);
  });

  it('"保存二维码" downloads the picture shown, saves the downloaded file and says "保存成功"', async () => {
    const t = open();
    await t.load();
    await t.s.save();
    expect(t.p.http.downloads).toEqual([`${IMAGE_HOST}${CODE}`]);
    // What gets saved is the file the download handed over, not the address it came from, so the
    // two lists hold different strings.
    expect(t.p.device.saved).toEqual(['memory://abc.png']);
    expect(t.p.feedback.log).toContainEqual({ type: 'toast', title: '保存成功', icon: 'success', duration: 1500 });
  });

  // `saves` separates the stages: a failed download, or one answered with 404, never gets as far
  // as saving, while a refused save counts as one attempt. The 404 case matters because the
  // transfer itself succeeded, and the error page would otherwise land in the photo album.
  it.each([
    {
      name: 'a failed download',
      prepare: (t: ReturnType<typeof open>) =>
        (t.p.http.downloadResult = () => ({ ok: false, error: { errMsg: 'downloadFile:fail' } })),
      saves: 0,
    },
    {
      name: 'a download answered 404',
      prepare: (t: ReturnType<typeof open>) =>
        (t.p.http.downloadResult = () => ({ ok: true, status: 404, file: memoryFile('404.html') })),
      saves: 0,
    },
    { name: 'a refused save', prepare: (t: ReturnType<typeof open>) => (t.p.device.saveResult = false), saves: 1 },
  ])('$name says nothing', async ({ prepare, saves }) => {
    const t = open();
    // `prepare` changes only the device or download side, so the code picture still loads and the
    // failure really belongs to the saving.
    prepare(t);
    await t.load();
    await t.s.save();
    expect(t.p.device.saved).toHaveLength(saves);
    expect(t.toasts).toEqual([]);
  });

  it('without a code there is nothing to save; "邀请记录" opens the records; back goes back', async () => {
    // The lost reply leaves the code in the 'failed' phase without a picture. Saving must then
    // stop before the download, while the navigation keeps working.
    const t = screen(FenXiaoCodeScreen, { routes: { '/user/pushIndex': () => NO_REPLY } });
    await t.load();
    expect(t.s.code.phase).toBe('failed');
    await t.s.save();
    expect(t.p.http.downloads).toEqual([]);
    t.s.records();
    expect(t.nav.current).toEqual({ path: '/fenXiaopage/teamList/teamList', query: {} });
    t.s.back();
    expect(t.nav.last).toEqual({ op: 'back', url: '1' });
  });
});

describe('invitation records screen', () => {
  // The second record has no money field, no name and no picture, so one list covers both the real
  // values and the fallbacks.
  const records = [
    { avatar: '/uploads/a.png', nickname: '陈大海', createtime: '2024-05-01 10:00:00', money: '28.50' },
    { avatar: '', nickname: '', createtime: '' },
  ];

  it('without a stored token asks nothing and shows "暂无数据~"', async () => {
    // The route would return two records, so an empty screen proves that the missing token stopped
    // the request, not that there was nothing to show.
    const t = screen(TeamListScreen, { routes: { '/user/pushList': { code: 1, data: { list: records } } } });
    await t.load();
    expect(t.sent()).toEqual([]);
    expect(t.s.empty).toBe(true);
  });

  it('with a token asks page 1 of 100, once; fallbacks "微信用户" and "收益￥0"', async () => {
    const t = screen(TeamListScreen, {
      storage: { token: 't' },
      routes: { '/user/pushList': { code: 1, data: { list: records } } },
    });
    await t.load();
    await t.show();
    // The show after the load adds no second request: the list is fetched once, as a single page
    // of up to 100 records.
    expect(t.sent().map((r) => [r.method, r.path, r.data])).toEqual([
      ['GET', '/user/pushList', { page: 1, limit: 100 }],
    ]);
    expect(t.s.state.token).toBe('t');
    expect(t.s.listitem.items.map((r) => [inviteeName(r), earned(r), t.s.avatar(r)])).toEqual([
      ['陈大海', '收益￥28.50', `${IMAGE_HOST}/uploads/a.png`],
      ['微信用户', '收益￥0', asset('static/avatar.svg')],
    ]);
    expect(t.s.empty).toBe(false);
  });
});

describe('my invitations screen', () => {
  it('asks /user/sonList on every show and shows its figures and invitees', async () => {
    const list = [{ nickname: '陈大海', createtime: '2024-05-01 10:00:00', money: '28.50' }];
    const t = screen(MyInviteScreen, {
      storage: { token: 't' },
      routes: { '/user/sonList': { code: 1, data: { sum_money: '60.80', sum_count: 3, logs: { list } } } },
    });
    await t.load();
    await t.show();
    // Unlike the records list above, this screen asks again when shown, so a load followed by a
    // show gives two identical requests.
    expect(t.sent('/user/sonList').map((r) => r.data)).toEqual([
      { page: 1, limit: 100 },
      { page: 1, limit: 100 },
    ]);
    // The reply is reshaped on the way in: sum_count 3 becomes the text userNum '3', and the
    // nested logs.list moves up to sonList.
    expect(t.s.summary.record).toMatchObject({ sum_money: '60.80', userNum: '3', sonList: list });
  });

  it('with no invitees: figures 0 and the empty list ("暂未推广~")', async () => {
    const t = screen(MyInviteScreen, { routes: { '/user/sonList': { code: 1, data: { logs: { list: [] } } } } });
    await t.load();
    // Neither figure is in the reply, so both zeros come from the screen's own defaults.
    expect(t.s.summary.record).toMatchObject({ sum_money: '0', userNum: '0', sonList: [] });
    expect(t.s.summary.empty).toBe(true);
  });
});

describe('distribution centre screen', () => {
  const RECORD = {
    msg: 'ok',
    Photo: '/uploads/me.png',
    NickName: '林小蓝',
    MemberKind: '金牌会员',
    zJiFen: 6700,
    yuJiFen: 6400,
    MemberNO: '10000001',
  };
  // By default there is a token and a complete record. Passing an empty storage object tests the
  // signed-out state, and the second argument replaces the reply.
  const open = (storage: Record<string, unknown> = { token: 'tok' }, reply: unknown = RECORD) =>
    screen(MyFenXiaoScreen, { storage, routes: { '/api/': reply } });

  it('without a token asks nothing and shows the fallbacks', async () => {
    const t = open({});
    await t.load();
    expect(t.sent()).toEqual([]);
    expect([t.s.photo, t.s.nickName, t.s.memberKind, t.s.totalPoints, t.s.unusedPoints]).toEqual([
      asset('static/avatar.svg'),
      '未定义',
      '',
      '0',
      '0',
    ]);
  });

  it('with a token asks getwxuserinfo on every show with the token as a field; the body is the record', async () => {
    const t = open();
    await t.load();
    await t.show();
    const sent = t.sent('/api/');
    // The action travels in the query and the token in the body. Two entries are expected because
    // the show asks again.
    expect(sent.map((r) => [r.method, r.query, r.data])).toEqual([
      ['POST', { act: 'getwxuserinfo' }, { token: 'tok' }],
      ['POST', { act: 'getwxuserinfo' }, { token: 'tok' }],
    ]);
    // The reply carries its fields at the top level, with no data wrapper, and the points arrive
    // as numbers: 6700 has to be shown as '6700'.
    expect([t.s.photo, t.s.nickName, t.s.memberKind, t.s.totalPoints, t.s.unusedPoints]).toEqual([
      `${IMAGE_HOST}/uploads/me.png`,
      '林小蓝',
      '金牌会员',
      '6700',
      '6400',
    ]);
  });

  it('the user block opens the profile screen, and no entry carries the token', async () => {
    const t = open();
    await t.load();
    t.s.toProfile();
    // Each target is noted right after its tap, because the next tap replaces `current`. The
    // expected list therefore also fixes the order of the entries.
    const targets = [t.nav.current];
    for (const e of t.s.entries) {
      t.s.open(e);
      targets.push(t.nav.current);
    }
    expect(targets).toEqual([
      { path: '/otherpages/userInfo/userInfo', query: {} },
      { path: '/otherpages/moneyListJf/moneyListJf', query: {} },
      { path: '/otherpages/myInvite/myInvite', query: {} },
      { path: '/fenXiaopage/fenXiaoCode/fenXiaoCode', query: { memberno: '10000001' } },
      { path: '/fenXiaopage/teamList/teamList', query: { memberno: '10000001' } },
    ]);
    // The check covers the addresses of all the navigation steps, not only the last one. An
    // address can be kept or shared, so the token must not be part of it; the member number may
    // be.
    expect(t.nav.ops.some((o) => o.url.includes('tok'))).toBe(false);
    expect(t.s.entries.map((e) => e.title)).toEqual(['账户积分', '分销订单', '推广二维码', '团队成员']);
  });

  it('no reply: the fallbacks and 重试, which asks again', async () => {
    // The route is a function that reads `reply` at the time of the call, so assigning RECORD
    // later changes what the retry gets.
    let reply: unknown = NO_REPLY;
    const t = screen(MyFenXiaoScreen, { storage: { token: 'tok' }, routes: { '/api/': () => reply } });
    await t.load();
    expect([t.s.failed, t.s.nickName]).toEqual([true, '未定义']);
    reply = RECORD;
    await t.s.load();
    expect([t.s.failed, t.s.nickName]).toEqual([false, '林小蓝']);
  });

  it('an expired login leaves the fallbacks; the request client offers the login', async () => {
    const t = open({ token: 'old' }, { msg: '请登录后操作' });
    // The offer to log in is answered with no, so the test stays on this screen and can look at
    // its fallbacks.
    t.p.feedback.modalAnswers = [false];
    await t.load();
    expect(t.s.nickName).toBe('未定义');
    // The expired token is removed even though the user declined, so later loads count as signed
    // out.
    expect(t.storage.has('token')).toBe(false);
    expect(t.modals).toMatchObject([{ title: '暂未登录' }]);
  });
});
