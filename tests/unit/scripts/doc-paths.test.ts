/*
 * Checks the two steps of reading paths in a doc. pathsInDoc picks the repository paths out of a
 * markdown text's code spans, with their lines, and collects the paths announced as new; pathHolds
 * then judges one such path against the repository. Its answer is true, false, or null for a word
 * that is no repository path. The repository here is a fixed set of names, so the results do not
 * depend on the real tree.
 */
import { describe, expect, it } from 'vitest';
import { pathHolds, pathsInDoc } from '../../../scripts/lib/doc-paths.mjs';

describe('the paths a doc names', () => {
  it.each([
    ['a file in a span', 'See `src/core/reply.ts` first.', ['src/core/reply.ts']],
    ['several words of one span', '`npx vitest run tests/unit/core/` runs `core/`', ['tests/unit/core/', 'core/']],
    ['a sentence full stop after the path', 'In `server/app.ts.`', ['server/app.ts']],
    ['a client module name', '`import { x } from "@/platform/memory"`', ['@/platform/memory']],
    ['no endpoint, no option value', '`/user/profile` and `GET /address/index` and `a | b`', []],
    ['nothing a run makes', '`test-results/screens/x.png`, `dist/.ssr/home.mjs`', []],
    ['nothing outside code spans', 'the src/core/reply.ts file', []],
    ['nothing in a fenced block', '```\nsrc/gone.ts\n```\n', []],
  ])('%s', (_what, markdown, words) => {
    expect(pathsInDoc(markdown).found.map((f) => f.path)).toEqual(words);
  });

  it('gives the line of each, a span over a line break included, and the new paths listed', () => {
    const md = 'a\n\n```ts\nx\n```\n`<List\n:x>` then `src/a.ts`\n<!-- new-paths: src/n/n.ts tests/n/ -->\n`tests/b/`';
    expect(pathsInDoc(md)).toEqual({
      found: [
        { line: 7, path: 'src/a.ts' },
        { line: 9, path: 'tests/b/' },
      ],
      fresh: ['src/n/n.ts', 'tests/n/'],
    });
  });
});

describe('whether a path is there', () => {
  const repo = new Set([
    'src/',
    'src/core/',
    'src/core/reply.ts',
    'src/pages/',
    'src/pages/my/',
    'src/pages/my/my.ts',
    'src/platform/',
    'src/platform/memory.ts',
    'server/',
    'server/routes/',
    'server/routes/address.ts',
    'server/domain/',
    'src/otherpages/',
    'tests/',
    'tests/e2e/',
    'tests/e2e/shell.spec.ts',
  ]);
  // Folders are stored with a trailing slash, so `src/core` is found as `src/core/`. A file is
  // found only by its exact name.
  const exists = (p: string) => repo.has(p) || repo.has(`${p}/`);

  // `pages/my/my` holds because src/pages/my/my.ts is there, while `tests/e2e/shell` does not,
  // although shell.spec.ts begins with it. A placeholder is checked only as far as its folder:
  // server/routes/ exists, server/route/ does not.
  it.each([
    ['a file from the root', 'src/core/reply.ts', true],
    ['a file that moved', 'src/core/replies.ts', false],
    ['a folder', 'tests/e2e/', true],
    ['a test filter that is no file', 'tests/e2e/shell', false],
    ['a path from src/', 'core/reply.ts', true],
    ['a path from server/', 'routes/address.ts', true],
    ['a path from server/ that is not there', 'routes/addresses.ts', false],
    ['a screen path of the registry', 'pages/my/my', true],
    ['a module name', '@/platform/memory', true],
    ['a placeholder, up to its folder', 'server/routes/<segment>.ts', true],
    ['a placeholder under a folder that moved', 'server/route/<segment>.ts', false],
    ['a glob', 'tests/e2e/*.spec.ts', true],
    ['no repository path', 'text/html', null],
    ['a relative import, read from where the text says', './fixtures', null],
    ['a package module', 'vue/server-renderer', null],
  ])('%s: %s', (_what, word, holds) => {
    expect(pathHolds(word, exists)).toBe(holds);
  });

  // The word is listed as new, so the file itself may be missing, but not just anything passes.
  // For the coupon screen src/otherpages/ is enough, even without coupon/ in it;
  // server/domains/coupons.ts fails although server/ is there.
  it.each([
    ['a new screen in a folder that is there', 'src/otherpages/coupon/coupon.ts', true],
    ['its registry path', 'otherpages/coupon/coupon', true],
    ['a new file in a folder that moved', 'server/domains/coupons.ts', false],
  ])('a path a worked example makes: %s', (_what, word, holds) => {
    expect(pathHolds(word, exists, [word])).toBe(holds);
  });

  it('holds a new path listed for another word to the rule', () => {
    // Only the folder is listed here, not the file asked about, so the file gets no exemption and
    // has to exist.
    expect(pathHolds('src/otherpages/coupon/coupon.ts', exists, ['src/otherpages/coupon/'])).toBe(false);
  });
});
