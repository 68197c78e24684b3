/*
 * Reads the source files from disk and reports Chinese characters directly followed by an ASCII
 * question mark, then checks the seeded titles. The folders are relative, so the run has to start
 * in the directory that holds them.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOTS = ['src', 'server/db'];
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(n) ? [p] : [];
  });

describe('Chinese copy', () => {
  it('asks with the full-width "？", never a half-width "?" after Chinese text', () => {
    // Matches are kept as file and line, so a failure names the place.
    const found = ROOTS.flatMap(files).flatMap((f) =>
      readFileSync(f, 'utf8')
        .split('\n')
        .map((line, i) => ({ line, at: `${f}:${i + 1}` }))
        .filter(({ line }) => /\p{Script=Han}[?]/u.test(line))
        .map(({ at }) => at),
    );
    expect(found).toEqual([]);
  });

  it('the seeded questions end in "？"', async () => {
    const { QUESTIONS } = await import('../../../server/db/seed-data');
    expect(QUESTIONS.filter((q) => !q.title.endsWith('？')).map((q) => q.title)).toEqual([]);
  });
});
