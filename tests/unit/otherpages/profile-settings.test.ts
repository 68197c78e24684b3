/*
 * Exercises the profile form and the settings screen on an in-memory platform whose replies,
 * dialog answers, chosen pictures and permissions are set per case. Cases queue the user's answers
 * before calling the action, then check the screen state, the requests and the feedback log.
 * Uploads are recorded apart from ordinary requests, and messages in the screen's own toast apart
 * from platform toasts. Steps that happen after a delay run on fake timers, which must be switched
 * on before the action that schedules them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../support/screen';
import { config } from '@/app/config';
import { NO_REPLY, Raw, memoryFile } from '@/platform/memory';
import {
  EARLIEST_BIRTHDAY,
  UserInfoScreen,
  birthdayText,
  columnsDate,
  dateColumns,
} from '@/otherpages/userInfo/userInfo';
import { EditScreen, SETTING_ROWS } from '@/otherpages/edit/edit';
import { FUN_LIST_C } from '@/pages/my/my';

// Restoring the clock here, not at the end of a case, also covers a case that fails halfway, so
// the next one never starts on frozen time.
afterEach(() => vi.useRealTimers());

/** Uploads go to the configured backend address, past the request client. */
const UPLOAD_URL = `${config.baseUrl}/index/upload`;

/**
 * Height is a number and weight a string on purpose: the loaded form must hold both as text, so
 * 165 becomes '165'. The id and money fields are there to show that the form leaves them out.
 */
const RECORD = {
  id: 9,
  nickname: '林小蓝',
  avatar: '/uploads/old.png',
  gender: '1',
  birthday: '1992-05-07',
  height: 165,
  weight: '52',
  region: '广州',
  money: '3.00',
};

/**
 * A null token means logged out, while an omitted one means 'tok'. The explicit null check is
 * needed because ?? alone would turn null into 'tok' as well.
 */
function openProfile(opts: { record?: unknown; token?: string | null; save?: unknown; upload?: unknown } = {}) {
  const t = screen(UserInfoScreen, {
    routes: {
      '/user/userInfo': { code: 1, data: opts.record ?? RECORD },
      '/user/profile': opts.save ?? { code: 1, msg: '修改成功' },
    },
    storage: opts.token === null ? {} : { token: opts.token ?? 'tok' },
  });
  // Registered under the full address, unlike the path-keyed routes above, and before any case
  // loads the screen or picks a picture.
  t.p.http.uploadRoutes[UPLOAD_URL] = opts.upload ?? {
    code: 1,
    msg: '上传成功',
    data: { url: '/uploads/new.png' },
  };
  return t;
}

type P = ReturnType<typeof openProfile>;
/**
 * Messages from failed checks, refused saves and failed uploads are logged as 'screenToast' and a
 * successful save as 'toast', so this list also proves which of the two displays was used.
 */
const screenToasts = (t: P) => t.p.feedback.log.flatMap((r) => (r.type === 'screenToast' ? [r.message] : []));

describe('profile: loading', () => {
  it('loads once and copies the seven editable fields, gender "1" showing 女', async () => {
    const t = openProfile();
    // The token in the page options differs from the stored 'tok', so the state shows which one
    // wins. The show that follows must not fetch the record again.
    await t.load({ token: 'from-option' });
    await t.show();
    expect(t.sent('/user/userInfo')).toHaveLength(1);
    expect(t.s.state.token).toBe('from-option');
    expect(t.s.state.userInfo).toEqual({
      nickname: '林小蓝',
      avatar: '/uploads/old.png',
      birthday: '1992-05-07',
      gender: '1',
      height: '165',
      region: '广州',
      weight: '52',
    });
    expect(t.s.genderText).toBe('女');
  });

  // The number 0 is a real answer (男) although it is falsy, so a plain truthiness test would show
  // 请选择 for it; only the empty string and null mean unset.
  it.each([
    [0, '男'],
    ['0', '男'],
    [1, '女'],
    ['', '请选择'],
    [null, '请选择'],
  ])('gender %j shows %s', async (gender, label) => {
    const t = openProfile({ record: { ...RECORD, gender } });
    await t.load();
    expect(t.s.genderText).toBe(label);
  });
});

