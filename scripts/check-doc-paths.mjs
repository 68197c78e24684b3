#!/usr/bin/env node
// Part of `npm test`'s lint step and `npm run lint`: every repository path the docs name in a code span is there
// (scripts/lib/doc-paths.mjs says which words count). Fails listing doc:line for each that is not.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { pathHolds, pathsInDoc } from './lib/doc-paths.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DOCS = ['docs/ARCHITECTURE.md', 'README.md', 'server/README.md'];
const exists = (p) => existsSync(path.join(root, p));

const problems = [];
let checked = 0;
for (const doc of DOCS) {
  const { found, fresh } = pathsInDoc(readFileSync(path.join(root, doc), 'utf8'));
  for (const { line, path: word } of found) {
    const holds = pathHolds(word, exists, fresh);
    if (holds === null) continue;
    checked++;
    if (!holds) problems.push(`${doc}:${line}: ${word} is not in the repository`);
  }
}

if (problems.length) {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} path(s) named in the docs are not there: mend the text`);
  process.exit(1);
}
console.log(`${checked} paths named in ${DOCS.join(', ')} are there`);
