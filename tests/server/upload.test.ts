/*
 * Checks picture uploads through two entry points, one that needs a login and one that needs a
 * key, then how pictures are served and how unclaimed ones are swept away. The tests share one
 * backend, so refusals are checked by comparing counts before and after instead of fixed totals.
 * Limits are counted by client address, so those tests use addresses of their own. The sweep test
 * starts a separate backend, as it moves the clock ahead and expects exact numbers.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, form, startBackend, type TestBackend, loose } from './harness.ts';
import { ANONYMOUS_UPLOAD_GRACE_SECONDS, sweepAnonymousUploads } from '../../server/domain/uploads.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend({ IMAGE_HOST: 'https://img.example.com/media' });
  token = await b.login();
});

/**
 * Default arguments are evaluated on each call, so this picks up the token that `beforeAll` sets
 * later. Passing `{}` sends no header.
 */
const upload = (fd: FormData, headers: Record<string, string> = { token }) =>
  b.request('/app-api/index/upload', { method: 'POST', body: fd, headers });
const legacy = (fd: FormData, key = b.settings.uploadKey) =>
  b.request(`/app-api/api/?act=upfile&pkey=${encodeURIComponent(key)}`, { method: 'POST', body: fd });
/**
 * The type is just what the client claims: a JPEG goes out as image/png here unless told
 * otherwise.
 */
const blob = (bytes: Uint8Array | Buffer, type = 'image/png') => new Blob([new Uint8Array(bytes)], { type });

