import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO, DEMO2, startBackend, loose } from './harness.ts';

const TOO_OFTEN = '操作过于频繁，请稍后再试';

afterEach(() => {
  vi.useRealTimers();
});

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return (s[(s.length - 1) >> 1] + s[s.length >> 1]) / 2;
};

describe('login costs the same whether the number has an account', () => {
  it('answers a wrong password for a known number, a number without a password and an unknown one in the same time', async () => {
    const b = await startBackend();
    const sellers = (
      (await b.db.all(loose, "SELECT mobile FROM users WHERE password_hash = '!' LIMIT 2")) as { mobile: string }[]
    ).map((u) => u.mobile);
    const kinds: [string, (i: number) => string][] = [
      ['known', (i) => [DEMO.phone, DEMO2.phone][i % 2]],
      ['without a password', (i) => sellers[i % 2]],
      ['unknown', (i) => `1350000${String(i).padStart(4, '0')}`],
    ];
    const times: number[][] = [];
    let n = 0;
    const start = Date.now();
    // Round by round, each kind in turn first, three times over, each from an address of its own; a
    // round's sample of a kind is its quickest of the three, as a machine busy with other work only ever
    // adds time. The clock moves an hour a round, so no account runs into its hourly ceiling of failures.
    // The first round warms up statements and the scrypt pool.
    for (let i = 0; i < 51; i++) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(start + i * 3601 * 1000);
      const round = [Infinity, Infinity, Infinity];
      for (let k = 0; k < 3 * kinds.length; k++) {
        const kind = (i + k) % kinds.length;
        n += 1;
        const started = performance.now();
        const r = await b.post(
          '/app-api/user/login',
          { phone: kinds[kind][1](i), password: 'wrong-password', code: '' },
          '',
          `10.1.${n >> 8}.${n & 255}`,
        );
        round[kind] = Math.min(round[kind], performance.now() - started);
        expect(r.body).toEqual({ code: 0, msg: '账号或密码错误' });
      }
      if (i > 0) times.push(round);
    }
    // A machine shared with other work is slow in bursts: compared within each round, a burst slows
    // all three alike. The median of the 50 ratios is within 10 % of even (before: 2.3 ms against 40.6 ms).
    for (const other of [1, 2]) {
      const ratio = median(times.map((t) => t[other] / t[0]));
      expect(Math.abs(ratio - 1), `${kinds[other][0]}: ${ratio.toFixed(3)}`).toBeLessThan(0.1);
    }
  }, 120_000);
});

describe('registration and password reset tell whether a number is registered a few times an hour at most', () => {
  // Each asks about a number and answers "taken" or "not registered" (or goes on to check the code).
  const ASK: [string, string, (phone: string) => Record<string, string>][] = [
    ['/user/registerNoCode', '/app-api/user/registerNoCode', (mobile) => ({ mobile, password: 'secret-9' })],
    [
      'SMS registration',
      '/app-api/api/?act=wxuserreg',
      (Phone) => ({ Phone, UserPWD: 'secret-9', YZM: '123456', MemberKind: '' }),
    ],
    [
      'password reset',
      '/app-api/user/registerForgetCode',
      (mobile) => ({ mobile, password: 'secret-9', code: '123456' }),
    ],
  ];

  it.each(ASK)(
    '%s answers 10 of 500 numbers from one address, then only after the hour',
    async (_label, path, body) => {
      const later = (s: number) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(start + s * 1000);
      };
      const start = Date.now();
      later(0);
      const b = await startBackend();
      const known = [DEMO.phone, DEMO2.phone];
      const ask = (phone: string, ip = '127.0.0.2') =>
        b.post(path, body(phone), '', ip).then((r) => String(r.body.msg));
      const replies: string[] = [];
      for (let i = 0; i < 500; i++)
        replies.push(await ask(i % 2 ? known[(i % 4) >> 1] : `1360000${String(i).padStart(4, '0')}`));
      expect(replies.filter((m) => m !== TOO_OFTEN)).toHaveLength(10);
      expect(replies.slice(10).every((m) => m === TOO_OFTEN)).toBe(true);
      // A refused try writes nothing: no account, no use of the budget.
      const users = await b.count('users');
      const uses = await b.count('address_budget_uses');
      expect(await ask('13600009999')).toBe(TOO_OFTEN);
      expect([await b.count('users'), await b.count('address_budget_uses')]).toEqual([users, uses]);
      // Another address asks as before; this one again an hour later.
      expect(await ask(DEMO.phone, '127.0.0.3')).not.toBe(TOO_OFTEN);
      later(3601);
      expect(await ask(DEMO.phone)).not.toBe(TOO_OFTEN);
    },
    60_000,
  );

  it('shares the budget between the three, and answers the taken and unknown numbers as before', async () => {
    const b = await startBackend({ PHONE_CHECKS_PER_HOUR: '3' });
    const [register, sms, reset] = ASK.map(
      ([, path, body]) =>
        (phone: string) =>
          b.post(path, body(phone), '', '127.0.0.4').then((r) => String(r.body.msg)),
    );
    expect(await register(DEMO.phone)).toBe('该手机号已注册');
    expect(await sms(DEMO2.phone)).toBe('该手机号已注册');
    expect(await reset('13600001234')).toBe('该手机号未注册');
    for (const ask of [register, sms, reset]) expect(await ask(DEMO.phone)).toBe(TOO_OFTEN);
  });
});
