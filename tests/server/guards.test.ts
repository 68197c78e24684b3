import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness.ts';
import {
  ACCOUNT_HARD_FAILURES,
  LOGIN_FAILURES,
  admitLogin,
  spendAddressBudget,
  sweepGuards,
} from '../../server/domain/guards.ts';
import { networkKey } from '../../server/http/client.ts';

const TOO_MANY = { code: 0, msg: '尝试次数过多，请稍后再试' };
const WRONG = { code: 0, msg: '账号或密码错误' };

let b: TestBackend;
beforeAll(async () => {
  // The per-minute budget has a test of its own, on a backend of its own.
  b = await startBackend({ SMS_PER_MINUTE: '1000' });
});
/** The clocks of the running test; a test that timed out keeps running, and must not move the next one's time. */
const running = new Set<{ live: boolean }>();
afterEach(() => {
  for (const c of running) c.live = false;
  running.clear();
  vi.useRealTimers();
});

/**
 * Tests that walk an hour of logins run hundreds of full password checks (scrypt): a few seconds alone, many
 * times that on a loaded machine.
 */
const HOUR_OF_LOGINS_MS = 180_000;

/**
 * A clock for one test: `at(s)` sets the time the server reads to `s` seconds after the test began. Once the test
 * has ended (also by its time-out) the clock throws instead, which stops the test's loop.
 */
function clock(): (seconds: number) => void {
  const start = Date.now();
  const own = { live: true };
  running.add(own);
  return (seconds) => {
    if (!own.live) throw new Error('the clock of a test that has ended');
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start + seconds * 1000);
  };
}

const login = (phone: string, password: string, ip = '198.51.100.1') =>
  b.post('/app-api/user/login', { phone, password, code: '' }, '', ip).then((r) => r.body);

