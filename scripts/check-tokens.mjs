#!/usr/bin/env node
// Part of `npm test`'s lint step: views and shared CSS take their colours from src/styles/tokens.css. Fails listing
// file:line for a colour written out in a `.vue` or `.css` file under src/, for a `var(--lv-…)` no stylesheet defines,
// and for a token nothing uses.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { definedTokens, rawColours, usedTokens } from './lib/tokens-check.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const src = path.join(root, 'src');
const TOKENS = path.join(src, 'styles', 'tokens.css');

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const files = walk(src).filter((f) => /\.(vue|css|ts)$/.test(f));
const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
const rel = (f) => path.relative(root, f).split(path.sep).join('/');

const problems = [];
const defined = new Set();
for (const [f, t] of text) if (!f.endsWith('.ts')) for (const n of definedTokens(t)) defined.add(n);

for (const [f, t] of text) {
  if (f !== TOKENS && !f.endsWith('.ts'))
    for (const c of rawColours(f, t))
      problems.push(`${rel(f)}:${c.line}: raw colour ${c.colour} (${c.where}); use a token from src/styles/tokens.css`);
  for (const u of usedTokens(t))
    if (!defined.has(u.name)) problems.push(`${rel(f)}:${u.line}: ${u.name} is not defined in any stylesheet`);
}

// The token file is part of the home screen's first paint: a token nothing uses is weight for nothing.
const used = new Set([...text.values()].flatMap((t) => usedTokens(t).map((u) => u.name)));
const tokenText = text.get(TOKENS) ?? '';
for (const name of definedTokens(tokenText))
  if (!used.has(name)) {
    const line = tokenText.slice(0, tokenText.indexOf(`${name}:`)).split('\n').length;
    problems.push(`${rel(TOKENS)}:${line}: ${name} is used nowhere; remove it`);
  }

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\ncheck-tokens: ${problems.length} problem(s)`);
  process.exit(1);
}
const checked = files.filter((f) => !f.endsWith('.ts')).length;
console.log(`check-tokens: ${checked} views and stylesheets take their colours from the tokens`);
