// The repository paths the docs name in `code spans`, and whether each is there. Node built-ins only.
//
// A span's path-like words are checked: `src/…`, `server/…`, `tests/…`, `scripts/…` (and the other top folders)
// from the repository's root; a shorter one whose first folder is one of src/ or server/ (`core/reply.ts`,
// `routes/address.ts`) under either; `@/…` as the client resolves it. A path with a placeholder (`<segment>`, `*`, `…`)
// is checked up to its last folder before it. A file a worked example would make is listed, as the text writes it,
// in a hidden `<!-- new-paths: … -->` comment: it need not exist, a folder it goes in (below the tree's own) must.

/** Top folders of the repository whose paths are checked as written. */
export const ROOT_DIRS = ['src', 'server', 'tests', 'scripts', 'docs', 'static', 'public', '.ci'];
/** Folders the docs name that runs make (build output, data, reports): nothing to check. */
const MADE = new Set(['dist', 'data', 'test-results', 'playwright-report', 'node_modules', '.bench', '.doc-snippets']);
const WORD = /(?<![\w@./<>*-])(?:@\/)?[\w.<>*…-]+\/[\w.<>*…/-]*/g;
const PLACEHOLDER = /[<*…]/;

/** Fenced blocks blanked out (their line count kept), so offsets still give lines. */
function withoutFences(markdown) {
  return markdown.replace(/^\s*```[^\n]*\n[\s\S]*?^\s*```\s*$/gm, (block) => block.replace(/[^\n]/g, ''));
}

/** The path-like words of the doc's code spans, with their lines, and the paths its new-paths comments list. */
export function pathsInDoc(markdown) {
  const text = withoutFences(markdown);
  const lineAt = (offset) => text.slice(0, offset).split('\n').length;
  const found = [];
  for (const span of text.matchAll(/(`+)([^`]+?)\1/g)) {
    for (const w of span[2].matchAll(WORD)) {
      const word = w[0].replace(/[.]+$/, '');
      if (!MADE.has(word.split('/')[0]))
        found.push({ line: lineAt(span.index + span[1].length + w.index), path: word });
    }
  }
  const fresh = [...text.matchAll(/<!--\s*new-paths:([\s\S]*?)-->/g)].flatMap((m) => m[1].trim().split(/\s+/));
  return { found, fresh: fresh.filter(Boolean) };
}

const CLIENT_EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];

/**
 * Whether a word names something in the repository. `exists(p)` tells whether a repository path (no leading slash,
 * a folder with or without its trailing slash) is there; `fresh` are the paths a worked example makes.
 * Returns null for a word that is no repository path (an endpoint, a MIME type), else true or false.
 */
export function pathHolds(word, exists, fresh = []) {
  const candidates = candidatesFor(word, exists);
  if (!candidates) return null;
  const cut = (p) => {
    const i = p.search(PLACEHOLDER);
    return i < 0 ? p : p.slice(0, p.lastIndexOf('/', i) + 1);
  };
  if (fresh.includes(word)) return candidates.some((p) => ancestors(cut(p)).some(exists));
  return candidates.some((p) => exists(cut(p)));
}

/** The folders a path sits in, below its tree's own: `src/a/b/c.ts` gives `src/a/b/` and `src/a/`. */
function ancestors(p) {
  const parts = p.replace(/\/$/, '').split('/').slice(0, -1);
  const out = [];
  for (let n = parts.length; n >= 2; n--) out.push(`${parts.slice(0, n).join('/')}/`);
  return out;
}

function candidatesFor(word, exists) {
  if (word.startsWith('@/')) return CLIENT_EXTENSIONS.map((e) => `src/${word.slice(2)}${e}`);
  const first = word.split('/')[0];
  // `./fixtures` is read from where the text says, not from the root.
  if (first === '.' || first === '..') return null;
  if (ROOT_DIRS.includes(first)) return [word];
  if (PLACEHOLDER.test(first)) return null;
  const under = ['src', 'server'].filter((d) => exists(`${d}/${first}/`));
  if (!under.length) return null;
  // A screen's path as the registry names it (`pages/my/my`) is its controller's file without `.ts`.
  return under.flatMap((d) => CLIENT_EXTENSIONS.slice(0, 2).map((e) => `${d}/${word}${e}`));
}