/**
 * Only the opening signature is real and the rest is filler: enough for a check of the leading
 * bytes, not pictures that could be drawn.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'ascii'), Buffer.alloc(40, 0)]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'ascii'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'ascii'),
  Buffer.alloc(28),
]);

describe('/index/upload', () => {
  it.each([
    ['png', PNG_1PX],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a generated name and serves it under /media', async (ext, bytes) => {
    // The name tries to climb out of the folder and has the wrong extension for three of the four.
    // The stored name must take nothing from it: a JPEG sent as `.png` with type image/png ends in
    // `.jpg`.
    const r = await upload(form({ file: blob(bytes) }, '../../evil name.png'));
    expect(r.body.code).toBe(1);
    const { url, fullurl } = r.body.data;
    expect(url).toMatch(new RegExp(`^/uploads/\\d{8}/[0-9a-f]{24}\\.${ext}$`));
    expect(fullurl).toBe(`https://img.example.com/media${url}`);
    expect(await b.picture(url)).toEqual(Buffer.from(bytes));
    const served = await b.request(`/media${url}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('takes the token from a form field when the upload has no header', async () => {
    const r = await upload(form({ file: blob(PNG_1PX), token }), {});
    expect(r.body.code).toBe(1);
  });

  it.each([
    ['no token', {}, form({ file: blob(PNG_1PX) })],
    ['a bad token', { token: 'e'.repeat(64) }, form({ file: blob(PNG_1PX) })],
  ])('refuses an upload with %s', async (_label, headers, fd) => {
    const before = await b.count('uploads');
    expect((await upload(fd, headers)).body).toEqual({ code: 401, msg: '请登录后操作' });
    expect(await b.count('uploads')).toBe(before);
  });

  it.each([
    [
      'a text file named .png',
      form({ file: blob(Buffer.from('hello, not a picture'), 'image/png') }),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    [
      'an SVG',
      form({
        file: blob(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          'image/svg+xml',
        ),
      }),
      '只能上传 png、jpg、gif、webp 格式的图片',
    ],
    ['an empty file', form({ file: blob(Buffer.alloc(0)) }), '上传的文件为空'],
    ['no file', form({ other: 'x' }), '请选择要上传的图片'],
    ['a file under another field name', form({ file1: blob(PNG_1PX) }), '请选择要上传的图片'],
    [
      'a picture over 5 MB',
      form({ file: blob(Buffer.concat([PNG_1PX, Buffer.alloc(5 * 1024 * 1024)])) }),
      '图片不能超过5MB',
    ],
  ])('refuses %s and stores nothing', async (_label, fd, msg) => {
    const before = await b.count('uploads');
    // Rows and stored files are both counted, so a file written before the refusal would show. The
    // oversized case is a PNG plus 5 × 1024 × 1024 zero bytes, over the limit by just the length
    // of that PNG.
    const files = await b.pictures();
    expect((await upload(fd)).body).toEqual({ code: 0, msg });
    expect(await b.count('uploads')).toBe(before);
    expect(await b.pictures()).toBe(files);
  });

  it('refuses a body far over the limit before reading it', async () => {
    // The header announces 20 MB while the body is one byte, so a 413 can only come from the
    // announced length.
    const r = await b.request('/app-api/index/upload', {
      method: 'POST',
      headers: { token, 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(20 * 1024 * 1024) },
      body: 'x',
    });
    expect(r.status).toBe(413);
    expect(r.body).toEqual({ code: 0, msg: '图片不能超过5MB' });
  });
});

describe('/api/?act=upfile', () => {
  it('stores a picture with the right key and answers FilePath and PathMd5 at the top level', async () => {
    const r = await legacy(form({ file1: blob(PNG_1PX) }));
    expect(r.body).toEqual({
      msg: 'ok',
      FilePath: expect.stringMatching(/^\/uploads\/\d{8}\/[0-9a-f]{24}\.png$/),
      PathMd5: createHash('md5').update(PNG_1PX).digest('hex'),
    });
    expect(r.body.code).toBeUndefined();
  });

  it.each([
    ['no key', ''],
    ['a wrong key', 'WrongKeyWrongKeyWrong1'],
    ['the key with one letter changed', `${'LanvoraDemoUploadKey2'}3`],
  ])('refuses %s and stores nothing', async (_label, key) => {
    const before = await b.count('uploads');
    // The same words for a missing, a wrong and a nearly right key, so the reply does not tell how
    // close it was.
    expect((await legacy(form({ file1: blob(PNG_1PX) }), key)).body).toEqual({ msg: '上传密钥错误' });
    expect(await b.count('uploads')).toBe(before);
  });

  it('refuses a non-picture in the older shape', async () => {
    // `GIF89` is one byte short of the six-byte signature `GIF89a`.
    expect((await legacy(form({ file1: blob(Buffer.from('GIF89')) }))).body).toEqual({
      msg: '只能上传 png、jpg、gif、webp 格式的图片',
    });
  });
});

describe('/media', () => {
  it.each([
    '/media/uploads/..%2f..%2flanvora.db',
    '/media/uploads/%2e%2e/lanvora.db',
    '/media/..%2fdb%2fmigrations%2f001_init.sql',
    '/media/uploads/seed/nothing-here.svg',
  ])('does not serve %s', async (p) => {
    // An encoded slash does not split the path when a URL is parsed, so a `..` written next to one
    // reaches the server. A plain missing name gets the same 404.
    expect((await b.request(p)).status).toBe(404);
  });

  it('serves the seeded pictures and the fixed background picture', async () => {
    const svg = await b.request('/media/uploads/seed/house-1.svg');
    expect(svg.headers.get('content-type')).toBe('image/svg+xml');
    expect(svg.text).toContain('<svg');
    const png = await b.request('/media/Images/WX/bg3.png');
    expect(png.headers.get('content-type')).toBe('image/png');
  });
});

describe('uploads without a login', () => {
  const fromAddress = (ip: string, bytes: Uint8Array | Buffer = PNG_1PX, backend = b) =>
    backend.request(
      `/app-api/api/?act=upfile&pkey=${backend.settings.uploadKey}`,
      { method: 'POST', body: form({ file1: blob(bytes) }) },
      ip,
    );

  it('takes at most 20 files an hour from one address, marked anonymous', async () => {
    // Awaited one by one, so each upload is recorded before the next is counted; the 21st is the
    // first refused.
    for (let i = 0; i < 20; i++) expect((await fromAddress('198.51.100.7')).body.msg).toBe('ok');
    const before = await b.count('uploads');
    expect((await fromAddress('198.51.100.7')).body).toEqual({ msg: '上传过于频繁，请稍后再试' });
    expect(await b.count('uploads')).toBe(before);
    expect((await fromAddress('198.51.100.8')).body.msg).toBe('ok');
    const marks = await b.db.all(loose, "SELECT DISTINCT anonymous FROM uploads WHERE client_ip = '198.51.100.7'");
    expect(marks).toEqual([{ anonymous: 1 }]);
  });

  it('takes at most 50 MB an hour from one address', async () => {
    // Each file is under the 5 MB limit. Ten make about 49 MB and pass, an eleventh would make
    // about 54. Eleven files are well short of 20, so the refusal is for size and not for number.
    const big = Buffer.concat([PNG_1PX, Buffer.alloc(4.9 * 1024 * 1024)]);
    for (let i = 0; i < 10; i++) expect((await fromAddress('198.51.100.9', big)).body.msg).toBe('ok');
    expect((await fromAddress('198.51.100.9', big)).body).toEqual({ msg: '上传过于频繁，请稍后再试' });
  });

  it('sweeps after a day the anonymous pictures no record uses, and keeps the one that became an avatar', async () => {
    const s = await startBackend();
    const [unused, avatar] = [
      await fromAddress('198.51.100.20', PNG_1PX, s),
      await fromAddress('198.51.100.20', JPEG, s),
    ];
    const code = (await s.post('/sandbox/wechat/login', {})).body.data.code;
    const code2 = (await s.post('/sandbox/wechat/phone', { phone: '13600001234' })).body.data.code;
    // Logging in with the path makes this picture the avatar, which is what spares it from the
    // sweep.
    const login = await s.post('/app-api/api/?act=wxlogin', {
      code,
      code2,
      Photo: avatar.body.FilePath,
      PathMd5: avatar.body.PathMd5,
    });
    expect(login.body.msg).toBe('ok');
    // Uploaded with a token and then attached to nothing: it stays because it is not anonymous.
    const loggedIn = await s.request('/app-api/index/upload', {
      method: 'POST',
      body: form({ file: blob(GIF) }),
      headers: { token: login.body.data.token },
    });
    const now = Math.floor(Date.now() / 1000);
    // Not yet a day old: everything stays.
    expect(await sweepAnonymousUploads(s.db, s.dir, now)).toBe(0);
    // The sweep takes the time as an argument, so a day passes without waiting; one second beyond
    // the grace period is enough.
    const after = now + ANONYMOUS_UPLOAD_GRACE_SECONDS + 1;
    expect(await sweepAnonymousUploads(s.db, s.dir, after)).toBe(1);
    expect(await s.picture(unused.body.FilePath)).toBeNull();
    expect((await s.request(`/media${unused.body.FilePath}`)).status).toBe(404);
    expect(await s.picture(avatar.body.FilePath)).not.toBeNull();
    expect(await s.picture(loggedIn.body.data.url)).not.toBeNull();
    // Running again at the same time finds nothing left to remove, so a picture is counted in one
    // sweep only.
    expect(await sweepAnonymousUploads(s.db, s.dir, after)).toBe(0);
  });
});