describe('password guessing', () => {
  it('locks one (account, address) pair after 5 failures for 1, then 5, then 15 minutes; a success clears it', async () => {
    const later = clock();
    // The clock stands still between steps, so a slow machine cannot eat into a lock's minute.
    later(0);
    const own = await startBackend();
    const at = (password: string, ip = '198.51.100.7') =>
      own.post('/app-api/user/login', { phone: DEMO2.phone, password, code: '' }, '', ip).then((r) => r.body);
    const guess = () => at('not-the-password');
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    // Locked for this address: even the right password is refused, and nothing is issued.
    const tokens = await own.count('tokens');
    expect(await at(DEMO2.password)).toEqual(TOO_MANY);
    expect(await own.count('tokens')).toBe(tokens);

    later(61);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    later(61 + 4 * 60);
    expect(await guess()).toEqual(TOO_MANY);
    // The pair's 5 minutes are over, but 10 failures softly lock the account: this address, whose last
    // failure is recent, waits; the owner from an address without failures logs in.
    later(61 + 5 * 60 + 1);
    expect(await at(DEMO2.password)).toEqual(TOO_MANY);
    expect((await at(DEMO2.password, '198.51.100.8')).code).toBe(1);
    // A new hour: the third lock of the pair lasts 15 minutes.
    later(3600);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    later(3600 + 14 * 60);
    expect(await guess()).toEqual(TOO_MANY);
    later(3600 + 15 * 60 + 1);
    // Released: the right password works and clears the pair's count.
    expect((await at(DEMO2.password)).code).toBe(1);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) expect(await guess()).toEqual(WRONG);
    expect((await at(DEMO2.password)).code).toBe(1);
  });

  // An attacker guesses one account's password for an hour, a guess every 10 seconds, from one
  // address or from many; the owner logs in from home every 5 minutes meanwhile.
  it.each([
    ['one address', 1],
    ['20 addresses in turn', 20],
    ['a fresh address for each guess', 360],
  ])(
    'lets the owner in while someone guesses from %s',
    async (_label, addresses) => {
      const later = clock();
      const own = await startBackend();
      const at = (password: string, ip: string) =>
        own.post('/app-api/user/login', { phone: DEMO.phone, password, code: '' }, '', ip).then((r) => r.body);
      let owner = 0;
      let checked = 0;
      for (let t = 0; t < 3600; t += 10) {
        later(t);
        const n = (t / 10) % addresses;
        if ((await at(`guess-${t}`, `10.0.${Math.floor(n / 250)}.${n % 250}`)).msg === WRONG.msg) checked += 1;
        if (t % 300 === 0) owner += (await at(DEMO.password, '198.51.100.250')).code === 1 ? 1 : 0;
      }
      // Every one of the owner's 12 logins passes; the guesses that reach the check stay within ASVS's 100 an hour.
      expect(owner).toBe(12);
      expect(checked).toBeLessThanOrEqual(100);
    },
    HOUR_OF_LOGINS_MS,
  );

  it('keeps one mistyping user from locking others out of a shared address', async () => {
    const own = await startBackend();
    const at = (phone: string, password: string) =>
      own.post('/app-api/user/login', { phone, password, code: '' }, '', '198.51.100.99').then((r) => r.body);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await at(DEMO2.phone, 'mistyped')).toEqual(WRONG);
    expect(await at(DEMO2.phone, DEMO2.password)).toEqual(TOO_MANY);
    // Another user behind the same address logs in as usual.
    expect((await at(DEMO.phone, DEMO.password)).code).toBe(1);
  });

  it('lets the owner in through a softly locked account from a shared address where someone else just mistyped their own password', async () => {
    const own = await startBackend();
    const at = (phone: string, password: string, ip: string) =>
      own.post('/app-api/user/login', { phone, password, code: '' }, '', ip).then((r) => r.body);
    // Ten guesses at the owner's account from elsewhere: softly locked.
    for (let i = 0; i < 10; i++) expect(await at(DEMO.phone, `guess-${i}`, `203.0.113.${i + 1}`)).toEqual(WRONG);
    expect(await at(DEMO.phone, 'guess-10', '203.0.113.1')).toEqual(TOO_MANY);
    // Behind the owner's carrier address, another user mistypes their own password once.
    const shared = '198.51.100.77';
    expect(await at(DEMO2.phone, 'mistyped', shared)).toEqual(WRONG);
    expect((await at(DEMO.phone, DEMO.password, shared)).code).toBe(1);
  });

  it('stops an address that tries many accounts at LOGIN_FAILURES_PER_ADDRESS_PER_HOUR for the rest of the hour, but for its regulars', async () => {
    const later = clock();
    later(0);
    const shared = await startBackend({ LOGIN_FAILURES_PER_ADDRESS_PER_HOUR: '12' });
    const at = (phone: string, password: string, ip: string) =>
      shared.post('/app-api/user/login', { phone, password, code: '' }, '', ip).then((r) => r.body);
    const ip = '198.51.100.97';
    // 陈大海 logged in from this address before; 林小蓝 never did.
    expect((await at(DEMO2.phone, DEMO2.password, ip)).code).toBe(1);
    for (let i = 0; i < 12; i++) expect(await at(`1390000${1000 + i}`, 'guess', ip)).toEqual(WRONG);
    expect(await at(DEMO.phone, DEMO.password, ip)).toEqual(TOO_MANY);
    // The regular of this address still logs in; another address as usual; this one after the hour.
    expect((await at(DEMO2.phone, DEMO2.password, ip)).code).toBe(1);
    expect((await at(DEMO.phone, DEMO.password, '198.51.100.98')).code).toBe(1);
    later(3601);
    expect((await at(DEMO.phone, DEMO.password, ip)).code).toBe(1);
  });

  it.each([
    ['one address', 1, LOGIN_FAILURES],
    ['a fresh address each', 120, ACCOUNT_HARD_FAILURES],
  ])('cuts a burst of parallel guesses from %s at the same number as a sequence', async (_label, addresses, most) => {
    const phone = `137000007${String(addresses).padStart(2, '0').slice(-2)}`;
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, i) => login(phone, `guess-${i}`, `192.0.${addresses}.${(i % addresses) + 1}`)),
    );
    expect(replies.filter((r) => r.msg === WRONG.msg).length).toBeLessThanOrEqual(most);
    expect(replies.filter((r) => r.msg === TOO_MANY.msg).length).toBeGreaterThanOrEqual(120 - most);
  });

  it('lets at most about 100 guesses an hour reach the password check', async () => {
    // One guess a second for two hours, straight at the guard.
    const start = 1_900_000_000;
    const checked: number[] = [];
    for (let t = start; t < start + 7200; t++) {
      try {
        await (await admitLogin(b.db, '13700000888', `203.0.113.${t % 200}`, t)).done(false, t);
        checked.push(t);
      } catch {
        // refused: locked
      }
    }
    const inOneHour = (from: number) => checked.filter((t) => t >= from && t < from + 3600).length;
    for (let from = start; from < start + 3600; from += 300) expect(inOneHour(from)).toBeLessThanOrEqual(100);
    expect(checked.length).toBeGreaterThan(10);
  });
});

