/*
 * Checks the index page as the server sends it: with the home already rendered inside, with styles
 * and an early script moved inline, and with a content policy listing hashes of those parts. Each
 * case writes a tiny build with writeBuild and either serves it from a backend or hands it
 * straight to HomePrerender. The backend started before all cases also answers the API calls that
 * the renders make. Hashes are recomputed from the received page, so page and policy are held
 * against each other and not against fixed values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './harness.ts';
import {
  CARD_TAP_MODULES,
  HomePrerender,
  PRERENDER_TTL_MS,
  moduleFiles,
  type HomeFetch,
} from '../../server/prerender.ts';

/**
 * A policy hash covers the exact text between the tags, and the single quotes belong to the source
 * expression. One changed space in the inline text gives another hash, and a browser then refuses
 * the part.
 */
const sha = (s: string) => `'sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}'`;

// A server entry of our own: the home's notice title from the backend, and how many renders there were.
const RENDER = `let n = 0;
export async function renderHome(ask) {
  const r = await ask('/app-api/index/index', { method: 'GET', headers: {} });
  n += 1;
  return '<p class="notice">' + JSON.parse(r.body).data.new.title + '</p><i>' + n + '</i>';
}`;

/**
 * Writes the least a build needs: page, stylesheet, script. With null for render, .ssr/home.mjs is
 * left out, which stands for a build that has no renderer.
 */
function writeBuild(dir: string, render: string | null): void {
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html><head><link rel="stylesheet" crossorigin href="./assets/index.css"></head>' +
      '<body><div id="app"></div><script type="module" src="./assets/index.js"></script></body></html>',
  );
  // The two addresses need different treatment once the CSS moves into the page: ./x.png must
  // become ./assets/x.png, while data:x must stay as it is.
  fs.writeFileSync(path.join(dir, 'assets', 'index.css'), '.a{background:url(./x.png)}.b{background:url(data:x)}');
  fs.writeFileSync(path.join(dir, 'assets', 'index.js'), 'console.log(1)');
  if (render !== null) {
    fs.mkdirSync(path.join(dir, '.ssr'), { recursive: true });
    fs.writeFileSync(path.join(dir, '.ssr', 'home.mjs'), render);
  }
}

/**
 * Turns a policy header into lists by directive: "style-src 'self' 'sha256-x'" becomes the key
 * style-src with those two values. A null header or an empty piece after a last semicolon yields
 * an empty first word and is dropped, so a missing policy gives an empty record.
 */
function directives(csp: string | null): Record<string, string[]> {
  return Object.fromEntries(
    (csp ?? '')
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );
}

let b: TestBackend;
let title: string;
beforeAll(async () => {
  b = await startBackend();
  // The build goes into the directory the running backend already has in its settings, so it must
  // be written before the first case asks for the page.
  writeBuild(b.settings.distDir, RENDER);
  // Read from the same endpoint that RENDER asks, so the expected title follows the seeded data.
  title = String((await b.request('/app-api/index/index')).body.data.new.title);
});

describe('the page with the home drawn in it', () => {
  it("holds today's home, its styles inline, and a policy that allows exactly its inline parts", async () => {
    const r = await b.request('/');
    const html = r.text;
    expect(html).toContain(`<div id="prerender"><p class="notice">${title}</p>`);
    // A missing mark would give -1 and pass here too; the check above has already shown that it is
    // present.
    expect(html.indexOf('id="prerender"')).toBeLessThan(html.indexOf('<div id="app"></div>'));
    // The stylesheet comes inside the page, its addresses still pointing at its files.
    expect(html).not.toContain('crossorigin href="./assets/index.css"');
    expect(html).toContain(
      '<style>.a{background:url(./assets/x.png)}.b{background:url(data:x)}</style><link rel="stylesheet" href="./assets/index.css" disabled>',
    );

    const csp = directives(r.headers.get('content-security-policy'));
    // The pattern takes bare style tags only. Tags with attributes, such as the held-back styles
    // of a card's screen, are not collected here.
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha(m[1]));
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => sha(m[1]));
    expect(scripts).toHaveLength(1);
    // The whole list is compared, in page order: a source too many fails the test just as a
    // missing one does.
    expect(csp['style-src']).toEqual(["'self'", ...styles]);
    expect(csp['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", ...scripts]);
    expect([...csp['script-src'], ...csp['style-src']]).not.toContain("'unsafe-inline'");
  });

  it('keeps its render out of the files it serves', async () => {
    // writeBuild did put this module inside the served directory, so the 404 cannot come from a
    // file that is not there.
    expect((await b.request('/.ssr/home.mjs')).status).toBe(404);
  });
});

