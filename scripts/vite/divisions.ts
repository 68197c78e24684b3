/**
 * China's administrative divisions for the address picker, from divisions.json beside this file (where it came from
 * and how to refresh it: scripts/divisions-update.mjs), as small modules
 * the client fetches when the picker asks for them (never with the first paint):
 *
 * - `virtual:lanvora-divisions`: `loadRegions()` (provinces, their cities and districts: one small module) and
 *   `loadStreets(districtCode)` (the streets and towns of one district, from one module per province);
 * - `virtual:lanvora-divisions/regions`, `virtual:lanvora-divisions/streets/NN`: the data, code and name only.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

interface Node {
  code: string;
  name: string;
  children?: Node[];
}

const ID = 'virtual:lanvora-divisions';
const RESOLVED = `\0${ID}`;

function readTree(): Node[] {
  return JSON.parse(readFileSync(new URL('./divisions.json', import.meta.url), 'utf8')) as Node[];
}

export function divisions(): Plugin {
  let tree: Node[] | null = null;
  const data = () => (tree ??= readTree());

  return {
    name: 'lanvora-divisions',
    resolveId(id) {
      return id === ID || id.startsWith(`${ID}/`) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const rest = id.slice(RESOLVED.length);
      if (rest === '') {
        const loaders = data()
          .map((p) => `  ${JSON.stringify(p.code)}: () => import(${JSON.stringify(`${ID}/streets/${p.code}`)}),`)
          .join('\n');
        return `const streets = {\n${loaders}\n};
export function loadRegions() {
  return import(${JSON.stringify(`${ID}/regions`)}).then((m) => m.default);
}
export function loadStreets(district) {
  const load = streets[String(district).slice(0, 2)];
  return load ? load().then((m) => m.default[district] ?? []) : Promise.resolve([]);
}
`;
      }
      if (rest === '/regions') {
        // Provinces, cities and districts without their streets.
        const strip = (n: Node, depth: number): Node =>
          depth < 2 && n.children
            ? { code: n.code, name: n.name, children: n.children.map((c) => strip(c, depth + 1)) }
            : { code: n.code, name: n.name };
        return `export default ${JSON.stringify(data().map((p) => strip(p, 0)))};`;
      }
      const m = /^\/streets\/(\d{2})$/.exec(rest);
      if (!m) return null;
      const province = data().find((p) => p.code === m[1]);
      const byDistrict: Record<string, Array<{ code: string; name: string }>> = {};
      for (const city of province?.children ?? [])
        for (const district of city.children ?? [])
          byDistrict[district.code] = (district.children ?? []).map((s) => ({ code: s.code, name: s.name }));
      return `export default ${JSON.stringify(byDistrict)};`;
    },
  };
}