describe('profile: gender and birthday', () => {
  // Index -1 is a dismissed sheet. A pick stores a number and the loaded record holds the text
  // '1', so the type of the value tells whether the sheet wrote anything.
  it.each([
    { index: 0, gender: 0, label: '男' },
    { index: 1, gender: 1, label: '女' },
    { index: -1, gender: '1', label: '女' },
  ])('sheet answer $index → gender $gender', async ({ index, gender, label }) => {
    const t = openProfile();
    await t.load();
    t.p.feedback.sheetAnswers = [index];
    await t.s.chooseGender();
    expect(t.modals).toEqual([]);
    expect(t.p.feedback.log.find((r) => r.type === 'actionSheet')).toMatchObject({ items: ['男', '女'] });
    expect(t.s.state.userInfo.gender).toBe(gender);
    expect(t.s.genderText).toBe(label);
  });

  // Date months count from 0, so new Date(1965, 2, 7) is 7 March and has to read '03'; month and
  // day are padded to two digits.
  it.each([
    [new Date(1965, 2, 7), '1965-03-07'],
    [new Date(2001, 10, 23), '2001-11-23'],
    [new Date(1900, 0, 1), '1900-01-01'],
  ])('a picked %s is held as %s; the picker closes', async (date, text) => {
    const t = openProfile();
    await t.load();
    t.s.openDate();
    expect(t.s.state.timeShow).toBe(true);
    t.s.confirmDate(date);
    expect(t.s.state.userInfo.birthday).toBe(text);
    expect(t.s.state.timeShow).toBe(false);
  });

  it('reads the picked date in local time, late in the evening too', () => {
    // Going through UTC would move the day: 23:59 on 7 March is already 8 March in UTC for a zone
    // west of Greenwich, and local midnight is still 6 March in UTC for a zone east of it.
    expect(birthdayText(new Date(1965, 2, 7, 23, 59))).toBe('1965-03-07');
  });

  it.each([
    { columns: ['1965', '03', '07'], birthday: '1965-03-07', date: new Date(1965, 2, 7) },
    { columns: ['2001', '11', '23'], birthday: '2001-11-23', date: new Date(2001, 10, 23) },
    { columns: ['1900', '01', '01'], birthday: '1900-01-01', date: new Date(1900, 0, 1) },
  ])('the picker columns $columns confirm $birthday, and show again when it reopens', async (c) => {
    const t = openProfile();
    await t.load();
    // The picker starts at 1 January 1990 even though the loaded birthday is 1992-05-07; loading
    // the record does not move it.
    expect(t.s.state.pickerColumns).toEqual(['1990', '01', '01']);
    t.s.openDate();
    t.s.confirmColumns(c.columns);
    expect(t.s.state).toMatchObject({ timeShow: false, value1: c.date, userInfo: { birthday: c.birthday } });
    expect(columnsDate(c.columns)).toEqual(c.date);
    // Moves the columns away from the confirmed date, so that the next opening has something to
    // restore. Without this step the check would pass even if openDate did nothing to them.
    t.s.state.pickerColumns = ['1950', '06', '15'];
    t.s.openDate();
    expect(t.s.state.pickerColumns).toEqual(c.columns);
    expect(dateColumns(c.date)).toEqual(c.columns);
  });

  it('a picker scrolled then cancelled before any pick keeps where it was left', async () => {
    const t = openProfile();
    await t.load();
    t.s.openDate();
    // Nothing has been confirmed yet, so openDate has no picked date to go back to and must leave
    // the scrolled columns alone, unlike the reopening after a pick.
    t.s.state.pickerColumns = ['1980', '12', '31'];
    t.s.closeDate();
    t.s.openDate();
    expect(t.s.state.pickerColumns).toEqual(['1980', '12', '31']);
  });

  it('cancel keeps the birthday; the picker offers 1 January 1900 to today', async () => {
    const t = openProfile();
    await t.load();
    t.s.openDate();
    t.s.closeDate();
    expect(t.s.state).toMatchObject({ timeShow: false, userInfo: { birthday: '1992-05-07' } });
    expect(EARLIEST_BIRTHDAY).toEqual(new Date(1900, 0, 1));
    const today = new Date();
    // The upper limit is local midnight at the start of today, with the time of day dropped, so it
    // can be compared with a date built from year, month and day alone.
    expect(t.s.latestBirthday).toEqual(new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  });
});

describe('profile: saving', () => {
  // The avatar is checked before the nickname: with both empty only 请上传头像 is said, and the
  // nickname message appears once an avatar is there.
  it.each([
    { avatar: '', nickname: '', says: '请上传头像' },
    { avatar: '', nickname: '林', says: '请上传头像' },
    { avatar: '/a.png', nickname: '', says: '请输入昵称' },
  ])('avatar "$avatar", nickname "$nickname" → "$says" in the screen toast, nothing sent', async (c) => {
    const t = openProfile({ record: { ...RECORD, avatar: c.avatar, nickname: c.nickname } });
    await t.load();
    await t.s.save();
    expect(screenToasts(t)).toEqual([c.says]);
    expect(t.sent('/user/profile')).toEqual([]);
  });

  it('sends the seven fields as held; success says "修改成功" and goes back 1000 ms later', async () => {
    vi.useFakeTimers();
    // Height and weight are emptied to show that they are optional: they go out as empty strings
    // and do not stop the save.
    const t = openProfile({ record: { ...RECORD, height: '', weight: '' } });
    // Puts the profile page on top of the home page, so that going back shows as a change of the
    // current path.
    t.nav.open('/otherpages/userInfo/userInfo');
    await t.load();
    t.s.input('nickname', '新名字');
    t.p.feedback.sheetAnswers = [0];
    await t.s.chooseGender();
    t.s.confirmDate(new Date(1965, 2, 7));
    await t.s.save();
    // The gender is the number 0 from the sheet and the birthday the text made from the picked
    // date; fields nobody touched go out as they were loaded.
    expect(t.sent('/user/profile')).toMatchObject([
      {
        method: 'POST',
        data: {
          nickname: '新名字',
          avatar: '/uploads/old.png',
          gender: 0,
          birthday: '1965-03-07',
          height: '',
          weight: '',
          region: '广州',
        },
      },
    ]);
    expect(t.p.feedback.log.filter((r) => r.type === 'toast')).toEqual([
      { type: 'toast', title: '修改成功', icon: 'success', duration: 1500 },
    ]);
    // At 999 ms the page must still be there and one millisecond later it must be gone, which pins
    // the delay to exactly 1000 ms after the save.
    await t.tick(999);
    expect(t.nav.current.path).toBe('/otherpages/userInfo/userInfo');
    await t.tick(1);
    expect(t.nav.current.path).toBe('/pages/index/index');
  });

  it.each([
    ['a refusal', { code: 0, msg: '生日不正确' }, '生日不正确'],
    ['no reply', () => NO_REPLY, '网络异常，请稍后再试'],
  ])('%s is said in the screen toast; the edits stay', async (_n, save, says) => {
    vi.useFakeTimers();
    const t = openProfile({ save });
    await t.load();
    t.s.input('height', '170');
    await t.s.save();
    // Two seconds is well past the 1000 ms after which a success goes back, so an empty navigation
    // log proves that no return was scheduled.
    await t.tick(2000);
    expect(screenToasts(t)).toEqual([says]);
    expect(t.s.state.userInfo.height).toBe('170');
    expect(t.nav.ops).toEqual([]);
    // A second save has to reach the backend, so a failed one must not leave the form locked.
    await t.s.save();
    expect(t.sent('/user/profile')).toHaveLength(2);
  });
});

describe('profile: the avatar', () => {
  it('logged out asks "您还未登录" first: confirm opens the login, cancel nothing', async () => {
    const t = openProfile({ token: null });
    await t.load();
    // The first question is cancelled and the second confirmed, which is why two dialogs are
    // expected but only one navigation.
    t.p.feedback.modalAnswers = [false, true];
    await t.s.chooseAvatar();
    expect(t.nav.ops).toEqual([]);
    await t.s.chooseAvatar();
    expect(t.modals.map((m) => [m.title, m.content])).toEqual([
      ['您还未登录', '是否前往登录？'],
      ['您还未登录', '是否前往登录？'],
    ]);
    expect(t.nav.ops).toEqual([{ op: 'open', url: '/otherpages/login/login' }]);
    expect(t.p.http.uploads).toEqual([]);
  });

  it('uploads the chosen picture as "file" with the stored token as a form field, under "加载中..."', async () => {
    const t = openProfile({ token: 'stored-tok' });
    // Different tokens in storage and in the page options make the source visible: the upload has
    // to carry the stored one, although the screen state holds the one from the options.
    await t.load({ token: 'option-tok' });
    await t.s.chooseAvatar();
    expect(t.p.http.uploads).toMatchObject([
      { url: UPLOAD_URL, name: 'file', formData: { token: 'stored-tok' }, file: { name: 'photo.png' } },
    ]);
    expect(t.p.http.uploads[0].header ?? {}).not.toHaveProperty('token');
    // Takes the last loading entry, so an indicator logged while the profile was being fetched
    // does not count.
    expect(t.p.feedback.log.filter((r) => r.type === 'loading').pop()).toEqual({ type: 'loading', title: '加载中...' });
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.s.state.userInfo.avatar).toBe('/uploads/new.png');
  });

  // Code 1 is not enough: without a usable url the upload counts as failed, and the fixed 上传失败 is
  // said in place of the backend's 上传成功. The backend's own msg is shown when it refuses with
  // another code, 401 included.
  it.each([
    { name: 'code 0', reply: { code: 0, msg: '只能上传图片' }, says: ['只能上传图片'] },
    { name: 'code 1 without a url', reply: { code: 1, msg: '上传成功', data: {} }, says: ['上传失败'] },
    { name: 'code 1 with an empty url', reply: { code: 1, data: { url: '' } }, says: ['上传失败'] },
    { name: 'a reply that is not JSON', reply: new Raw('<html>502</html>', 502), says: ['上传失败'] },
    { name: 'a 401 without a login', reply: { code: 401, msg: '请登录后操作' }, says: ['请登录后操作'] },
    { name: 'no reply', reply: () => NO_REPLY, says: ['上传失败'] },
  ])('$name keeps the old avatar, hides the indicator and says why', async ({ reply, says }) => {
    const t = openProfile({ upload: reply });
    await t.load();
    await t.s.chooseAvatar();
    expect(t.s.state.userInfo.avatar).toBe('/uploads/old.png');
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(screenToasts(t)).toEqual(says);
    expect(t.s.state.uploading).toBe(false);
  });

  it('a cancelled choice changes nothing and uploads nothing', async () => {
    const t = openProfile();
    await t.load();
    // No images stands for a user who closes the chooser, which is neither an error nor worth a
    // message.
    t.p.device.images = [];
    await t.s.chooseAvatar();
    expect([t.p.http.uploads, t.toasts, t.s.state.userInfo.avatar]).toEqual([[], [], '/uploads/old.png']);
  });

  // A refused permission only adds the explanation popup. The choice continues either way, so one
  // upload is expected in both rows.
  it.each([
    ['refused', true],
    ['granted', false],
  ] as const)('a storage permission %s opens the explanation: %s, and the choice goes on', async (perm, shown) => {
    const t = openProfile();
    await t.load();
    t.p.device.permissions.album = perm;
    t.p.device.images = [memoryFile('me.png')];
    await t.s.chooseAvatar();
    await t.flush();
    expect(t.s.state.show).toBe(shown);
    expect(t.p.http.uploads).toHaveLength(1);
    t.s.closeExplanation();
    expect(t.s.state.show).toBe(false);
  });
});

