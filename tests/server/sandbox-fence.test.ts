/*
 * Starts backends under different settings, sends them requests from a chosen socket address and
 * checks whether the /sandbox endpoints answer, refuse with 403 or are absent with 404. CALLS
 * holds the requests that the fenced and the switched-off backend must both turn down; REACH
 * varies settings, socket address and forwarded header against a single endpoint. The last group
 * needs no backend: it hands texts to loadSettings and checks which are refused and how the
 * accepted ones are parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './harness.ts';
import { SettingsError, loadSettings } from '../../server/settings.ts';

/**
 * Path, method and fields. The fields need not be valid, since both groups using this table expect
 * one fixed reply for all rows, whatever the fields hold.
 */
const CALLS: [string, 'get' | 'post', Record<string, unknown>][] = [
  ['/sandbox/wechat/login', 'post', {}],
  ['/sandbox/wechat/phone', 'post', { phone: '13800000001' }],
  ['/sandbox/wechat/pay', 'post', { package: 'prepay_id=wx1', outcome: 'ok' }],
  ['/sandbox/sms', 'get', {}],
  ['/sandbox/orders/advance', 'post', { kind: 'A', id: 1 }],
  ['/sandbox/orders', 'get', {}],
  ['/sandbox/', 'get', {}],
];

describe('with SANDBOX on', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startBackend({ SANDBOX: 'on' });
  });

  it.each(CALLS)('refuses %s from another machine and writes nothing', async (p, method, fields) => {
    // Counted anew for each case because the cases share one backend. A handler that wrote first
    // and refused afterwards would still give 403; only the counts show it.
    const before = [await b.count('wechat_codes'), await b.count('wechat_phone_codes')];
    const r = await (method === 'get' ? b.get(p, fields, '', '203.0.113.7') : b.post(p, fields, '', '203.0.113.7'));
    expect(r.status).toBe(403);
    expect(r.body).toEqual({ code: 0, msg: '沙箱只对本机开放' });
    expect([await b.count('wechat_codes'), await b.count('wechat_phone_codes')]).toEqual(before);
  });

  it.each(['127.0.0.1', '127.8.9.10', '::1', '::ffff:127.0.0.1'])('answers the loopback address %s', async (ip) => {
    expect((await b.post('/sandbox/wechat/login', {}, '', ip)).body.code).toBe(1);
  });
});

const LOCAL = '127.0.0.1';
const REMOTE = '203.0.113.7';

// Who reaches /sandbox/sms under which settings: 200 answered, 403 fenced, 404 not there at all.
const REACH: [string, Record<string, string>, string, string | null, number][] = [
  ['no SANDBOX setting', { SANDBOX: '' }, LOCAL, null, 404],
  ['SANDBOX=off', { SANDBOX: 'off' }, LOCAL, null, 404],
  ['SANDBOX=on, this machine', { SANDBOX: 'on' }, LOCAL, null, 200],
  ['SANDBOX=on, another machine', { SANDBOX: 'on' }, REMOTE, null, 403],
  ['SANDBOX=on under NODE_ENV=production', { SANDBOX: 'on', NODE_ENV: 'production' }, LOCAL, null, 404],
  [
    'SANDBOX=on and open under production',
    { SANDBOX: 'on', SANDBOX_OPEN: '1', NODE_ENV: 'production' },
    REMOTE,
    null,
    404,
  ],
  ['SANDBOX=on and open, another machine', { SANDBOX: 'on', SANDBOX_OPEN: '1' }, REMOTE, null, 200],
  ['no proxy trusted, another machine claiming loopback', { SANDBOX: 'on' }, REMOTE, LOCAL, 403],
  [
    'a local proxy trusted, another machine claiming loopback directly',
    { SANDBOX: 'on', TRUST_PROXY: LOCAL },
    REMOTE,
    LOCAL,
    403,
  ],
  ['the local proxy forwarding another machine', { SANDBOX: 'on', TRUST_PROXY: LOCAL }, LOCAL, REMOTE, 403],
  [
    'the local proxy forwarding a client behind a forged entry',
    { SANDBOX: 'on', TRUST_PROXY: LOCAL },
    LOCAL,
    `${REMOTE}, ${LOCAL}`,
    403,
  ],
  [
    'the local proxy forwarding another machine that wrote a loopback entry itself',
    { SANDBOX: 'on', TRUST_PROXY: LOCAL },
    LOCAL,
    `127.0.0.9, ${REMOTE}`,
    403,
  ],
  [
    'the local proxy, its address written out in full, forwarding another machine',
    { SANDBOX: 'on', TRUST_PROXY: '0:0:0:0:0:0:0:1' },
    '::1',
    REMOTE,
    403,
  ],
  ['the local proxy forwarding this machine', { SANDBOX: 'on', TRUST_PROXY: LOCAL }, LOCAL, LOCAL, 200],
  ['a proxy elsewhere forwarding its own machine', { SANDBOX: 'on', TRUST_PROXY: '10.0.0.5' }, '10.0.0.5', LOCAL, 403],
];

