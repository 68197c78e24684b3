/*
 * Exercises the account endpoints of a backend from sign-up to deletion by sending requests and
 * then reading the same database directly with SQL. The backend is started once and shared, so
 * rows written by one test are still there for the next; most tests therefore sign up users under
 * unused numbers. A test usually builds its state through the helpers, sends the request, checks
 * the reply and compares rows read before and after. Refusals depend on that last step, since the
 * reply alone would not show that nothing was written.
 */
import type { Param } from '../../server/db/sql.ts';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, PNG_1PX, form, startBackend, type TestBackend, loose, value, type Loose } from './harness.ts';
import { DELETABLE_USER, DEMO_PASSWORD } from '../../server/db/seed.ts';

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run. Code there may close
 * over it but must not call it; only hooks and tests may.
 */
let b: TestBackend;
beforeAll(async () => {
  // Many sign-ups and codes from one test machine: the budgets are another file's subject.
  b = await startBackend({ SMS_PER_MINUTE: '100000', SIGNUPS_PER_HOUR: '100000', PHONE_CHECKS_PER_HOUR: '100000' });
});

/**
 * Whole seconds since the epoch, the unit the time columns written below are filled with.
 */
const now = () => Math.floor(Date.now() / 1000);
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const one = <T = any>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);

/** A case's fields for its test name, cut short. */
const short = (x: unknown) => {
  // A text over 60 characters is cut to 57 plus three dots, so a label is never longer than 60.
  const s = JSON.stringify(x);
  return s.length > 60 ? `${s.slice(0, 57)}...` : s;
};

/**
 * Counts up for the whole file: the first number is 13700000001. Four padded digits keep the
 * numbers at eleven characters up to 9999 calls.
 */
let phoneCounter = 0;
/** A number nobody else in this file uses. */
const freshPhone = () => `1370000${String(++phoneCounter).padStart(4, '0')}`;

let codeCount = 0;
/** Sends a code to `phone` (past the one-minute resend rule) and returns it from the outbox. */
async function sendCode(phone: string): Promise<string> {
  // Moves the earlier codes of this number two minutes into the past, so a test can ask for
  // several codes in a row without waiting. Only `created_at` moves; the expiry stays as it was.
  await b.db.run('UPDATE sms_outbox SET created_at = created_at - 120 WHERE phone = ?', [phone]);
  // Each from its own address, past the budget of codes per address.
  const ip = `198.51.${Math.floor(++codeCount / 250)}.${codeCount % 250}`;
  // The reply does not contain the code, so it is read from the table afterwards. Checking the
  // reply first makes a refused send fail here and not later as a puzzling wrong code.
  expect((await b.post('/app-api/api/?act=sendyzm', { Phone: phone }, '', ip)).body).toEqual({ msg: '发送成功' });
  // Older codes for the number stay in the table, so the highest id picks the one just sent.
  return (await one<{ code: string }>('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', phone))
    .code;
}

/**
 * Adds one and wraps at a million, so the result has six digits and always differs from the code:
 * 000041 becomes 000042, and 999999 becomes 000000.
 */
const wrongOf = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Signs up through the endpoint and not by SQL, so the user has whatever a real sign-up writes,
 * such as the 200 points. `extra` is spread last and can add fields or replace the defaults. The
 * id comes from the table, looked up by the number.
 */
