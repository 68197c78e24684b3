// The owner's order lists as one user's orders grow: for each history size a scratch database whose demo
// user has that many orders of each kind, one backend process, keep-alive clients asking for the first page.
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { repoRoot, startDemoServer } from '../lib/demo-server.mjs';

/**
 * The first and last entries of `sizes` are later taken as smallest and largest, so
 * BENCH_LIST_SIZES has to be given in ascending order. `before` is copied into the report for
 * comparison and plays no part in the budget.
 */
export const LISTS = {
  sizes: (process.env.BENCH_LIST_SIZES ?? '7,700,7000').split(',').map(Number),
  clients: 20,
  seconds: 5,
  budgetRatio: 0.5,
  account: { phone: '13800000001', password: 'lanvora123' },
  paths: {
    housekeeping: '/app-api/housewifery_order/index?page=1&limit=10&type=all',
    housekeepingCancelled: '/app-api/housewifery_order/index?page=1&limit=10&type=cancel',
    points: '/app-api/score_order/index?page=1&limit=10&type=all',
    recycling: '/app-api/visit_order/index?page=1&limit=10&type=all',
  },
  // Measured before the lists took their page in the query (this module on the old queries, same machine):
  // requests per second and p99 ms.
  before: {
    7: { housekeeping: [2867, 13.9], housekeepingCancelled: [4308, 8.7], points: [3813, 9.8], recycling: [2533, 15.6] },
    700: {
      housekeeping: [1090, 35.6],
      housekeepingCancelled: [1421, 26.9],
      points: [1271, 32.2],
      recycling: [1072, 35.9],
    },
    7000: {
      housekeeping: [185, 248.1],
      housekeepingCancelled: [231, 169.3],
      points: [223, 173.2],
      recycling: [189, 206.9],
    },
  },
};

/**
 * Progress goes to stderr, which leaves stdout holding nothing but the JSON report.
 */
const log = (...a) => console.error('bench:', ...a);
/**
 * Percentile by index into an array already sorted ascending, rounded to two decimals. For 200
 * samples p99 reads index 198, the second largest. The clamp keeps p = 100 inside the array, and
 * no samples give null.
 */
const at = (xs, p) =>
  xs.length ? Math.round(xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] * 100) / 100 : null;

/**
 * Network errors and bad replies resolve with `ok: false` instead of rejecting, so one failed
 * request does not end the `Promise.all` in `run`. HTTP 200 alone is not success: the JSON must
 * also carry `code` 1.
 */
function get(agent, url, headers) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    const req = request(url, { agent, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (body += d));
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        let ok = res.statusCode === 200;
        try {
          ok &&= JSON.parse(body).code === 1;
        } catch {
          ok = false;
        }
        resolve({ ok, ms, body });
      });
    });
    req.on('error', () => resolve({ ok: false, ms: Number(process.hrtime.bigint() - t0) / 1e6, body: '' }));
    // Node's timeout only reports an idle socket. Destroying the request is what ends it.
    req.setTimeout(5000, () => req.destroy());
    req.end();
  });
}

/**
 * Each client sends its next request only after the last one is answered, so at most `clients` are
 * in flight and a slower server lowers the rate instead of building a queue. With as many sockets
 * as clients, no request waits inside the agent.
 */
async function run(url, headers, clients, seconds) {
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies = [];
  let errors = 0;
  let firstError = null;
  const end = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      // The deadline is checked only before a request, so the last ones may finish after it. That
      // is why the rate divides by measured time: 1,000 replies in 5.02 s give 199 per second, not
      // 200.
      while (Date.now() < end) {
        const r = await get(agent, url, headers);
        if (r.ok) latencies.push(r.ms);
        else {
          errors++;
          // Only the first failure's text is kept, cut to 120 characters. An empty body is
          // recorded as "no reply".
          firstError ??= r.body.slice(0, 120) || 'no reply';
        }
      }
    }),
  );
  agent.destroy();
  // `at` needs ascending order, and without the comparator `sort` would compare the numbers as
  // strings.
  latencies.sort((a, b) => a - b);
  const s = Number(process.hrtime.bigint() - started) / 1e9;
  return {
    requestsPerSecond: Math.round(latencies.length / s),
    p50Ms: at(latencies, 50),
    p99Ms: at(latencies, 99),
    errors,
    ...(firstError ? { firstError } : {}),
  };
}

async function login(base) {
  const r = await fetch(`${base}/app-api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...LISTS.account, code: '' }),
  }).then((x) => x.json());
  if (r.code !== 1) throw new Error('bench login refused');
  return r.data.token;
}

/** Requests per second and p99 of each order list at each history size, and the largest size's ratio to the smallest. */
export async function orderLists() {
  const out = { clients: LISTS.clients, seconds: LISTS.seconds, workers: 1, paths: LISTS.paths, sizes: {} };
  // Sizes run one after another, each with its own folder and server, so they neither share data
  // nor compete for the machine.
  for (const size of LISTS.sizes) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lanvora-bench-orders-'));
    const made = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repoRoot, 'server', 'db', 'order-history.ts'),
        dataDir,
        LISTS.account.phone,
        String(size),
      ],
      { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    // `status` is null when the child was killed by a signal or never started, and this test
    // catches that too.
    if (made.status !== 0) throw new Error(`order history of ${size} failed`);
    const server = await startDemoServer({ dataDir });
    try {
      const headers = { token: await login(server.url) };
      // The server's code warmed up first, so the first figure is not the JIT's.
      await run(server.url + LISTS.paths.housekeeping, headers, 4, 1);
      const figures = {};
      for (const [name, p] of Object.entries(LISTS.paths)) {
        log(`order lists: ${size} orders, ${name}`);
        // One untimed request records how many items a page holds, so a list that is quick because
        // it is empty shows up in the report. A failed request has an empty body, which becomes
        // `{}` and ends as null.
        const probe = JSON.parse((await get(new Agent(), server.url + p, headers)).body || '{}');
        figures[name] = {
          ...(await run(server.url + p, headers, LISTS.clients, LISTS.seconds)),
          itemsPerReply: Array.isArray(probe?.data?.list) ? probe.data.list.length : null,
        };
      }
      out.sizes[size] = figures;
    } finally {
      // The server is stopped before its data folder is deleted, also when a measurement throws.
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  const smallest = out.sizes[LISTS.sizes[0]];
  const largest = out.sizes[LISTS.sizes[LISTS.sizes.length - 1]];
  // A ratio of 1 means no slowdown as the history grows. With the `before` figures, housekeeping
  // would give 185 / 2867 = 0.06.
  out.largestToSmallest = Object.fromEntries(
    Object.keys(LISTS.paths).map((n) => [
      n,
      Math.round((largest[n].requestsPerSecond / smallest[n].requestsPerSecond) * 100) / 100,
    ]),
  );
  out.budgetRatio = LISTS.budgetRatio;
  // Every list must pass, and the rounded ratio is what gets compared, so 0.496 counts as 0.5.
  out.withinBudget = Object.values(out.largestToSmallest).every((r) => r >= LISTS.budgetRatio);
  out.before = LISTS.before;
  return out;
}

// Runs only when this module is the script being executed. Importing it just gives access to the
// exports.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  console.log(JSON.stringify(await orderLists(), null, 2));
}
