// Shared by the accessibility journey and the benchmark: open every registered screen with data (query
// options from the demo data, logged in) and run axe on it.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from './demo-server.mjs';

/**
 * Colours the design fixes, where text cannot reach the AA ratio: text on the brand green of a top bar (the
 * registry's green bars and the screens' own green headers), and the selected labels of the tab bar and the
 * favourites' tabs. Every other pair must pass: a green button, for one, is not a bar.
 */
export const BARS = ['.lv-topbar', '.home-head', '.mall-head', '.my-head', '.status-header', '.account-header'];
export const FIXED_COLOURS = [
  { bg: '#30b66f', within: BARS.join(', '), what: 'text on the brand green bar' },
  { fg: '#2da96a', bg: '#ffffff', within: '.lv-tab', what: 'the selected tab bar label' },
  { fg: '#2da96a', bg: '#ffffff', within: '.collect-tab', what: 'the selected favourites tab' },
];

const colours = (node) => [...(node.any ?? []), ...(node.all ?? [])].find((c) => c.data?.bgColor)?.data ?? null;

/** The fixed pair a colour-contrast finding falls under (`inside`: the selectors of FIXED_COLOURS it lies in), or null. */
export function fixedColour(node, inside) {
  const d = colours(node);
  if (!d) return null;
  return (
    FIXED_COLOURS.find(
      (f) => (!f.bg || f.bg === d.bgColor) && (!f.fg || f.fg === d.fgColor) && inside.includes(f.within),
    ) ?? null
  );
}

/** The registry's paths, in order, read from src/app/pages.ts. */
export function registryPaths(root = repoRoot) {
  const text = readFileSync(path.join(root, 'src', 'app', 'pages.ts'), 'utf8');
  return [...text.matchAll(/\{\s*path:\s*'([^']+)',\s*title:/g)].map((m) => m[1]);
}

function firstId(r) {
  const d = r?.data;
  const rows = Array.isArray(d) ? d : (d?.data ?? d?.list ?? []);
  const id = rows[0]?.id;
  if (id === undefined) throw new Error('the demo data has no record to open');
  return String(id);
}

/** Query options for the screens that need them, from the demo data; `call(path, fields, token)` asks the backend. */
export async function screenQueries(call, token) {
  const page = { page: 1, limit: 10 };
  const service = firstId(
    await call('/housewifery_goods/index', { ...page, keywords: '', category_id: '', area_id: '', sort: '' }),
  );
  const points = firstId(await call('/score_goods/lists', { ...page, keywords: '', category_id: '', area_id: '' }));
  const second = firstId(await call('/recycle_goods/index', { ...page, keywords: '', category_id: '', area_id: '' }));
  const order = async (p) => firstId(await call(p, { ...page, type: 'all' }, token));
  const a = await order('/visit_order/index');
  const b = await order('/housewifery_order/index');
  const c = await order('/score_order/index');
  return {
    'otherpages/goodsDetali/goodsDetali': `id=${points}`,
    'otherpages/goodsDetaliTwo/goodsDetaliTwo': `id=${second}`,
    'otherpages/goodsDetaliJz/goodsDetaliJz': `id=${service}`,
    'otherpages/evaluateList/evaluateList': `id=${service}`,
    'otherpages/searchList/searchList': `keyword=${encodeURIComponent('保洁')}`,
    'otherpages/submit/submit': `type=fuWu&id=${service}&time=`,
    'otherpages/orderDetali/orderDetaliA': `id=${a}`,
    'otherpages/orderDetali/orderDetaliB': `id=${b}`,
    'otherpages/orderDetali/orderDetaliC': `id=${c}`,
    'otherpages/evaluate/evaluate': `id=${b}&type=B`,
    'otherpages/codePay/codePay': 'id=1',
    'otherpages/detailedList/detailedList': `title=${encodeURIComponent('余额明细')}`,
    'otherpages/newsDetali/newsDetali': `title=${encodeURIComponent('系统公告')}`,
  };
}

/**
 * Loads the app afresh at the screen and waits until it is on top, drawn, and none of its loads is still loading (in
 * place or under the loading toast).
 */
export async function openScreen(page, origin, screenPath, query) {
  await page.goto('about:blank');
  await page.goto(`${origin}/#/${screenPath}${query ? `?${query}` : ''}`);
  await page.waitForFunction(
    (p) => {
      const s = document.querySelector(`section.lv-screen[data-path="${p}"]`);
      return (
        !!s &&
        s.getAttribute('aria-hidden') === 'false' &&
        !!s.querySelector(':scope > .lv-scroll > :not(.lv-sentinel)') &&
        !s.querySelector('[data-state=loading]') &&
        !document.querySelector('.lv-shield') &&
        // The launch picture fades out over the screen; judged under it, its brand bar would be read.
        !document.getElementById('launch') &&
        // So does the loading toast of a screen's own request: judged while it fades, its text reads too faint.
        ![...document.querySelectorAll('.van-toast--loading')].some((t) => t.checkVisibility())
      );
    },
    screenPath,
    { timeout: 20000 },
  );
}

/**
 * axe on each screen: `{ path, violations }` per screen, colour-contrast findings under a fixed pair moved
 * to `fixed`.
 */
export async function axeScreens(page, origin, paths, queries) {
  const out = [];
  for (const p of paths) {
    await openScreen(page, origin, p, queries[p]);
    const r = await new AxeBuilder({ page }).analyze();
    const violations = [];
    const fixed = [];
    for (const v of r.violations) {
      let nodes = v.nodes;
      if (v.id === 'color-contrast') {
        nodes = [];
        for (const n of v.nodes) {
          const inside = await page.evaluate(
            ([target, within]) => {
              const el = document.querySelector(target);
              return within.filter((w) => el?.closest(w));
            },
            [n.target.join(' '), FIXED_COLOURS.map((f) => f.within)],
          );
          const f = fixedColour(n, inside);
          if (!f) nodes.push(n);
          else {
            const d = colours(n);
            fixed.push({
              fg: d.fgColor,
              bg: d.bgColor,
              ratio: d.contrastRatio,
              what: f.what,
              screen: p,
              target: n.target.join(' '),
            });
          }
        }
      }
      if (nodes.length)
        violations.push({
          id: v.id,
          impact: v.impact,
          nodes: nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200) })),
        });
    }
    out.push({ path: p, violations, fixed });
  }
  return out;
}

/** Violations by rule over all screens: impact, screens and elements. */
export function byRule(screens) {
  const rules = {};
  for (const s of screens)
    for (const v of s.violations) {
      const e = (rules[v.id] ??= { impact: v.impact, screens: 0, nodes: 0 });
      e.screens += 1;
      e.nodes += v.nodes.length;
    }
  return rules;
}

/** The fixed colour pairs met, each with its contrast ratio and how many elements show it. */
export function fixedPairs(screens) {
  const pairs = {};
  for (const s of screens)
    for (const f of s.fixed) {
      const e = (pairs[`${f.fg} on ${f.bg}`] ??= { ratio: f.ratio, what: f.what, nodes: 0 });
      e.nodes += 1;
    }
  return pairs;
}
