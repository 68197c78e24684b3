// axe over every registered screen, with data and logged in: violations by rule, and the colour pairs the
// design fixes with their contrast ratios.
import { axeScreens, byRule, fixedPairs, registryPaths, screenQueries } from '../lib/screen-walk.mjs';

// Measured before the screens were reworked (one walk of the 53 screens).
const BEFORE = {
  'color-contrast': { impact: 'serious', screens: 45, nodes: 162 },
  region: { impact: 'moderate', screens: 53, nodes: 169 },
  'scrollable-region-focusable': { impact: 'serious', screens: 3, nodes: 3 },
  list: { impact: 'serious', screens: 6, nodes: 6 },
  'aria-required-parent': { impact: 'critical', screens: 3, nodes: 18 },
  'nested-interactive': { impact: 'serious', screens: 5, nodes: 21 },
  'aria-allowed-role': { impact: 'minor', screens: 7, nodes: 29 },
  'empty-heading': { impact: 'minor', screens: 6, nodes: 6 },
  'image-redundant-alt': { impact: 'minor', screens: 1, nodes: 1 },
  'heading-order': { impact: 'moderate', screens: 1, nodes: 1 },
};

/**
 * With `isMobile` the page's viewport meta tag is honoured, so layouts are measured at 375 CSS
 * pixels wide.
 */
const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/** Walks every screen of the registry on the running demo backend at `url`. */
export async function axeAllScreens(browser, url, account = { phone: '13800000001', password: 'lanvora123' }) {
  // Fields travel as text in a GET query: a null one is sent as "null", not dropped. The HTTP
  // status is not looked at.
  const call = async (p, fields, token = '') => {
    const q = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    return (await fetch(`${url}/app-api${p}?${q}`, { headers: { token } })).json();
  };
  const login = await fetch(`${url}/app-api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...account, code: '' }),
  }).then((r) => r.json());
  // `fetch` does not reject on an HTTP error status, so the body's own code decides. Throwing here
  // leaves no context to close.
  if (login.code !== 1) throw new Error('bench login refused');
  const token = login.data.token;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  // Runs in each new document before the page's own scripts, so the first load already finds the
  // token. It is stored as JSON, quotes included.
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const page = await context.newPage();
  try {
    const paths = registryPaths();
    // The queries are awaited before the walk starts.
    const screens = await axeScreens(page, url, paths, await screenQueries(call, token));
    const rules = byRule(screens);
    // Moderate and minor rules stay in `byRule` but do not affect the budget.
    const grave = Object.values(rules).filter((r) => r.impact === 'critical' || r.impact === 'serious');
    // Nodes are summed but the budget counts rules: two grave rules with 3 and 18 nodes give 21
    // and `withinBudget` false.
    return {
      screens: paths.length,
      byRule: rules,
      criticalOrSerious: grave.reduce((n, r) => n + r.nodes, 0),
      fixedColours: fixedPairs(screens),
      before: { byRule: BEFORE },
      withinBudget: grave.length === 0,
    };
  } finally {
    // Also runs when the walk throws; the browser stays open for the caller.
    await context.close();
  }
}
