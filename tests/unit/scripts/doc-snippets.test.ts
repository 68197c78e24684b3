/*
 * Follows a doc's ts block through its three stages. extractSnippets finds the blocks with their
 * line, indent, file name and hidden context; snippetFile builds the text a block is checked in
 * and tells at which line the block starts; mapDiagnostics uses that start to turn error positions
 * back into places in the doc. The tests pass plain strings between these stages and run no type
 * check themselves.
 */
import { describe, expect, it } from 'vitest';
import { extractSnippets, mapDiagnostics, snippetFile } from '../../../scripts/lib/doc-snippets.mjs';

const fence = (lang: string, ...code: string[]) => ['```' + lang, ...code, '```'].join('\n');

describe('the ts blocks of a doc', () => {
  // `line` is that of the first line of code, counted from 1: with text, a blank line and the
  // fence above it, the first row gives 4. In a list item the indent of 3 is cut from the code but
  // kept in `indent`, so that columns can be restored later.
  it.each([
    [
      'a block naming its file',
      `Text\n\n${fence('ts', '// src/a/b.ts', 'const x = 1;')}\n`,
      { line: 4, file: 'src/a/b.ts', code: '// src/a/b.ts\nconst x = 1;', context: null, indent: 0 },
    ],
    [
      'a note after the file name',
      fence('ts', '// server/routes/x.ts, shortened', 'f();'),
      { line: 2, file: 'server/routes/x.ts' },
    ],
    ['no file on the first line', fence('ts', 'const x = 1;', '// src/a/b.ts'), { file: null }],
    ['a name outside the four trees', fence('ts', '// lib/a.ts'), { file: null }],
    [
      'a block inside a list item, its hidden context above with a blank line',
      `1. Step:\n   <!-- ts-context: const r = 1; -->\n\n   ${fence('ts', '// tests/e2e/a.spec.ts', '  r;').replace(/\n/g, '\n   ')}`,
      { line: 5, indent: 3, context: 'const r = 1;', code: '// tests/e2e/a.spec.ts\n  r;' },
    ],
  ])('%s', (_what, markdown, expected) => {
    // Each row names just the fields it is about; toMatchObject ignores the others.
    const [s] = extractSnippets(markdown);
    expect(s).toMatchObject(expected);
  });

  it('leaves blocks of other languages alone, a ts line inside one included', () => {
    // The second fence has no language, and the ts line inside it is content, since a closing
    // fence carries no language name. Taking it for an opening would yield a block from text that
    // is not one.
    const md = [fence('sh', 'npm test'), fence('', '```ts', 'x'), fence('ts', '// src/a.ts')].join('\n\n');
    expect(extractSnippets(md).map((s) => s.file)).toEqual(['src/a.ts']);
  });
});

describe('the file a block is checked in', () => {
  // Has one import of each kind that matters: from a package, relative over several lines, and for
  // its side effect only. The last line is ordinary code, which must not be carried over.
  const source = [
    "import { Hono } from 'hono';",
    "import {\n  type AppEnv,\n  ok,\n} from '../../http/kit.ts';",
    "import './side-effect.css';",
    'const local = 1;',
  ].join('\n');

  it("gets the real file's imports, relative ones read from the generated folder", () => {
    // From server/routes/user, `../../http/kit.ts` means /repo/server/http/kit.ts. Seen from
    // .doc-snippets/node the same file is `../../server/http/kit.ts`.
    const { text, firstLine } = snippetFile(
      { code: '// server/routes/user/a.ts\nok;', context: null },
      source,
      '/repo/server/routes/user',
      '/repo/.doc-snippets/node',
    );
    const lines = text.split('\n');
    expect(text).toContain("import { Hono } from 'hono';");
    expect(text).toContain("} from '../../server/http/kit.ts';");
    expect(text).not.toContain('side-effect');
    expect(text).not.toContain('local');
    // `firstLine` counts from 1 and the array from 0, hence the minus one.
    expect(lines[firstLine - 1]).toBe('// server/routes/user/a.ts');
  });

  it('keeps a block that shows its imports as it stands, its relative imports moved', () => {
    const { text, firstLine } = snippetFile(
      { code: "// tests/e2e/a.spec.ts\nimport { test } from './fixtures';", context: null },
      source,
      '/repo/tests/e2e',
      '/repo/.doc-snippets/tests',
    );
    expect(text).not.toContain('hono');
    // Index `firstLine` is the block's second line, where its own import stands.
    expect(text.split('\n')[firstLine]).toBe("import { test } from '../../tests/e2e/fixtures';");
  });

  it('puts the block where its context says, imports there read from the real file', () => {
    const { text, firstLine } = snippetFile(
      { code: 'this.go();', context: "import { S } from './s.ts'; class X extends S { m() { <snippet> } }" },
      '',
      '/repo/src/p',
      '/repo/.doc-snippets/src',
    );
    const lines = text.trimEnd().split('\n');
    // The context is split at <snippet>: the part before it takes the line just above the block,
    // the rest the line after. The block itself keeps its own lines, so positions in it can be
    // mapped back.
    expect(lines.slice(firstLine - 2)).toEqual([
      "import { S } from '../../src/p/s.ts'; class X extends S { m() {",
      'this.go();',
      '} }',
    ]);
  });
});

describe('type errors read back onto the docs', () => {
  const placed = new Map([
    ['.doc-snippets/node/a_12.ts', { doc: 'docs/A.md', line: 12, indent: 3, firstLine: 5, lines: 4 }],
  ]);
  it.each([
    ['a line of the block', '.doc-snippets/node/a_12.ts(6,7): error TS2304: x', 'docs/A.md:13:10'],
    ['the hidden context', '.doc-snippets/node/a_12.ts(9,1): error TS2304: x', 'docs/A.md:11'],
    ['a real file the block uses', 'server/x.ts(3,4): error TS2304: x', 'server/x.ts:3:4'],
  ])('%s', (_what, output, where) => {
    expect(mapDiagnostics(output, placed)[0]?.where).toBe(where);
  });

  it("keeps a message's further lines with it", () => {
    // The second line has no position of its own, only an indent, so it belongs to the message
    // before it.
    const out = '.doc-snippets/node/a_12.ts(5,1): error TS2345: Argument\n  Type a is not b.\n';
    expect(mapDiagnostics(out, placed)).toEqual([
      { where: 'docs/A.md:12:4', message: 'error TS2345: Argument\n  Type a is not b.' },
    ]);
  });
});