describe('settings', () => {
  // The storage holds an inviter, an area and a search history beside the token, so the cases can
  // tell whether leaving the account removes the token alone or more.
  function openSettings(del: unknown = { code: 1, msg: '注销成功' }) {
    return screen(EditScreen, {
      routes: {
        '/user/logoutDel': del,
        '/user/logout': { code: 1 },
        '/user/userInfo': { code: 1, data: { mobile: '13800000001' } },
      },
      storage: { token: 'tok', pMemberNO: '10000001', areaId: 5, areaName: '天河区', search: ['保洁'] },
    });
  }
  type S = ReturnType<typeof openSettings>;
  /** What the screen asked beyond reading the account it shows. */
  const writes = (t: S) => t.sent().filter((r) => r.path !== '/user/userInfo');
  const kept = (t: S) => ({
    pMemberNO: t.storage.getNow('pMemberNO'),
    areaId: t.storage.getNow('areaId'),
    areaName: t.storage.getNow('areaName'),
    search: t.storage.getNow('search'),
  });
  // Must match the values seeded in openSettings; the cases compare storage with it after the
  // token is gone.
  const KEPT = { pMemberNO: '10000001', areaId: 5, areaName: '天河区', search: ['保洁'] };

  it.each([
    { row: '用户协议', query: { title: '用户协议', id: '20' }, tile: '用户服务协议' },
    { row: '隐私政策', query: { title: '隐私政策', id: '21' }, tile: '隐私政策' },
    { row: '关于我们', query: { title: '关于我们' }, tile: undefined },
  ])('row $row opens the Article screen with $query, the article of the 我的 tile $tile', async (c) => {
    const t = openSettings();
    await t.load();
    t.s.openRow(SETTING_ROWS.find((r) => r.title === c.row)!);
    expect(t.nav.current).toEqual({ path: '/otherpages/newsDetali/newsDetali', query: c.query });
    // The id is written both in the settings rows and in the tiles of the 我的 page, as text in the
    // query and as a number in the tile: '20' against 20. This keeps the two in step; 关于我们 carries
    // no id and is skipped.
    if (c.tile) expect(FUN_LIST_C.find((f) => f.title === c.tile)?.id).toBe(Number(c.query.id));
  });

  it('shows the bound phone masked; 修改密码 opens the reset for it', async () => {
    const t = openSettings();
    await t.load();
    // The first three and last four digits stay and the four between are hidden: 13800000001 reads
    // 138****0001.
    expect(t.s.maskedPhone).toBe('138****0001');
    t.s.changePassword();
    expect(t.nav.current).toEqual({ path: '/otherpages/editPass/editPass', query: { mine: '1' } });
  });

  it('logout confirmed: ends the login at the backend, removes only the token and switches to home', async () => {
    const t = openSettings();
    t.nav.open('/otherpages/edit/edit');
    await t.load();
    // No answer is queued, and the fake dialog then confirms; cases that need a refusal have to
    // queue false.
    await t.s.logout();
    expect(t.modals.map((m) => [m.title, m.content])).toEqual([['提示', '确定要退出登录吗？']]);
    // The request still carries the token, so the backend has to be told before the token leaves
    // storage.
    expect(t.sent('/user/logout')).toMatchObject([{ method: 'POST', header: { token: 'tok' } }]);
    expect(t.storage.has('token')).toBe(false);
    expect(kept(t)).toEqual(KEPT);
    expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('logout cancelled changes nothing', async () => {
    const t = openSettings();
    await t.load();
    t.p.feedback.modalAnswers = [false];
    await t.s.logout();
    expect([writes(t), t.nav.ops, t.storage.getNow('token')]).toEqual([[], [], 'tok']);
  });

  it('logs out the same when the backend does not answer', async () => {
    const t = openSettings();
    // Replaces the logout reply of this one screen; leaving the account on the device must not
    // depend on the backend.
    t.route({ '/user/logout': () => NO_REPLY });
    await t.load();
    await t.s.logout();
    expect(t.storage.has('token')).toBe(false);
    expect(t.nav.last).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('deletion asks with its own words and a red "确定注销"; "再想想" does nothing', async () => {
    const t = openSettings();
    await t.load();
    t.p.feedback.modalAnswers = [false];
    await t.s.deleteAccount();
    expect(t.modals).toEqual([
      {
        type: 'modal',
        title: '注销账号',
        content: '注销账号后，您的所有数据将被清空且无法恢复，确定要注销吗？',
        confirmText: '确定注销',
        confirmColor: 'var(--lv-color-danger)',
        cancelText: '再想想',
      },
    ]);
    // Reading the account to show it is allowed, so only requests other than /user/userInfo count
    // as a consequence of the dialog.
    expect(writes(t)).toEqual([]);
  });

  it('deletion answered with the number 1: "注销成功", then 1500 ms later the token goes and home relaunches', async () => {
    vi.useFakeTimers();
    const t = openSettings();
    t.nav.open('/otherpages/edit/edit');
    await t.load();
    await t.s.deleteAccount();
    // Two indicators are logged in this order, the deletion's own text and then the general one.
    // The type test inside map only narrows the entry so that title can be read.
    expect(t.p.feedback.log.filter((r) => r.type === 'loading').map((r) => r.type === 'loading' && r.title)).toEqual([
      '正在注销...',
      '加载中',
    ]);
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.p.feedback.log.filter((r) => r.type === 'toast')).toEqual([
      { type: 'toast', title: '注销成功', icon: 'success', duration: 1500 },
    ]);
    // The token has to survive until 1499 ms and be gone at 1500 ms, the same time the success
    // toast is given.
    await t.tick(1499);
    expect(t.storage.getNow('token')).toBe('tok');
    await t.tick(1);
    expect(t.storage.has('token')).toBe(false);
    expect(kept(t)).toEqual(KEPT);
    expect(t.nav.last).toEqual({ op: 'relaunch', url: '/pages/index/index' });
    // The settings page was opened above home, so a single remaining page shows that the relaunch
    // cleared the stack and nothing is left to go back to.
    expect(t.nav.stack.stack).toHaveLength(1);
  });

  // Only the number 1 counts as success, so the text '1' leaves the user logged in and shows its
  // msg with the plain icon. An empty msg falls back to 注销失败, and a missing reply has its own
  // network text.
  it.each([
    { name: 'code "1" as text', reply: { code: '1', msg: '注销成功' }, says: '注销成功' },
    {
      name: 'code 0 with a msg',
      reply: { code: 0, msg: '账户余额未提现，暂不能注销' },
      says: '账户余额未提现，暂不能注销',
    },
    { name: 'code 0 with an empty msg', reply: { code: 0, msg: '' }, says: '注销失败' },
    { name: 'no reply', reply: () => NO_REPLY, says: '网络错误，请稍后重试' },
  ])('deletion answered with $name: "$says", still logged in', async ({ reply, says }) => {
    vi.useFakeTimers();
    const t = openSettings(reply);
    await t.load();
    await t.s.deleteAccount();
    // Waits far beyond the 1500 ms of a successful deletion, so a removal of the token scheduled
    // by mistake would show up here.
    await t.tick(5000);
    expect(t.p.feedback.log.filter((r) => r.type === 'toast')).toEqual([
      { type: 'toast', title: says, icon: 'none', duration: 1500 },
    ]);
    expect(t.p.feedback.loadingVisible).toBe(false);
    expect(t.storage.getNow('token')).toBe('tok');
    expect(t.nav.ops).toEqual([]);
    // The row works again.
    await t.s.deleteAccount();
    expect(t.sent('/user/logoutDel')).toHaveLength(2);
  });
});
