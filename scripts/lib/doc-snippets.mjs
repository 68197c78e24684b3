// The TypeScript blocks of the docs, made into files the type check reads, so a snippet that no longer compiles
// fails `npm test`. Node built-ins only.
//
// A ```ts block starts with a line `// <file>` naming the real file it is taken from (or sits beside). It is checked
// in that file's setting: with that file's imports (unless the block shows its own), under the tsconfig of its tree.
// An excerpt that needs more (a local it uses, the method it sits in) gets a hidden comment on the line before its
// fence (blank lines between allowed), `<!-- ts-context: … -->`, whose text goes before the block, or around it where it says `<snippet>`.
import path from 'node:path';

const FENCE = /^(\s*)```(\S*)\s*$/;
const MARKER = /^\/\/\s*((?:src|server|tests|scripts)\/[\w./@-]+\.(?:ts|mts|vue))(?=[\s,;:]|$)/;
const CONTEXT = /<!--\s*ts-context:([\s\S]*?)-->\s*$/;
const HOLE = '<snippet>';

/**
 * The ```ts blocks of a markdown text. `line` is the 1-based line of the block's first code line; `file` the real
 * file its marker names (null without one); `context` the hidden comment's text (null without one).
 */
export function extractSnippets(markdown) {
  const lines = markdown.split('\n');
  const found = [];
  for (let i = 0; i < lines.length; i++) {
    const open = FENCE.exec(lines[i]);
    if (!open) continue;
    const indent = open[1].length;
    let end = i + 1;
    while (end < lines.length && !/^\s*```\s*$/.test(lines[end])) end++;
    if (open[2] === 'ts') {
      const code = lines.slice(i + 1, end).map((l) => l.slice(Math.min(indent, l.length - l.trimStart().length)));
      // Prettier may set a blank line between the comment and the fence.
      let above = i - 1;
      while (above >= 0 && lines[above].trim() === '') above--;
      const context = CONTEXT.exec(lines[above] ?? '');
      const marker = MARKER.exec(code[0] ?? '');
      found.push({
        line: i + 2,
        indent,
        code: code.join('\n'),
        file: marker ? marker[1] : null,
        context: context ? context[1].trim() : null,
      });
    }
    i = end;
  }
  return found;
}

const IMPORT = /^import\s[^;]*?\sfrom\s*(['"])([^'"]+)\1;?/gm;
const IMPORT_ANYWHERE = /\bimport\s[^;]*?\sfrom\s*(['"])([^'"]+)\1;?/g;

/** The import declarations of a source text, relative specifiers rewritten to be read from `toDir`. */
export function importsFor(source, fromDir, toDir) {
  return [...source.matchAll(IMPORT)].map((m) => moveImport(m, fromDir, toDir));
}

function moveImport(m, fromDir, toDir) {
  const specifier = m[2];
  if (!specifier.startsWith('.')) return m[0];
  let moved = path.relative(toDir, path.resolve(fromDir, specifier)).split(path.sep).join('/');
  if (!moved.startsWith('.')) moved = `./${moved}`;
  return m[0].replace(`${m[1]}${specifier}${m[1]}`, `${m[1]}${moved}${m[1]}`);
}

/**
 * The text of the generated file for one snippet, and where the snippet's lines start in it (1-based).
 * `source` is the real file's text, `fromDir` its directory and `toDir` the generated file's.
 */
export function snippetFile(snippet, source, fromDir, toDir) {
  const ownImports = /^import\s/m.test(snippet.code);
  const head = ownImports ? [] : importsFor(source, fromDir, toDir).flatMap((d) => d.split('\n'));
  head.push('export {};');
  let before = [];
  let after = [];
  if (snippet.context) {
    // Its imports, like the block's own, are written as from the real file.
    const context = snippet.context.replace(IMPORT_ANYWHERE, (...m) => moveImport(m, fromDir, toDir));
    const [b, a = ''] = context.split(HOLE);
    before = b.trim() ? [b.trim()] : [];
    after = a.trim() ? [a.trim()] : [];
  }
  // A block that shows its imports keeps them as written, read from where the real file sits.
  const code = ownImports ? snippet.code.replace(IMPORT, (...m) => moveImport(m, fromDir, toDir)) : snippet.code;
  const lines = [...head, ...before, code, ...after];
  return { text: `${lines.join('\n')}\n`, firstLine: head.length + before.length + 1 };
}

const DIAGNOSTIC = /^(.+?)\((\d+),(\d+)\): (error TS\d+: .*)$/;

/**
 * tsc's `--pretty false` output read back onto the docs. `placed` maps a generated file's path (as tsc prints it)
 * to `{ doc, line, indent, firstLine, lines }` (the snippet's doc, its first code line and indent there, where it starts
 * in the generated file and how many lines it has). A message about the hidden context points at the fence.
 */
export function mapDiagnostics(output, placed) {
  const out = [];
  let last = null;
  for (const raw of output.split('\n')) {
    const m = DIAGNOSTIC.exec(raw.trimEnd());
    if (!m) {
      // A message's further lines (an elaboration) are indented.
      if (last && /^\s+\S/.test(raw)) last.message += `\n${raw.trimEnd()}`;
      continue;
    }
    const [, file, l, col, message] = m;
    const p = placed.get(file.split(path.sep).join('/'));
    const at = Number(l) - (p?.firstLine ?? 0);
    if (!p) last = { where: `${file}:${l}:${col}`, message };
    else if (at >= 0 && at < p.lines)
      last = { where: `${p.doc}:${p.line + at}:${Number(col) + (p.indent ?? 0)}`, message };
    else last = { where: `${p.doc}:${p.line - 1}`, message: `${message} (in the snippet's hidden context)` };
    out.push(last);
  }
  return out;
}
