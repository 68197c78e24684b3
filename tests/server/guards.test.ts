import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, DEMO2, startBackend, type TestBackend } from './harness.ts';
import { LOGIN_FAILURES, admitLogin } from '../../server/domain/guards.ts';

const TOO_MANY = { code: 0, msg: '尝试次数过多，请稍后再试' };
const WRONG = { code: 0, msg: '账号或密码错误' };

let b: TestBackend;
beforeAll(async () => {
  // The per-minute budget has a test of its own, on a backend of its own.
  b = await startBackend({ SMS_PER_MINUTE: '1000' });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A clock for one test: `at(s)` sets the time the server reads to `s` seconds after the test began. */
function clock(): (seconds: number) => void {
  const start = Date.now();
  return (seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start + seconds * 1000);
  };
}

const login = (phone: string, password: string, ip = '198.51.100.1') =>
  b.post('/app-api/user/login', { phone, password, code: '' }, '', ip).then((r) => r.body);

describe('password guessing', () => {
  it('locks an account after 5 failures for 1, then 5, then 15 minutes, and a success clears the count', async () => {
    const later = clock();
    // The clock stands still between steps, so a slow machine cannot eat into a lock's minute.
    later(0);
    const phone = DEMO2.phone;
    // Each guess from another address, so only the account's count can lock.
    let n = 0;
    const guess = () => login(phone, 'not-the-password', `198.51.100.${++n}`);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    // Locked: even the right password is refused, and nothing is issued.
    const tokens = b.count('tokens');
    expect(await login(phone, DEMO2.password, '198.51.100.200')).toEqual(TOO_MANY);
    expect(b.count('tokens')).toBe(tokens);

    later(61);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    later(61 + 4 * 60);
    expect(await guess()).toEqual(TOO_MANY);
    later(61 + 5 * 60 + 1);
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await guess()).toEqual(WRONG);
    later(61 + 5 * 60 + 14 * 60);
    expect(await guess()).toEqual(TOO_MANY);
    later(61 + 5 * 60 + 15 * 60 + 2);
    // Released: the right password works and clears the count.
    expect((await login(phone, DEMO2.password, '198.51.100.201')).code).toBe(1);
    for (let i = 0; i < LOGIN_FAILURES - 1; i++) expect(await guess()).toEqual(WRONG);
    expect((await login(phone, DEMO2.password, '198.51.100.202')).code).toBe(1);
  });

  it('locks a client address that tries many accounts', async () => {
    const ip = '198.51.100.99';
    for (let i = 0; i < LOGIN_FAILURES; i++) expect(await login(`1390000${1000 + i}`, 'guess', ip)).toEqual(WRONG);
    expect(await login(DEMO.phone, DEMO.password, ip)).toEqual(TOO_MANY);
    // Another address logs in as usual.
    expect((await login(DEMO.phone, DEMO.password, '198.51.100.98')).code).toBe(1);
  });

  it('cuts a burst of parallel guesses at the same number as a sequence', async () => {
    const phone = '13700000777';
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login(phone, `guess-${i}`, `192.0.2.${i + 1}`)),
    );
    expect(replies.filter((r) => r.msg === WRONG.msg).length).toBeLessThanOrEqual(LOGIN_FAILURES);
    expect(replies.filter((r) => r.msg === TOO_MANY.msg).length).toBeGreaterThanOrEqual(40 - LOGIN_FAILURES);
  });

  it('lets at most about 100 guesses an hour reach the password check', () => {
    // One guess a second for two hours, straight at the guard.
    const start = 1_900_000_000;
    const checked: number[] = [];
    for (let t = start; t < start + 7200; t++) {
      try {
        admitLogin(b.db, '13700000888', `203.0.113.${t % 200}`, t).done(false, t);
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
    for (let i = 0; i < 10; i++) {
      later(i * 61);
      expect((await send(phone, `198.51.100.${60 + i}`)).body).toEqual({ msg: '发送成功' });
    }
    later(10 * 61);
    expect((await send(phone, '198.51.100.80')).body).toEqual({
      msg: '该手机号今日获取验证码次数已达上限，请明天再试',
    });
    later(86400 + 61);
    expect((await send(phone, '198.51.100.81')).body).toEqual({ msg: '发送成功' });
  });

  it('sends at most 20 codes an hour for one client address', async () => {
    const ip = '198.51.100.120';
    for (let i = 0; i < 20; i++)
      expect((await send(`1391222${String(i).padStart(4, '0')}`, ip)).body.msg).toBe('发送成功');
    const before = b.count('sms_outbox');
    expect((await send('13912229999', ip)).body).toEqual({ msg: '当前网络获取验证码次数过多，请稍后再试' });
    expect(b.count('sms_outbox')).toBe(before);
    expect((await send('13912229999', '198.51.100.121')).body.msg).toBe('发送成功');
  });

  it('keeps to the global budget per minute (SMS_PER_MINUTE)', async () => {
    const later = clock();
    const small = await startBackend({ SMS_PER_MINUTE: '3' });
    // The clock stands still from here: a slow start must not carry the first sends into the next minute's window.
    later(0);
    const one = (i: number) =>
      small.post('/app-api/api/?act=sendyzm', { Phone: `1391333000${i}` }, '', `198.51.100.${130 + i}`);
    for (let i = 0; i < 3; i++) expect((await one(i)).body.msg).toBe('发送成功');
    expect((await one(3)).body).toEqual({ msg: '短信服务繁忙，请稍后再试' });
    later(61);
    expect((await one(4)).body.msg).toBe('发送成功');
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

    const users = b.count('users');
    expect(await register('13666000005')).toEqual({ code: 0, msg: '注册过于频繁，请稍后再试' });
    const again = (await b.post('/sandbox/wechat/login', {})).body.data.code;
    const phone2 = (await b.post('/sandbox/wechat/phone', { phone: '13666000008' })).body.data.code;
    expect((await b.post('/app-api/api/?act=wxlogin', { code: again, code2: phone2 }, '', ip)).body).toEqual({
      msg: '注册过于频繁，请稍后再试',
    });
    expect(b.count('users')).toBe(users);
    // An existing account still logs in by WeChat from that address.
    const code3 = (await b.post('/sandbox/wechat/login', {})).body.data.code;
    const phone3 = (await b.post('/sandbox/wechat/phone', { phone: DEMO.phone })).body.data.code;
    expect((await b.post('/app-api/api/?act=wxlogin', { code: code3, code2: phone3 }, '', ip)).body.msg).toBe('ok');

    expect((await register('13666000005', '198.51.100.151')).code).toBe(1);
    later(3601);
    expect((await register('13666000006')).code).toBe(1);
  });
});