describe('sandbox reachability', () => {
  it.each(REACH)('%s', async (_label, env, socket, forwarded, status) => {
    const b = await startBackend(env);
    // Null sends no header at all.
    const headers: Record<string, string> = forwarded === null ? {} : { 'x-forwarded-for': forwarded };
    expect((await b.request('/sandbox/sms', { headers }, socket)).status).toBe(status);
    await b.db.close();
  });
});

describe('with SANDBOX on and SANDBOX_OPEN=1', () => {
  it('answers another machine too (a shared demo)', async () => {
    const b = await startBackend({ SANDBOX: 'on', SANDBOX_OPEN: '1' });
    expect((await b.post('/sandbox/wechat/login', {}, '', '203.0.113.7')).body.code).toBe(1);
  });
});

describe('with SANDBOX off', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await startBackend({ SANDBOX: 'off' });
  });
  afterAll(() => b.db.close());

  it.each(CALLS)('has no %s, even for this machine', async (p, method, fields) => {
    const r = await (method === 'get' ? b.get(p, fields) : b.post(p, fields));
    expect(r.status).toBe(404);
    // Differs from the fence's 403, which admits that a sandbox exists.
    expect(r.body).toEqual({ code: 0, msg: '接口不存在' });
  });

  it('sends no SMS code: without the sandbox there is no gateway to send it', async () => {
    expect((await b.post('/app-api/api/?act=sendyzm', { Phone: '13922223333' })).body).toEqual({
      msg: '短信服务暂未开通',
    });
    expect(await b.count('sms_outbox')).toBe(0);
  });

  // startBackend() without settings does serve the sandbox, as sandbox.test.ts relies on, so the
  // setting is overridden here instead of left out.
  it('is off when the setting is missing', async () => {
    const bare = await startBackend({ SANDBOX: '' });
    expect(bare.settings.sandbox).toBe(false);
    expect((await bare.post('/sandbox/wechat/login', {})).status).toBe(404);
  });
});

describe('settings of exposure', () => {
  it.each([
    ['SANDBOX', 'maybe'],
    ['SANDBOX_OPEN', 'yes please'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', '10.0.0.5, proxy.example'],
    ['CORS_ORIGINS', 'm.example.com'],
    ['CORS_ORIGINS', 'https://m.example.com/path'],
    ['MAX_CONNECTIONS', '0'],
  ])('refuses %s=%j at start', (name, value) => {
    // The parsing tests below pass with few settings given, so no other setting is required and
    // the error comes from the named one.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });

  it('reads the trusted proxies as addresses', () => {
    expect(loadSettings({ TRUST_PROXY: '127.0.0.1, ::1,10.0.0.5' }).trustProxy).toEqual([
      '127.0.0.1',
      '::1',
      '10.0.0.5',
    ]);
    // The REACH row with the proxy written out in full depends on this shortening: its socket
    // shows ::1.
    expect(loadSettings({ TRUST_PROXY: '' }).trustProxy).toEqual([]);
    // As a socket shows them, so that they match.
    expect(loadSettings({ TRUST_PROXY: '0:0:0:0:0:0:0:1,::FFFF:10.0.0.5,FE80:0::0A' }).trustProxy).toEqual([
      '::1',
      '10.0.0.5',
      'fe80::a',
    ]);
  });

  it('reads on/off, origins and numbers', () => {
    const s = loadSettings({
      SANDBOX: 'on',
      CORS_ORIGINS: 'https://a.example, http://b.example:8080/',
      MAX_CONNECTIONS: '64',
    });
    // The slash after 8080 is dropped because a browser's Origin header carries none. SANDBOX_OPEN
    // was not given and stays false even with SANDBOX on.
    expect([s.sandbox, s.sandboxOpen, s.corsOrigins, s.maxConnections]).toEqual([
      true,
      false,
      ['https://a.example', 'http://b.example:8080'],
      64,
    ]);
  });
});