async function register(phone = freshPhone(), password = 'secret1', extra: Record<string, unknown> = {}) {
  const r = await b.post('/app-api/user/registerNoCode', { mobile: phone, password, ...extra });
  expect(r.body.code).toBe(1);
  const id = (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', phone)).id;
  return { phone, password, id };
}

/**
 * Gives only the reply's code, 1 for accepted and 0 for refused, so that a failed login can be an
 * expected result.
 */
const loginCode = async (phone: string, password: string) =>
  (await b.post('/app-api/user/login', { phone, password, code: '' })).body.code;

/**
 * Reads every column, so comparing two reads also catches a change in a field the test does not
 * name.
 */
const userRow = async (id: number) => await one('SELECT * FROM users WHERE id = ?', id);

describe('/user/registerForgetCode', () => {
  const reset = (fields: Record<string, unknown>) => b.post('/app-api/user/registerForgetCode', fields);

  it('sets the new password, uses the code and logs every session of the account out', async () => {
    const u = await register();
    // Two logins, because one token could not show that the reset ends the account's other
    // sessions as well.
    const [t1, t2] = [await b.login(u), await b.login(u)];
    const code = await sendCode(u.phone);
    expect((await reset({ mobile: u.phone, password: 'brand-new', code })).body).toEqual({
      code: 1,
      msg: '修改成功',
    });
    // The old password must fail and the new one work; either check alone would pass if both were
    // accepted or both refused.
    expect(await loginCode(u.phone, u.password)).toBe(0);
    expect(await loginCode(u.phone, 'brand-new')).toBe(1);
    for (const t of [t1, t2]) expect((await b.get('/app-api/user/userInfo', {}, t)).body.code).toBe(401);
    expect(
      (await one('SELECT used_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', u.phone)).used_at,
    ).not.toBe(null);
    // A code works once.
    expect((await reset({ mobile: u.phone, password: 'another1', code })).body).toEqual({
      code: 0,
      msg: '验证码已使用，请重新获取',
    });
  });

  // Each case gives a function that prepares the outbox for the number and returns the code to
  // submit, since a code exists only once the test has its user.
  it.each([
    ['a wrong code', async (phone: string) => wrongOf(await sendCode(phone)), '验证码错误'],
    [
      'an expired code',
      async (phone: string) => {
        const code = await sendCode(phone);
        // An expiry one second in the past makes the right code stale without waiting or moving
        // the clock.
        await b.db.run('UPDATE sms_outbox SET expires_at = ? WHERE phone = ?', [now() - 1, phone]);
        return code;
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a code sent to another number',
      async (phone: string) => {
        // The number gets a code of its own first. Without it the reply would be the one for no
        // code ever sent, and the mix-up between numbers would go untested.
        await sendCode(phone);
        return sendCode(freshPhone());
      },
      '验证码错误',
    ],
    [
      'an older code once a newer one was sent',
      async (phone: string) => {
        const old = await sendCode(phone);
        let newer = await sendCode(phone);
        // Two sends may happen to produce the same six digits, and then the older code would
        // rightly be accepted. Sending again until they differ keeps the case meaningful.
        while (newer === old) newer = await sendCode(phone);
        return old;
      },
      '验证码错误',
    ],
    ['no code ever sent', async () => '123456', '请先获取验证码'],
  ])('refuses %s and leaves the password and logins alone', async (_label, codeFor, msg) => {
    const u = await register();
    const token = await b.login(u);
    const code = await codeFor(u.phone);
    // Read after the login and the code were made, so only the refused reset lies between the two
    // reads.
    const before = await userRow(u.id);
    expect((await reset({ mobile: u.phone, password: 'brand-new', code })).body).toEqual({ code: 0, msg });
    expect(await userRow(u.id)).toEqual(before);
    // The token from before the attempt must still work: a refused reset may not log anybody out.
    expect((await b.get('/app-api/user/userInfo', {}, token)).body.code).toBe(1);
    expect(await loginCode(u.phone, u.password)).toBe(1);
  });

  it('voids the code after five wrong ones: even the right code is refused then', async () => {
    const u = await register();
    const code = await sendCode(u.phone);
    const replies: string[] = [];
    // The same wrong code is sent five times, so repeats count as separate tries. The first four
    // get the plain refusal and the fifth already gets the message that the code is void.
    for (let i = 0; i < 5; i++)
      replies.push((await reset({ mobile: u.phone, password: 'brand-new', code: wrongOf(code) })).body.msg);
    expect(replies).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    expect((await reset({ mobile: u.phone, password: 'brand-new', code })).body).toEqual({
      code: 0,
      msg: '验证码错误次数过多，请重新获取',
    });
    // The old password still works, so none of the six refused tries changed it.
    expect(await loginCode(u.phone, u.password)).toBe(1);
    // A new code starts over.
    expect((await reset({ mobile: u.phone, password: 'brand-new', code: await sendCode(u.phone) })).body.code).toBe(1);
  });

  // The lengths sit just outside the limits: ten digits for a mobile number, and 5 and 33
  // characters for a password of 6 to 32. The last case is well formed and fails only because
  // nobody has registered the number.
  it.each([
    [{ mobile: '', password: 'brand-new', code: '123456' }, '手机号不能为空'],
    [{ mobile: '1380000000', password: 'brand-new', code: '123456' }, '请正确输入手机号'],
    [{ mobile: DEMO.phone, password: '12345', code: '123456' }, '密码长度应为6-32位'],
    [{ mobile: DEMO.phone, password: 'x'.repeat(33), code: '123456' }, '密码长度应为6-32位'],
    [{ mobile: DEMO.phone, password: 'brand-new', code: '' }, '请输入验证码'],
    [{ mobile: '13999990000', password: 'brand-new', code: '123456' }, '该手机号未注册'],
  ])('refuses %j without touching any code', async (fields, msg) => {
    // Compares whole rows and not just their count, so a used-up try or a mark of use on an
    // existing code would show.
    const outbox = await b.db.all(loose, 'SELECT * FROM sms_outbox');
    expect((await reset(fields)).body).toEqual({ code: 0, msg });
    expect(await b.db.all(loose, 'SELECT * FROM sms_outbox')).toEqual(outbox);
  });
});

// This endpoint answers with `msg` alone, without the `code` field of the `/user/` endpoints, so
// the tests compare the whole body.
describe('/api/?act=wxuserreg', () => {
  const reg = (fields: Record<string, unknown>) =>
    b.post('/app-api/api/?act=wxuserreg', { MemberKind: '网销散户', pMemberNO: '', ...fields });

  it('registers with a fresh code, keeps the inviter and gives 200 points with their ledger entry', async () => {
    const phone = freshPhone();
    const YZM = await sendCode(phone);
    // Member number 10000001 is stored as inviter id 1.
    expect((await reg({ Phone: phone, UserPWD: 'secret1', YZM, pMemberNO: '10000001' })).body).toEqual({ msg: 'ok' });
    const u = await one('SELECT id, score, inviter_id, member_kind FROM users WHERE mobile = ?', phone);
    // The request sends one member kind and the row holds another, so the stored kind is not taken
    // from the caller.
    expect(u).toMatchObject({ score: 200, inviter_id: 1, member_kind: '普通会员' });
    // The ledger must agree with the balance: 200 added, 200 after it, starting from nothing.
    expect(await one('SELECT score, after FROM score_logs WHERE user_id = ?', u.id)).toEqual({
      score: 200,
      after: 200,
    });
    expect(await loginCode(phone, 'secret1')).toBe(1);
  });

  it.each([
    ['a wrong code', async (p: string) => wrongOf(await sendCode(p)), '验证码错误'],
    ['no code', async () => '123456', '请先获取验证码'],
  ])('refuses %s in the older shape and creates nobody', async (_label, codeFor, msg) => {
    const phone = freshPhone();
    const YZM = await codeFor(phone);
    // Counted after the code was prepared, so only the refused sign-up lies between the two
    // counts.
    const users = await b.count('users');
    expect((await reg({ Phone: phone, UserPWD: 'secret1', YZM })).body).toEqual({ msg });
    expect(await b.count('users')).toBe(users);
  });

  it('counts against the sign-up budget of the address; a refusal there leaves the code usable', async () => {
    // A backend of its own with a budget of one sign-up, because the shared one has its budget
    // raised to 100000 and would never refuse here.
    const small = await startBackend({ SIGNUPS_PER_HOUR: '1' });
    const reg2 = (Phone: string, YZM: string) =>
      small.post('/app-api/api/?act=wxuserreg', {
        MemberKind: '网销散户',
        Phone,
        UserPWD: 'secret1',
        YZM,
        pMemberNO: '',
      });
    // Each number asks for one code only in this test, so the query needs no order to find it.
    const codeOf = async (Phone: string) => {
      await small.post('/app-api/api/?act=sendyzm', { Phone });
      return ((await small.db.get(loose, 'SELECT code FROM sms_outbox WHERE phone = ?', [Phone])) as { code: string })
        .code;
    };
    // Uses up the budget of one, so the next sign-up is refused although its own code is right.
    expect((await reg2('13722220001', await codeOf('13722220001'))).body).toEqual({ msg: 'ok' });
    const second = await codeOf('13722220002');
    expect((await reg2('13722220002', second)).body).toEqual({ msg: '注册过于频繁，请稍后再试' });
    // No use and no failed try recorded: the budget is checked before the code is touched, so the
    // user can come back later with the same code.
    expect(
      await small.db.get(loose, 'SELECT used_at, attempts FROM sms_outbox WHERE phone = ?', ['13722220002']),
    ).toEqual({
      used_at: null,
      attempts: 0,
    });
  });

  it('refuses a registered number before looking at the code', async () => {
    // The code is fresh and right, so the refusal can come only from the number. The untouched row
    // then shows that the code was not even tried.
    const YZM = await sendCode(DEMO2.phone);
    expect((await reg({ Phone: DEMO2.phone, UserPWD: 'secret1', YZM })).body).toEqual({ msg: '该手机号已注册' });
    expect(await one('SELECT used_at, attempts FROM sms_outbox WHERE phone = ? ORDER BY id DESC', DEMO2.phone)).toEqual(
      {
        used_at: null,
        attempts: 0,
      },
    );
  });
});

describe('/user/registerNoCode keeps the inviter', () => {
  it('records the inviter of a share link by member number', async () => {
    // 10000002 becomes inviter id 2, the same mapping as for sign-up by SMS, and the 200 points
    // are given here too.
    const u = await register(freshPhone(), 'secret1', { pMemberNO: '10000002' });
    expect(await userRow(u.id)).toMatchObject({ inviter_id: 2, score: 200 });
  });
});

describe('/user/profile', () => {
  const save = (fields: Record<string, unknown>, token: string) => b.post('/app-api/user/profile', fields, token);
  let u: { id: number; phone: string; password: string };
  let token: string;
  // A valid form built anew on each call. The tests spread one change over it, so a refusal can be
  // put down to that field alone.
  const good = () => ({
    nickname: '新名字',
    avatar: '',
    gender: 1,
    birthday: '1965-03-07',
    height: '172.5',
    weight: '60',
    region: '广州市天河区',
  });

  // One user serves the tests of this block, so the record keeps what earlier tests saved. Refusal
  // tests compare with a fresh read for that reason and not with fixed values.
  beforeAll(async () => {
    u = await register();
    token = await b.login(u);
  });

  it('saves the seven fields; the user record gives them back', async () => {
    expect((await save(good(), token)).body).toEqual({ code: 1, msg: '修改成功' });
    expect((await b.get('/app-api/user/userInfo', {}, token)).body.data).toMatchObject({
      nickname: '新名字',
      gender: 1,
      birthday: '1965-03-07',
      height: '172.5',
      weight: '60',
      region: '广州市天河区',
    });
  });

  // The second object is what the row must hold: an empty gender becomes null while '0' stays a
  // real value, numbers are kept as text, and a name loses its outer spaces. Height 30 and weight
  // 300 are limits that still count as valid.
  it.each([
    [{ gender: '0' }, { gender: 0 }],
    [{ gender: '' }, { gender: null }],
    [
      { height: '', weight: '', birthday: '', region: '' },
      { height: '', weight: '', birthday: '', region: '' },
    ],
    [
      { height: 30, weight: 300 },
      { height: '30', weight: '300' },
    ],
    [{ nickname: '  带空格  ' }, { nickname: '带空格' }],
  ])('accepts %j', async (change, stored) => {
    expect((await save({ ...good(), ...change }, token)).body.code).toBe(1);
    expect(await userRow(u.id)).toMatchObject(stored);
  });

  // 101 characters, one more than the limit named in the reply.
  const LONG_REGION = `${'路'.repeat(100)}!`;
  // Shifted by eight hours so that the UTC date printed by `toISOString` is the date at UTC+8. At
  // 20:00 UTC on 1 May it reads 2 May, and `tomorrow` is 3 May; without the shift it would be 2
  // May, which is already today there.
  const today = new Date(Date.now() + 8 * 3600_000);
  const tomorrow = new Date(today.getTime() + 86400_000).toISOString().slice(0, 10);
  it.each(
    [
      [{ nickname: '' }, '请输入昵称'],
      [{ nickname: '   ' }, '请输入昵称'],
      [{ nickname: '长'.repeat(31) }, '昵称不能超过30个字'],
      [{ gender: 2 }, '性别不正确'],
      [{ gender: '女' }, '性别不正确'],
      [{ birthday: '1990-02-30' }, '生日不正确'],
      [{ birthday: '1990-2-3' }, '生日不正确'],
      [{ birthday: tomorrow }, '生日不正确'],
      [{ birthday: 'yesterday' }, '生日不正确'],
      [{ height: '29.9' }, '身高应在30-260cm之间'],
      [{ height: '260.1' }, '身高应在30-260cm之间'],
      [{ height: '1e2' }, '身高应在30-260cm之间'],
      [{ height: '-50' }, '身高应在30-260cm之间'],
      [{ weight: '1.9' }, '体重应在2-300kg之间'],
      [{ weight: 'heavy' }, '体重应在2-300kg之间'],
      [{ region: LONG_REGION }, '地址不能超过100个字'],
      [{ avatar: 'https://evil.example.com/a.png' }, '头像无效，请重新上传'],
      [{ avatar: '/uploads/seed/avatar-user-1.svg' }, '头像无效，请重新上传'],
    ].map(([change, msg]) => [short(change), change as Record<string, unknown>, msg as string] as const),
  )('refuses %s and writes nothing', async (_label, change, msg) => {
    // Guards against a partial save: the other six fields of the form are valid and must not be
    // written when one is refused.
    const before = await userRow(u.id);
    expect((await save({ ...good(), ...change }, token)).body).toEqual({ code: 0, msg });
    expect(await userRow(u.id)).toEqual(before);
  });

  it('takes a picture the user uploaded, but not one another user uploaded', async () => {
    // Uploads a one-pixel picture as the owner of the token and returns its URL.
    const upload = async (t: string) =>
      (
        await b.request('/app-api/index/upload', {
          method: 'POST',
          body: form({ file: new Blob([PNG_1PX]), token: t }),
        })
      ).body.data.url as string;
    // The URL comes from the user's own upload, which is what makes it acceptable; the same kind
    // of URL from the other account is refused below.
    const mine = await upload(token);
    expect((await save({ ...good(), avatar: mine }, token)).body.code).toBe(1);
    expect((await userRow(u.id)).avatar).toBe(mine);
    // The current avatar may be sent back unchanged.
    expect((await save({ ...good(), avatar: mine, nickname: '又改了' }, token)).body.code).toBe(1);

    const other = await upload(await b.login(DEMO2));
    // Read after the accepted saves, so the row must still hold the user's own picture once the
    // foreign one is refused.
    const before = await userRow(u.id);
    expect((await save({ ...good(), avatar: other }, token)).body).toEqual({ code: 0, msg: '头像无效，请重新上传' });
    expect(await userRow(u.id)).toEqual(before);
  });

  it("changes only the caller's record", async () => {
    const other = await register();
    const before = await userRow(other.id);
    // An earlier test may have set a picture, so the one now in the row is sent back as it is.
    const avatar = (await userRow(u.id)).avatar as string;
    expect((await save({ ...good(), avatar, nickname: '只改自己' }, token)).body.code).toBe(1);
    expect(await userRow(other.id)).toEqual(before);
    expect((await userRow(u.id)).nickname).toBe('只改自己');
  });

  it('needs a login', async () => {
    expect((await save(good(), '')).body).toEqual({ code: 401, msg: '请登录后操作' });
  });
});

/** Every row anywhere that belongs to the user: by `user_id` in each table that has one, the record, the codes. */
async function rowsOf(id: number, phone: string): Promise<Record<string, number>> {
  // Tables are listed from the database and not by hand, so a new table with one of these columns
  // is covered without a change here.
  const tables = await b.tables();
  const out: Record<string, number> = {};
  for (const t of tables) {
    const cols = (await b.db.all(value, b.db.dialect.tableColumns, [t])) as string[];
    // Besides `user_id`, this finds rows that point at the user as seller, sender or inviter.
    // Columns a table lacks are filtered out first, as naming them in the query would fail.
    for (const col of ['user_id', 'seller_id', 'from_user_id', 'inviter_id'].filter((c) => cols.includes(c))) {
      const n = ((await b.db.get(loose, `SELECT COUNT(*) AS n FROM ${t} WHERE ${col} = ?`, [id])) as { n: number }).n;
      // Zero counts are left out, so an empty object means that nothing of the user remains. A key
      // looks like `addresses.user_id`.
      if (n) out[`${t}.${col}`] = n;
    }
  }
  // The user's own record is found by its id and the codes by phone number. Both are entered as 1
  // for present, not as a count.
  const mine = async (sql: string, v: Param) => ((await b.db.get(loose, sql, [v])) as { n: number }).n;
  if (await mine('SELECT COUNT(*) AS n FROM users WHERE id = ?', id)) out.users = 1;
  if (await mine('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ?', phone)) out.sms_outbox = 1;
  return out;
}

/** Row counts of every table: a refusal must leave all of them as they were. */
async function snapshot(): Promise<Record<string, number>> {
  // These are counts only: a changed value in an existing row does not show, so the refusal tests
  // also compare the user's record.
  const tables = await b.tables();
  return Object.fromEntries(await Promise.all(tables.map(async (name) => [name, await b.count(name)])));
}

describe('/user/logoutDel', () => {
  const del = (token: string) => b.get('/app-api/user/logoutDel', {}, token);
  // Taken once while the tests are being collected; the rows inserted by `busyUser` share this
  // time.
  const t = now();

  /** A user with a bit of everything that may go with the account. */
  async function busyUser() {
    // The states chosen below let the deletion through: 0, 5 and -1 for the three kinds of order
    // and 1 for the withdrawal. The refusal cases then change a single one of them, so that one is
    // the cause.
    const u = await register();
    const token = await b.login(u);
    const run = async (sql: string, ...args: Param[]) => await b.db.run(sql, args);
    // The order numbers below join a letter to the user id, so they differ between users and
    // between the three tables.
    await run(
      `INSERT INTO addresses (user_id, consignee, phone, address, name, created_at, updated_at) VALUES (?, '甲', ?, '路', '楼', ?, ?)`,
      u.id,
      u.phone,
      t,
      t,
    );
    await run(`INSERT INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, 'score', 1, ?)`, u.id, t);
    await run(`INSERT INTO footprints (user_id, kind, goods_id, viewed_at) VALUES (?, 'house', 1, ?)`, u.id, t);
    await run(
      `INSERT INTO visit_orders (order_sn, user_id, status, created_at, updated_at) VALUES (?, ?, 0, ?, ?)`,
      `A${u.id}`,
      u.id,
      t,
      t,
    );
    await run(
      `INSERT INTO housewifery_orders (order_sn, user_id, status, amount, created_at, updated_at) VALUES (?, ?, 5, 100, ?, ?)`,
      `B${u.id}`,
      u.id,
      t,
      t,
    );
    await run(
      `INSERT INTO score_orders (order_sn, user_id, status, goods_amount, pay_fee, created_at, updated_at) VALUES (?, ?, -1, 5, 5, ?, ?)`,
      `C${u.id}`,
      u.id,
      t,
      t,
    );
    await run(`INSERT INTO withdrawals (user_id, money, status, created_at) VALUES (?, 100, 1, ?)`, u.id, t);
    await run(
      `INSERT INTO reviews (order_kind, goods_id, user_id, nickname, content, created_at) VALUES ('B', 1, ?, '甲', '好', ?)`,
      u.id,
      t,
    );
    // Feedback, upload and code go through the endpoints, so their rows are linked to the user
    // just as the application links them.
    expect((await b.post('/app-api/user/addFeeback', { phone: u.phone, content: '建议' }, token)).body.code).toBe(1);
    await b.request('/app-api/index/upload', { method: 'POST', body: form({ file: new Blob([PNG_1PX]), token }) });
    await sendCode(u.phone);
    return { ...u, token };
  }

  it('deletes the user with every row of theirs; the token dies and the number may register again', async () => {
    const u = await busyUser();
    // Proves that there was something to delete. Without this check, an empty result after the
    // deletion could simply mean that the rows were never found.
    const had = await rowsOf(u.id, u.phone);
    expect(Object.keys(had)).toEqual(
      expect.arrayContaining(['users', 'tokens.user_id', 'addresses.user_id', 'score_logs.user_id', 'uploads.user_id']),
    );
    expect((await del(u.token)).body).toEqual({ code: 1, msg: '注销成功' });
    expect(await rowsOf(u.id, u.phone)).toEqual({});
    expect((await b.get('/app-api/user/userInfo', {}, u.token)).body.code).toBe(401);
    expect(await loginCode(u.phone, u.password)).toBe(0);
    // Signing up again works only if the number was released together with the record.
    expect((await b.post('/app-api/user/registerNoCode', { mobile: u.phone, password: 'again12' })).body.code).toBe(1);
  });

  it('deletes the seeded third demo account', async () => {
    const token = await b.login({ phone: DELETABLE_USER.mobile, password: DEMO_PASSWORD });
    // The id must be read before the deletion, as the number finds no record afterwards. The
    // account is then gone from the shared backend, so no later test here can log in with it.
    const id = (await one<{ id: number }>('SELECT id FROM users WHERE mobile = ?', DELETABLE_USER.mobile)).id;
    expect((await del(token)).body.code).toBe(1);
    expect(await rowsOf(id, DELETABLE_USER.mobile)).toEqual({});
  });

  // Each statement takes the user's id and puts one blocking state on a row that `busyUser` made.
  // Orders block in states 1 to 3, those for points in 1 and 2, and a withdrawal in state 0.
  it.each<[string, string, string]>([
    ['a balance above 0', 'UPDATE users SET money = 1 WHERE id = ?', '账户余额未提现，暂不能注销'],
    ...(
      [
        ['recycling', 'visit_orders', 1],
        ['recycling', 'visit_orders', 2],
        ['recycling', 'visit_orders', 3],
        ['housekeeping', 'housewifery_orders', 1],
        ['housekeeping', 'housewifery_orders', 2],
        ['housekeeping', 'housewifery_orders', 3],
        ['points', 'score_orders', 1],
        ['points', 'score_orders', 2],
      ] as const
    ).map(
      ([kind, table, status]) =>
        [
          `a ${kind} order in state ${status}`,
          `UPDATE ${table} SET status = ${status} WHERE user_id = ?`,
          '您有进行中的订单，完成后才能注销',
        ] as [string, string, string],
    ),
    ['a withdrawal in review', 'UPDATE withdrawals SET status = 0 WHERE user_id = ?', '您有提现正在审核，暂不能注销'],
  ])('refuses with %s and writes nothing', async (_label, sql, msg) => {
    const u = await busyUser();
    await b.db.run(sql, [u.id]);
    // Taken after the blocking change, so that change belongs to the expected state and only the
    // refused deletion is measured.
    const [rows, all, record] = [await rowsOf(u.id, u.phone), await snapshot(), await userRow(u.id)];
    expect((await del(u.token)).body).toEqual({ code: 0, msg });
    expect(await rowsOf(u.id, u.phone)).toEqual(rows);
    expect(await snapshot()).toEqual(all);
    expect(await userRow(u.id)).toEqual(record);
    // The login must survive as well: a refusal that ended the session would still lock the user
    // out.
    expect((await b.get('/app-api/user/userInfo', {}, u.token)).body.code).toBe(1);
  });

  it('refuses demo user 1, who has a balance, and never touches another account', async () => {
    const token = await b.login(DEMO);
    // Taken after the login, so a row added by logging in is not mistaken for an effect of the
    // refusal. The counts cover the tables of all accounts.
    const other = await snapshot();
    expect((await del(token)).body.code).toBe(0);
    expect(await snapshot()).toEqual(other);
  });

  it('needs a login', async () => {
    expect((await del('')).body).toEqual({ code: 401, msg: '请登录后操作' });
  });
});

describe('/user/questions and /user/addFeeback', () => {
  // 501 characters, one more than the 500 the reply allows.
  const LONG_FEEDBACK = `${'字'.repeat(500)}!`;
  it('lists the questions by id and title in their sort order', async () => {
    const r = await b.get('/app-api/user/questions');
    // The expected list comes from the table itself, with the id deciding between equal sort
    // values, so the test does not depend on the seeded texts.
    const expected = await b.db.all(loose, 'SELECT id, title FROM questions ORDER BY sort, id');
    expect(r.body).toMatchObject({ code: 1, data: expected });
    expect(r.body.data.length).toBeGreaterThan(3);
    // Exactly these two keys: `toMatchObject` above would let extra fields in the list pass.
    expect(Object.keys(r.body.data[0])).toEqual(['id', 'title']);
  });

  it('stores feedback with the user when logged in, and without one when not', async () => {
    const token = await b.login(DEMO2);
    expect(
      (await b.post('/app-api/user/addFeeback', { phone: '13800000002', content: '  很好用  ' }, token)).body,
    ).toEqual({
      code: 1,
      msg: '提交成功',
    });
    // The content is stored without its outer spaces, and the user id comes from the token.
    expect(await one('SELECT user_id, phone, content FROM feedback ORDER BY id DESC LIMIT 1')).toEqual({
      user_id: 2,
      phone: '13800000002',
      content: '很好用',
    });
    // Sent without a token, and with a phone that is not a mobile number: unlike sign-up, feedback
    // accepts other forms. The row then has a null user.
    expect((await b.post('/app-api/user/addFeeback', { phone: '020-123', content: '匿名' })).body.code).toBe(1);
    expect((await one('SELECT user_id FROM feedback ORDER BY id DESC LIMIT 1')).user_id).toBe(null);
  });

  // The phone has 21 characters and is refused for its length alone. A content of spaces counts as
  // empty, because it is trimmed before the check.
  it.each(
    [
      [{ phone: '', content: '好' }, '请输入手机号'],
      [{ phone: '1'.repeat(21), content: '好' }, '手机号过长'],
      [{ phone: '13800000002', content: '   ' }, '请输入意见'],
      [{ phone: '13800000002', content: LONG_FEEDBACK }, '意见不能超过500个字'],
    ].map(([fields, msg]) => [short(fields), fields, msg] as const),
  )('refuses %s and stores nothing', async (_label, fields, msg) => {
    const before = await b.count('feedback');
    expect((await b.post('/app-api/user/addFeeback', fields)).body).toEqual({ code: 0, msg });
    expect(await b.count('feedback')).toBe(before);
  });
});

describe('/user/logout', () => {
  it('ends the calling login only, and answers success without one too', async () => {
    // Two logins of the same account, so that ending one can be told apart from ending them all,
    // as a password reset does.
    const [mine, other] = [await b.login(DEMO2), await b.login(DEMO2)];
    expect((await b.post('/app-api/user/logout', {}, mine)).body.code).toBe(1);
    expect((await b.get('/app-api/user/userInfo', {}, mine)).body.code).toBe(401);
    expect((await b.get('/app-api/user/userInfo', {}, other)).body.code).toBe(1);
    // A client whose login is already gone gets the same success, not the 401 that the other calls
    // give without a token.
    expect((await b.post('/app-api/user/logout', {}, '')).body.code).toBe(1);
  });
});
