/**
 * A path's file is found from the path alone: `/<segment>/<name>` is served by server/routes/<segment>.ts, or
 * by the file that server/routes/<segment>/index.ts names for `<name>`. Walks every path the API serves.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { API_ROUTES } from '../../server/app.ts';

const ROUTES_DIR = path.resolve(import.meta.dirname, '../../server/routes');

/** The paths a router registers, each once. */
function pathsOf(router: Hono): string[] {
  return [...new Set(router.routes.map((r) => r.path))];
}

/** The file the rule gives for `/<segment>/<name>`, or why it gives none. */
function fileOf(segment: string, name: string): string {
  const single = path.join(ROUTES_DIR, `${segment}.ts`);
  if (fs.existsSync(single)) return single;
  const index = path.join(ROUTES_DIR, segment, 'index.ts');
  if (!fs.existsSync(index)) return `no ${segment}.ts nor ${segment}/index.ts`;
  // The index's listing: "- file.ts: name, name, …", a name list may run on over the next comment line.
  const listing = fs.readFileSync(index, 'utf8').replace(/\n \* {3}/g, ' ');
  for (const m of listing.matchAll(/^ \* - (\S+\.ts): (.+)$/gm)) {
    if (m[2].split(/,\s*/).includes(name)) return path.join(ROUTES_DIR, segment, m[1]);
  }
  return `${segment}/index.ts lists no file for ${name}`;
}

/** The router of the one `…Routes` function the file exports. */
async function routerOf(file: string): Promise<Hono> {
  const mod = (await import(file)) as Record<string, unknown>;
  const makers = Object.entries(mod).filter(([k, v]) => k.endsWith('Routes') && typeof v === 'function');
  expect(makers, `${file} exports one …Routes function`).toHaveLength(1);
  return (makers[0][1] as () => Hono)();
}

const mounts = Object.entries(API_ROUTES).map(([prefix, make]) => ({ prefix, make }));

describe('route files by path', () => {
  it.each(mounts)('$prefix: every path it serves is in the file its path names', async ({ prefix, make }) => {
    const segment = prefix.replaceAll('/', '');
    const served = pathsOf(make() as unknown as Hono);
    expect(served.length).toBeGreaterThan(0);
    for (const p of served) {
      const name = p.split('/')[1] ?? '';
      const file = fileOf(segment, name);
      expect(fs.existsSync(file), `${prefix}${p}: ${file}`).toBe(true);
      expect(pathsOf(await routerOf(file)), `${prefix}${p} in ${path.relative(ROUTES_DIR, file)}`).toContain(p);
    }
  });

  it('every route file is mounted', () => {
    const mounted = new Set(mounts.map(({ prefix }) => prefix.replaceAll('/', '')));
    const files = fs.readdirSync(ROUTES_DIR).map((f) => f.replace(/\.ts$/, ''));
    expect(files.filter((f) => !mounted.has(f))).toEqual([]);
  });
});
