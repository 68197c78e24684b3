#!/usr/bin/env node
// Part of `npm run typecheck` and `npm test`: every ```ts block of the docs compiles in the setting of the real file
// its first line names (scripts/lib/doc-snippets.mjs says how a block is read). The blocks are written under
// .doc-snippets/, one folder per tsconfig, and each folder is type-checked; a message points at the doc's line.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { extractSnippets, mapDiagnostics, snippetFile } from './lib/doc-snippets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = ['docs/ARCHITECTURE.md', 'server/README.md', 'README.md'];
const OUT = '.doc-snippets';
// The tsconfig of each tree, and what it needs besides the files it is given (ambient declarations, the event map).
const CONFIGS = {
  src: { config: 'tsconfig.json', extra: ['env.d.ts', 'src/app/events.ts'] },
  server: { config: 'tsconfig.node.json', extra: [] },
  scripts: { config: 'tsconfig.node.json', extra: [] },
  tests: { config: 'tsconfig.tests.json', extra: ['env.d.ts', 'src/app/events.ts', 'src/main.ts'] },
};

const problems = [];
const groups = new Map();
const placed = new Map();
rmSync(path.join(root, OUT), { recursive: true, force: true });

for (const doc of DOCS) {
  const text = readFileSync(path.join(root, doc), 'utf8');
  for (const s of extractSnippets(text)) {
    if (!s.file) {
      problems.push(`${doc}:${s.line}: a ts block starts with a line \`// <file>\` naming the real file it is from`);
      continue;
    }
    const real = path.join(root, s.file);
    if (!existsSync(real)) {
      problems.push(`${doc}:${s.line}: ${s.file} does not exist`);
      continue;
    }
    const { config, extra } = CONFIGS[s.file.split('/')[0]];
    const dir = path.join(root, OUT, path.basename(config, '.json'));
    const name = `${doc.replace(/[/.]/g, '_')}_${s.line}.ts`;
    const { text: body, firstLine } = snippetFile(s, readFileSync(real, 'utf8'), path.dirname(real), dir);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, name), body);
    const group = groups.get(dir) ?? { config, extra, files: [] };
    group.files.push(name);
    groups.set(dir, group);
    placed.set(path.relative(root, path.join(dir, name)).split(path.sep).join('/'), {
      doc,
      line: s.line,
      indent: s.indent,
      firstLine,
      lines: s.code.split('\n').length,
    });
  }
}

function tsc(project) {
  return new Promise((resolve) => {
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsc'), ['-p', project, '--pretty', 'false'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', (e) => resolve({ code: 127, out: e.message }));
    child.on('exit', (code) => resolve({ code: code ?? 1, out }));
  });
}

const runs = [...groups].map(([dir, { config, extra, files }]) => {
  const up = path.relative(dir, root).split(path.sep).join('/');
  const tsconfig = { extends: `${up}/${config}`, include: [], files: [...files, ...extra.map((f) => `${up}/${f}`)] };
  writeFileSync(path.join(dir, 'tsconfig.json'), `${JSON.stringify(tsconfig, null, 2)}\n`);
  return tsc(path.relative(root, path.join(dir, 'tsconfig.json')));
});
for (const { code, out } of await Promise.all(runs)) {
  const found = mapDiagnostics(out, placed);
  for (const d of found) problems.push(`${d.where}: ${d.message}`);
  if (code !== 0 && !found.length) problems.push(`tsc failed (exit ${code}): ${out.trim()}`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} problem(s) in the docs' TypeScript blocks`);
  process.exit(1);
}
console.log(`${placed.size} TypeScript blocks of ${DOCS.join(', ')} compile`);