describe('the home render', () => {
  // Stands in for the server's own way of asking itself: the renderer's requests go to the shared
  // backend.
  const ask: HomeFetch = async (url) => {
    const res = await b.request(url);
    return { ok: true, status: res.status, body: res.text };
  };

  it('serves one render to every page load for a short while, then renders afresh', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-render-'));
    writeBuild(dir, RENDER);
    // The clock is handed in, so no waiting is needed. A render at 1000 still serves at 1000 +
    // PRERENDER_TTL_MS - 1 and is replaced exactly at 1000 + PRERENDER_TTL_MS. The number inside
    // the i tag is the count kept by the render module, so 2 means a second run.
    let now = 1000;
    const r = new HomePrerender(dir, ask, () => now);
    expect(await r.html()).toContain('<i>1</i>');
    now += PRERENDER_TTL_MS - 1;
    expect(await r.html()).toContain('<i>1</i>');
    now += 1;
    expect(await r.html()).toContain('<i>2</i>');
  });

  it.each([
    ['a render that fails', 'export async function renderHome() { throw new Error("no"); }'],
    ['a render without its module', null],
  ])('gives nothing for %s, and the page goes out as built', async (_label, render) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-render-'));
    writeBuild(dir, render);
    // A failure comes out as an empty string, not as a rejected promise; that is what lets the
    // page below go out without the home.
    expect(await new HomePrerender(dir, ask).html()).toBe('');
    const plain = await startBackend({ DIST_DIR: dir });
    const html = (await plain.request('/')).text;
    expect(html).not.toContain('id="prerender"');
    expect(html).toContain('<div id="app"></div>');
  });
});

describe('the code a tap on a card fetches ahead', () => {
  // a.ts and _shared.js import each other and both import the entry. The walk must therefore
  // remember what it has visited, or it would not end, and must skip index.html, whose files the
  // page loads anyway.
  const manifest = {
    'index.html': { file: 'assets/index.js', css: ['assets/index.css'] },
    'src/a.ts': { file: 'assets/a.js', css: ['assets/a.css'], imports: ['index.html', '_shared.js'] },
    '_shared.js': { file: 'assets/shared.js', imports: ['index.html', 'src/a.ts'] },
  };
  it.each([
    [
      'a module, its styles and what it imports, the entry left out',
      ['src/a.ts'],
      ['./assets/a.js', './assets/a.css', './assets/shared.js'],
    ],
    ['nothing for a module the build does not have', ['src/none.ts'], []],
  ])('%s', (_label, keys, files) => {
    expect(moduleFiles(manifest, keys)).toEqual(files);
  });

  it('puts the styles of the screen a card opens into the page, not applied, and the policy allows them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-card-'));
    writeBuild(dir, RENDER);
    fs.mkdirSync(path.join(dir, '.vite'));
    // The manifest names only one of the card modules; the others are simply passed over, as the
    // case above shows for an unknown key.
    fs.writeFileSync(
      path.join(dir, '.vite', 'manifest.json'),
      JSON.stringify({
        'src/app/page-loaders.ts': { file: 'assets/loaders.js' },
        [CARD_TAP_MODULES[1]]: { file: 'assets/card.js', css: ['assets/card.css'] },
      }),
    );
    fs.writeFileSync(path.join(dir, 'assets', 'card.css'), '.c{background:url(./c.png)}');
    const r = await (await startBackend({ DIST_DIR: dir })).request('/');
    // The media query "not all" matches no medium, so the rules are present but not applied. The
    // policy still has to list their hash, because it covers inline style elements whatever their
    // media.
    const style = '<style media="not all" data-lv-next-style>.c{background:url(./assets/c.png)}</style>';
    expect(r.text).toContain(style);
    expect(r.text).toContain('["./assets/loaders.js","./assets/card.js","./assets/card.css"]');
    expect(directives(r.headers.get('content-security-policy'))['style-src']).toContain(
      sha('.c{background:url(./assets/c.png)}'),
    );
  });
});

describe('the early module in the page', () => {
  const EARLY_TAG = '<script type="module" src="./assets/early.js" data-lv-early></script>';
  // Builds a page with the early tag first in its head and starts a backend on it. There is no
  // render module, so no prerendered home adds inline scripts of its own.
  const page = (code: string) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-early-'));
    writeBuild(dir, null);
    const index = path.join(dir, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('<head>', `<head>${EARLY_TAG}`));
    fs.writeFileSync(path.join(dir, 'assets', 'early.js'), code);
    return startBackend({ DIST_DIR: dir });
  };

  it('runs inline, in its own strict scope, and the policy allows exactly that script', async () => {
    const plain = await page('window.__early=[location.hash];\n//# sourceMappingURL=early.js.map\n');
    const r = await plain.request('/');
    const inline = [...r.text.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    // A module has its own scope and is strict; a plain inline script is neither, so the function
    // wrapper restores both. The source map line is gone, and the hash below covers the wrapped
    // text, not the file.
    expect(inline).toEqual(['(function(){"use strict";window.__early=[location.hash];\n})();']);
    expect(r.text).not.toContain('early.js');
    expect(directives(r.headers.get('content-security-policy'))['script-src']).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      sha(inline[0]),
    ]);
  });

  // The first four need a module at its own address: static imports, exports and import.meta are
  // syntax errors in a plain script, and import("./a.js") would resolve against the page instead
  // of the assets directory. The last would close the script element in the middle of its code.
  it.each([
    ['imports another file', 'import{a}from"./a.js";a()'],
    ['asks for a file later', 'import("./a.js")'],
    ['reads its own address', 'fetch(new URL("x",import.meta.url))'],
    ['exports', 'export const a=1'],
    ['would end the inline script', 'document.write("</script>")'],
  ])('keeps its tag when its code %s', async (_label, code) => {
    const b = await page(code);
    const html = (await b.request('/')).text;
    expect(html).toContain(EARLY_TAG);
    expect(html).not.toMatch(/<script>/);
  });
});
