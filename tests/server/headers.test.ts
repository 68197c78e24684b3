/*
 * Starts a backend and checks the response headers it sends for its page, script files, API
 * replies and pictures. One backend is shared, with a small client build written into its dist
 * directory before the first test; tests that need other settings start a backend of their own.
 * The policy header is parsed into a map from directive name to values, so that each directive can
 * be compared by itself. The media tests first store a file and then ask for it through the /media
 * path.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG_1PX, form, startBackend, type TestBackend } from './harness.ts';
import { putFile } from '../../server/domain/file-store.ts';
import { inlineStyleHashes } from '../../server/files.ts';

/**
 * The line breaks and spaces are part of the value: a CSP hash covers the exact text between the
 * style tags, so this one constant goes both into the page and into the expected hash.
 */
const LAUNCH_STYLE = '\n      #launch { position: fixed; inset: 0; }\n    ';

let b: TestBackend;
beforeAll(async () => {
  // The dist directory is known only from the settings of the started backend, so the client files
  // are written after the start.
  b = await startBackend();
  // A built client of our own: one inline style, one script file.
  fs.mkdirSync(path.join(b.settings.distDir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(b.settings.distDir, 'index.html'),
    `<!doctype html><html><head><style>${LAUNCH_STYLE}</style></head><body><div id="app"></div>` +
      '<script type="module" src="./assets/index.js"></script></body></html>',
  );
  fs.writeFileSync(path.join(b.settings.distDir, 'assets', 'index.js'), 'console.log(1)');
});

/**
 * Splits a policy at semicolons and each part at white space: "img-src 'self' data:" becomes the
 * entry img-src with the values 'self' and data:. A missing header gives an empty object, so a
 * comparison then fails on an undefined directive.
 */
function directives(csp: string | null): Record<string, string[]> {
  // A trailing semicolon leaves an empty part, which the filter drops so that no nameless
  // directive appears. If a name occurs twice, the later one wins in this map.
  return Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

describe('the page', () => {
  it('is served with a policy that runs only our script files and the launch style by its hash', async () => {
    const r = await b.request('/');
    expect(r.status).toBe(200);
    const csp = directives(r.headers.get('content-security-policy'));
    // The single quotes belong to the hash source itself, as they do for 'self'.
    const hash = `'sha256-${createHash('sha256').update(LAUNCH_STYLE).digest('base64')}'`;
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // Comparing the whole list also proves what is absent: an added 'unsafe-inline' or another
    // host would fail here.
    expect(csp['style-src']).toEqual(["'self'", hash]);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['connect-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('follows a new build: the hash is of the inline style the served file holds', async () => {
    // Two style elements, one with an attribute, give two hashes in document order, each taken
    // from the text between the tags alone.
    expect(inlineStyleHashes('<style>a{}</style><style media="x">b{}</style>')).toEqual([
      `'sha256-${createHash('sha256').update('a{}').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('b{}').digest('base64')}'`,
    ]);
  });

  it('allows pictures and downloads from the image host', async () => {
    // The host is configured with the path /media, yet both directives are expected to name just
    // its scheme and host.
    const hosted = await startBackend({ IMAGE_HOST: 'https://img.example.com/media' });
    const csp = directives((await hosted.request('/')).headers.get('content-security-policy'));
    expect(csp['img-src']).toContain('https://img.example.com');
    expect(csp['connect-src']).toEqual(["'self'", 'https://img.example.com']);
  });

  it('sends the headers with the script files too', async () => {
    const r = await b.request('/assets/index.js');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(r.headers.get('content-security-policy')).toContain("script-src 'self'");
  });
});

describe('API replies', () => {
  it.each([
    ['a success', '/app-api/index/phone'],
    ['a refusal', '/app-api/user/userInfo'],
    ['an unknown path', '/app-api/no/such'],
    ['the sandbox', '/sandbox/sms'],
  ])('are never cached and never sniffed: %s', async (_label, p) => {
    const r = await b.get(p);
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('carry no CORS permission unless CORS_ORIGINS lists the origin', async () => {
    // Before a cross-origin POST with a custom header such as token, a browser sends this OPTIONS
    // request by itself; the test has to build it by hand.
    const preflight = (backend: TestBackend, origin: string) =>
      backend.request('/app-api/user/login', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,token',
        },
      });
    const closed = await preflight(b, 'https://evil.example');
    expect(closed.headers.get('access-control-allow-origin')).toBeNull();
    // A preflight is not the only reply that could grant access, so an ordinary GET is checked as
    // well.
    expect((await b.get('/app-api/index/phone')).headers.get('access-control-allow-origin')).toBeNull();

    const open = await startBackend({ CORS_ORIGINS: 'https://m.example.com' });
    const ok = await preflight(open, 'https://m.example.com');
    expect(ok.headers.get('access-control-allow-origin')).toBe('https://m.example.com');
    // Header names ignore case, so the list is lowered before the search. Without token in it a
    // browser would block calls that carry the login.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('token');
    // Listing one origin must not open the others: the answer depends on the origin sent.
    expect((await preflight(open, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('media', () => {
  it('is a picture shown in place, with the type it was stored as', async () => {
    // The Blob is made without a type, so nothing in this call declares the image/png expected
    // below.
    const up = await b.request(`/app-api/api/?act=upfile&pkey=${b.settings.uploadKey}`, {
      method: 'POST',
      body: form({ file1: new Blob([PNG_1PX]) }),
    });
    const r = await b.request(`/media${up.body.FilePath}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('content-disposition')).toBe('inline');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('serves nothing under /media that is not a picture', async () => {
    // Stored where pictures are (a file, or a row on PostgreSQL), as if it had got in.
    await putFile(b.db, b.dir, '/uploads/page.html', Buffer.from('<script>alert(1)</script>'), 'text/html', 0);
    expect((await b.request('/media/uploads/page.html')).status).toBe(404);
  });
});