describe('SMS budgets', () => {
  const send = (Phone: string, ip = '198.51.100.50') => b.post('/app-api/api/?act=sendyzm', { Phone }, '', ip);

  it('sends at most 10 codes a day to one number', async () => {
    const later = clock();
    const phone = '13911110000';
    // Each code is asked for from another address, so the hourly limit per address plays no part.
    for (let i = 0; i < 10; i++) {
      later(i * 61);
      expect((await send(phone, `198.51.100.${60 + i}`)).body).toEqual({ msg: '发送成功' });
    }
    later(10 * 61);
    expect((await send(phone, '198.51.100.80')).body).toEqual({
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    // Just over a day after the first code, the number may receive codes again.
    later(86400 + 61);
    expect((await send(phone, '198.51.100.81')).body).toEqual({ msg: '发送成功' });
  });

  it('sends at most 20 codes an hour for one client address', async () => {
    const ip = '198.51.100.120';
    for (let i = 0; i < 20; i++)
      expect((await send(`1391222${String(i).padStart(4, '0')}`, ip)).body.msg).toBe('发送成功');
    const before = await b.count('sms_outbox');
    expect((await send('13912229999', ip)).body).toEqual({ msg: '当前网络获取验证码次数过多，请稍后再试' });
    expect(await b.count('sms_outbox')).toBe(before);
    expect((await send('13912229999', '198.51.100.121')).body.msg).toBe('发送成功');
  });

  it('keeps to the global budget per minute (SMS_PER_MINUTE)', async () => {
    const later = clock();
    const small = await startBackend({ SMS_PER_MINUTE: '3' });
    // The clock stands still from here: a slow start must not carry the first sends into the next minute's window.
    later(0);
    const one = (i: number) =>
      small.post('/app-api/api/?act=sendyzm', { Phone: `1391333000${i}` }, '', `198.51.100.${130 + i}`);
    for (let i = 0; i < 3; i++) expect((await await one(i)).body.msg).toBe('发送成功');
    expect((await await one(3)).body).toEqual({ msg: '短信服务繁忙，请稍后再试' });
    later(61);
    expect((await await one(4)).body.msg).toBe('发送成功');
  });
});

describe('registration budget', () => {
  it('opens at most 5 accounts an hour for one client address, by either way of signing up', async () => {
    const later = clock();
    const ip = '198.51.100.150';
    const register = (mobile: string, at = ip) =>
      b.post('/app-api/user/registerNoCode', { mobile, password: 'secret-1' }, '', at).then((r) => r.body);
    for (let i = 0; i < 4; i++) expect((await register(`1366600000${i}`)).code).toBe(1);
    // The fifth by WeChat login, which opens an account on first use.
    const code = (await b.post('/sandbox/wechat/login', {})).body.data.code;
    const code2 = (await b.post('/sandbox/wechat/phone', { phone: '13666000009' })).body.data.code;
    expect((await b.post('/app-api/api/?act=wxlogin', { code, code2 }, '', ip)).body.msg).toBe('ok');

    const users = await b.count('users');
    expect(await register('13666000005')).toEqual({ code: 0, msg: '注册过于频繁，请稍后再试' });
    const again = (await b.post('/sandbox/wechat/login', {})).body.data.code;
    const phone2 = (await b.post('/sandbox/wechat/phone', { phone: '13666000008' })).body.data.code;
    expect((await b.post('/app-api/api/?act=wxlogin', { code: again, code2: phone2 }, '', ip)).body).toEqual({
      msg: '注册过于频繁，请稍后再试',
    });
    expect(await b.count('users')).toBe(users);
    // An existing account still logs in by WeChat from that address.
    const code3 = (await b.post('/sandbox/wechat/login', {})).body.data.code;
    const phone3 = (await b.post('/sandbox/wechat/phone', { phone: DEMO.phone })).body.data.code;
    expect((await b.post('/app-api/api/?act=wxlogin', { code: code3, code2: phone3 }, '', ip)).body.msg).toBe('ok');

    expect((await register('13666000005', '198.51.100.151')).code).toBe(1);
    later(3601);
    expect((await register('13666000006')).code).toBe(1);
  });
});

describe('anonymous writes', () => {
  it('stores 10 of 300 feedback posts from one address without a login in an hour, and writes nothing for the rest', async () => {
    const later = clock();
    later(0);
    const own = await startBackend();
    const token = await own.login();
    const feedback = (ip: string, as = '') =>
      own
        .post('/app-api/user/addFeeback', { phone: '13912345678', content: '页面打不开' }, as, ip)
        .then((r) => String(r.body.msg));
    const seeded = await own.count('feedback');
    const replies: string[] = [];
    for (let i = 0; i < 300; i++) replies.push(await feedback('127.0.0.5'));
    expect(replies.filter((m) => m === '提交成功')).toHaveLength(10);
    expect(replies.slice(10).every((m) => m === '操作过于频繁，请稍后再试')).toBe(true);
    expect(await own.count('feedback')).toBe(seeded + 10);
    // A logged-in user behind that address, another address, and the address an hour later still write.
    expect(await feedback('127.0.0.5', token)).toBe('提交成功');
    expect(await feedback('127.0.0.6')).toBe('提交成功');
    later(3601);
    expect(await feedback('127.0.0.5')).toBe('提交成功');
    expect(await own.count('feedback')).toBe(seeded + 13);
  });
});

describe('budgets behind a proxy', () => {
  it('count each forwarded client on its own, and a direct client whatever it writes in X-Forwarded-For', async () => {
    const own = await startBackend({ TRUST_PROXY: '10.0.0.5', ANON_WRITES_PER_HOUR: '2' });
    const feedback = (socket: string, forwarded: string) =>
      own
        .request(
          '/app-api/user/addFeeback',
          {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': forwarded },
            body: JSON.stringify({ phone: '13912345678', content: '页面打不开' }),
          },
          socket,
        )
        .then((r) => String(r.body.msg));
    const sent = async (socket: string, forwarded: (i: number) => string) => {
      const replies = [];
      for (let i = 0; i < 4; i++) replies.push(await feedback(socket, forwarded(i)));
      return replies.filter((m) => m === '提交成功').length;
    };
    // Through the proxy: two clients, two each.
    expect(await sent('10.0.0.5', (i) => `198.51.100.${1 + (i % 2)}`)).toBe(4);
    // Through the proxy, a client that writes a new entry of its own each time, ahead of the proxy's, is still one.
    expect(await sent('10.0.0.5', (i) => `192.0.2.${i}, 198.51.100.3`)).toBe(2);
    // Straight from 203.0.113.9, a new forged entry each time changes nothing.
    expect(await sent('203.0.113.9', (i) => `192.0.2.${i}`)).toBe(2);
  });
});

describe('IPv6 clients', () => {
  it.each([
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '::1'],
    ['64:ff9b::198.51.100.1', '64:ff9b::198.51.100.1'],
    ['198.51.100.1', '198.51.100.1'],
  ])('count %s as %s', (addr, key) => {
    expect(networkKey(addr)).toBe(key);
  });

  it('share one budget within a /64 network', async () => {
    const own = await startBackend({ ANON_WRITES_PER_HOUR: '2' });
    const feedback = (ip: string) =>
      own
        .post('/app-api/user/addFeeback', { phone: '13912345678', content: '页面打不开' }, '', ip)
        .then((r) => String(r.body.msg));
    const replies = [];
    for (let i = 1; i <= 4; i++) replies.push(await feedback(`2001:db8:5:6::${i}`));
    expect(replies.filter((m) => m === '提交成功')).toHaveLength(2);
    expect(await feedback('2001:db8:5:7::1')).toBe('提交成功');
  });
});

describe('spent budget rows', () => {
  it('are swept once nothing reads them, and live ones stay', async () => {
    const own = await startBackend();
    const t0 = 1_900_000_000;
    // A pair locked a while ago, a fresh failure, a budget use, a known address.
    for (let i = 0; i < LOGIN_FAILURES; i++)
      await (await admitLogin(own.db, '13700000001', '10.9.0.1', t0)).done(false, t0);
    await (await admitLogin(own.db, DEMO.phone, '10.9.0.2', t0)).done(true, t0);
    await spendAddressBudget(own.db, 'x', '10.9.0.3', 5, 'no', t0);
    const rows = async () =>
      (await own.count('login_guards')) +
      (await own.count('address_budget_uses')) +
      (await own.count('login_known_addresses'));
    const all = await rows();
    expect(await sweepGuards(own.db, t0 + 60)).toBe(0);
    expect(await rows()).toBe(all);
    // After the locks are forgotten and the hour is over, only the known address stays, for its 30 days.
    expect(await sweepGuards(own.db, t0 + 3601)).toBe(all - 1);
    expect(await own.count('login_known_addresses')).toBe(1);
    expect(await sweepGuards(own.db, t0 + 31 * 86400)).toBe(1);
  });
});
