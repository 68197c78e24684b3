// The backend on PostgreSQL beside SQLite: the service list, the list in one district, a keyword search and an
// order list at 27 / 2,700 / 27,000 goods, on one instance and on four (four processes on one PostgreSQL; on
// SQLite four workers on one file), and a 50-way race to pay one order through two instances.
// Runs on a throwaway cluster of its own.
import { Agent, request } from 'node:http';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { freshDatabase, repoRoot, startDemoServer } from '../lib/demo-server.mjs';
import { startCluster, stopOnExit } from '../lib/pg-cluster.mjs';

/**
 * `sizes` must ascend, since its ends serve as smallest and largest. Names in `acrossInstances`
 * must be keys of `queries`, and `list` has to stay among them because the four-to-one ratio reads
 * it.
 */
export const PG = {
  sizes: (process.env.BENCH_PG_SIZES ?? '27,2700,27000').split(',').map(Number),
  clients: 20,
  seconds: 5,
  instances: 4,
  budgetRatio: 0.5,
  instancesGoal: 3,
  raceRequests: 50,
  account: { phone: '13800000002', password: 'lanvora123' },
  queries: {
    list: '/app-api/housewifery_goods/index?keywords=&category_id=&page=1&limit=10&area_id=&sort=',
    listInDistrict: '/app-api/housewifery_goods/index?keywords=&category_id=&page=1&limit=10&area_id=440106&sort=',
    search: `/app-api/housewifery_goods/index?keywords=${encodeURIComponent('空调清洗')}&category_id=&page=1&limit=10&area_id=&sort=`,
    orderList: '/app-api/housewifery_order/index?page=1&limit=10&type=all',
  },
  // Four instances: the list (the goal) and the search.
  acrossInstances: ['list', 'search'],
};

const log = (...a) => console.error('bench:', ...a);
/**
 * Expects ascending input. For ten samples p50 reads index 5 and p99 index 9; an empty array gives
 * null.
 */
const at = (xs, p) =>
  xs.length ? Math.round(xs[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))] * 100) / 100 : null;
const HEADERS = { 'content-type': 'application/json/x-www-form-urlencoded' };

/**
 * Like the loops that use it, this treats failure as a result: connection errors resolve with
 * `reply: null`, and so does a body that is not JSON. Callers must test `ok` or expect null before
 * reading `reply`.
 */
function call(agent, url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve) => {
    const t0 = process.hrtime.bigint();
    // The caller's headers are spread last, so they win over the defaults.
    const req = request(url, { agent, method, headers: { ...HEADERS, ...headers } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        let reply = null;
        try {
          reply = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({
          ok: res.statusCode === 200 && reply?.code === 1,
          reply,
          ms: Number(process.hrtime.bigint() - t0) / 1e6,
        });
      });
    });
    req.on('error', () => resolve({ ok: false, reply: null, ms: Number(process.hrtime.bigint() - t0) / 1e6 }));
    req.setTimeout(10000, () => req.destroy());
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** `clients` keep-alive clients, client i on `urls[i % urls.length]`, asking one after another for `seconds`. */
async function clientsLoop(urls, p, headers, clients, seconds, first = 0) {
  // The socket limit counts per host, so with several URLs it still never makes a client wait.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const latencies = [];
  let errors = 0;
  const end = Date.now() + seconds * 1000;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: clients }, async (_, i) => {
      while (Date.now() < end) {
        // `first` is the number of clients in earlier threads, which continues the round of URLs
        // across threads. With `first` 5 and four URLs, client 0 asks `urls[1]`.
        const r = await call(agent, urls[(first + i) % urls.length] + p, { headers });
        if (r.ok) latencies.push(r.ms);
        else errors++;
      }
    }),
  );
  agent.destroy();
  // The raw samples are returned, because percentiles can only be taken once the samples of all
  // threads are merged.
  return { latencies, errors, seconds: Number(process.hrtime.bigint() - started) / 1e9 };
}

// The clients are spread over threads: one thread alone tops out below what four instances answer.
const THREADS = 4;

// `load` starts this same module as its worker, and the `bench` mark tells such a thread apart
// from any other. The branch runs while the module is still being evaluated, so constants used by
// `call`, such as `HEADERS`, must be defined above it.
if (!isMainThread && workerData?.bench === 'postgres-load') {
  const { urls, p, headers, clients, seconds, first } = workerData;
  parentPort.postMessage(await clientsLoop(urls, p, headers, clients, seconds, first));
}

async function load(urls, p, headers, clients = PG.clients, seconds = PG.seconds) {
  // Never more threads than clients, so no thread is left with a share of zero.
  const threads = Math.min(THREADS, clients);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      // The remainder goes to the first threads, one each: 10 clients over 4 threads make 3, 3, 2,
      // 2.
      const share = Math.floor(clients / threads) + (t < clients % threads ? 1 : 0);
      // Adds up the shares of the threads before this one: 0, 3, 6, 8 in that example. With 20
      // clients and four URLs this puts 5 clients on each URL. If every thread began at 0, the
      // first URL would get 8 and the others 4.
      const first = Array.from(
        { length: t },
        (_, k) => Math.floor(clients / threads) + (k < clients % threads ? 1 : 0),
      ).reduce((a, b) => a + b, 0);
      return new Promise((resolve, reject) => {
        const w = new Worker(new URL(import.meta.url), {
          workerData: { bench: 'postgres-load', urls, p, headers, clients: share, seconds, first },
        });
        // The worker posts a single message with its samples. An uncaught error in it rejects
        // instead and fails the whole load.
        w.once('message', resolve);
        w.once('error', reject);
      });
    }),
  );
  // Percentiles come from the merged samples, since averaging each thread's p99 would not give the
  // p99 of the whole.
  const latencies = parts.flatMap((x) => x.latencies).sort((a, b) => a - b);
  const errors = parts.reduce((n, x) => n + x.errors, 0);
  // Each thread's own time: starting a thread is not the backend's.
  const s = Math.max(...parts.map((x) => x.seconds));
  return {
    requestsPerSecond: Math.round(latencies.length / s),
    p50Ms: at(latencies, 50),
    p99Ms: at(latencies, 99),
    errors,
  };
}

/**
 * `measure` sends this token to the instances it starts later as well, so it relies on the token
 * outliving the server that issued it.
 */
async function login(url) {
  const r = await call(new Agent(), `${url}/app-api/user/login`, { method: 'POST', body: { ...PG.account, code: '' } });
  if (!r.ok) throw new Error('bench login refused');
  return r.reply.data.token;
}

/**
 * Fills the store before any server opens it. `env` overrides the inherited environment, so on
 * PostgreSQL the script writes to the same database the server is then given.
 */
function growCatalogue(dataDir, size, env) {
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(repoRoot, 'server', 'db', 'catalogue.ts'), dataDir, String(size)],
    { cwd: repoRoot, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } },
  );
  if (made.status !== 0) throw new Error(`catalogue of ${size} goods failed`);
}

/** The figures of one engine at one catalogue size. */
async function measure(engine, size, cluster) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `lanvora-bench-${engine}-`));
  const env = engine === 'postgres' ? { DATABASE_URL: await freshDatabase(cluster.url) } : {};
  const servers = [];
  try {
    growCatalogue(dataDir, size, env);
    // `keepData` is needed because the four-instance run opens the same folder after this server
    // has stopped.
    const one = await startDemoServer({ dataDir, keepData: true, env });
    servers.push(one);
    const token = await login(one.url);
    const headers = { token };
    // The server's code warmed up first, so the first figure is not the JIT's.
    await load([one.url], PG.queries.list, headers, 4, 1);
    const single = {};
    for (const [name, p] of Object.entries(PG.queries)) {
      log(`${engine}: ${size} goods, ${name}, one instance`);
      single[name] = await load([one.url], p, headers);
    }
    // The single instance has to be gone before the others start, or it would share the data and
    // the machine with them. Emptying `servers` afterwards keeps the `finally` block from stopping
    // it twice.
    await one.stop();
    servers.length = 0;
    // Four instances: on PostgreSQL four processes on their own ports (four machines), on SQLite four workers.
    const many =
      engine === 'postgres'
        ? await Promise.all(
            Array.from({ length: PG.instances }, (_, i) =>
              startDemoServer({
                dataDir: i === 0 ? dataDir : mkdtempSync(path.join(tmpdir(), 'lanvora-bench-pg-')),
                env,
              }),
            ),
          )
        : [await startDemoServer({ dataDir, keepData: true, env: { WORKERS: String(PG.instances) } })];
    // Registered before any further measuring, so a failure from here on still stops them all.
    servers.push(...many);
    // PostgreSQL gives four URLs to spread clients over. SQLite gives one, behind which the
    // workers share the load.
    const urls = many.map((s) => s.url);
    // Warms up the new processes: 8 clients over four URLs put two on each.
    await load(urls, PG.queries.list, headers, 8, 1);
    const four = {};
    for (const name of PG.acrossInstances) {
      log(`${engine}: ${size} goods, ${name}, ${PG.instances} instances`);
      four[name] = await load(urls, PG.queries[name], headers);
    }
    return { oneInstance: single, fourInstances: four };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    // `force` matters here: on PostgreSQL the first of the four instances was started on this
    // folder without `keepData`, so its `stop()` may have removed it already.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** 50 requests at once to pay one unpaid order by balance, split over two instances: how many were charged. */
async function race(cluster) {
  // Both servers get the same database URL, so they compete for the same order and the same
  // balance.
  const env = { DATABASE_URL: await freshDatabase(cluster.url) };
  const [a, b] = await Promise.all([startDemoServer({ env }), startDemoServer({ env })]);
  try {
    const token = await login(a.url);
    const headers = { token };
    const agent = new Agent({ keepAlive: true, maxSockets: PG.raceRequests });
    const info = async () => (await call(agent, `${a.url}/app-api/user/userInfo`, { headers })).reply.data;
    const addressId = (await call(agent, `${a.url}/app-api/address/defaults`, { headers })).reply?.data?.id;
    const goods = (await call(agent, a.url + PG.queries.list, { headers })).reply.data.data[0].id;
    // Shifts the time by one day plus eight hours and then reads UTC fields, which yields
    // tomorrow's date on a UTC+8 clock whatever the machine's time zone. At 20:00 UTC on 1 March
    // it is already 2 March there, and the result is 3 March.
    const t = new Date(Date.now() + 86400_000 + 8 * 3600_000);
    const visit = `${t.getUTCFullYear()}-${t.getUTCMonth() + 1}-${t.getUTCDate()} 10:30:00`;
    const order = await call(agent, `${a.url}/app-api/housewifery_order/createOrder`, {
      method: 'POST',
      headers,
      body: { address_id: addressId, goods_id: goods, visit_time: visit },
    });
    if (!order.ok) throw new Error(`race: the order was refused: ${order.reply?.msg}`);
    // Read after the order is created and before any payment, so a change in the balance comes
    // from the payments alone.
    const before = await info();
    // Even requests go to `a` and odd ones to `b`, 25 each. All are started before the first reply
    // is awaited, which is what makes them race.
    const replies = await Promise.all(
      Array.from({ length: PG.raceRequests }, (_, i) =>
        call(agent, `${(i % 2 ? b : a).url}/app-api/housewifery_order/pay`, {
          method: 'POST',
          headers,
          body: { order_id: order.reply.data.id, pay_type: 'wallet' },
        }),
      ),
    );
    const after = await info();
    agent.destroy();
    const paid = replies.filter((r) => r.ok).length;
    const messages = {};
    // Counts refusals by their message, so the report shows why requests lost. Failures without a
    // JSON message are grouped under "no reply".
    for (const r of replies.filter((x) => !x.ok))
      messages[r.reply?.msg ?? 'no reply'] = (messages[r.reply?.msg ?? 'no reply'] ?? 0) + 1;
    // `oneCharge` is false for no successful payment as well as for several. The two balances are
    // reported for the reader and not checked here.
    return {
      requests: PG.raceRequests,
      instances: 2,
      charged: paid,
      refusals: messages,
      balanceBefore: before.money,
      balanceAfter: after.money,
      oneCharge: paid === 1,
    };
  } finally {
    await Promise.all([a.stop(), b.stop()]);
  }
}

/**
 * One cluster serves the whole run, while each `measure` and the race take a new database on it.
 * Everything is sequential, so SQLite and PostgreSQL are never under load together.
 */
export async function postgresBench() {
  const cluster = await startCluster({ log });
  stopOnExit(cluster);
  try {
    const out = { clients: PG.clients, seconds: PG.seconds, instances: PG.instances, queries: PG.queries, sizes: {} };
    for (const size of PG.sizes) {
      out.sizes[size] = {
        sqlite: await measure('sqlite', size, cluster),
        postgres: await measure('postgres', size, cluster),
      };
    }
    const small = out.sizes[PG.sizes[0]];
    const large = out.sizes[PG.sizes[PG.sizes.length - 1]];
    const ratio = (x, y) => Math.round((x / y) * 100) / 100;
    // Uses the one-instance figures only, as `x / y` with the large catalogue on top. 400 requests
    // per second against 1,000 give 0.4, below the budget of 0.5.
    out.largestToSmallest = Object.fromEntries(
      ['sqlite', 'postgres'].map((e) => [
        e,
        Object.fromEntries(
          Object.keys(PG.queries).map((q) => [
            q,
            ratio(large[e].oneInstance[q].requestsPerSecond, small[e].oneInstance[q].requestsPerSecond),
          ]),
        ),
      ]),
    );
    // Compares the `list` query only, at each size: 2,400 requests per second on four instances
    // against 1,000 on one give 2.4, short of the goal of 3.
    out.fourToOneInstance = Object.fromEntries(
      PG.sizes.map((size) => [
        size,
        Object.fromEntries(
          ['sqlite', 'postgres'].map((e) => [
            e,
            ratio(
              out.sizes[size][e].fourInstances.list.requestsPerSecond,
              out.sizes[size][e].oneInstance.list.requestsPerSecond,
            ),
          ]),
        ),
      ]),
    );
    // Only PostgreSQL is judged, and on rounded ratios, so 2.996 meets a goal of 3. A missed goal
    // is reported as false and does not fail the run.
    out.goals = {
      budgetRatio: PG.budgetRatio,
      postgresWithinBudget: Object.values(out.largestToSmallest.postgres).every((r) => r >= PG.budgetRatio),
      instancesGoal: PG.instancesGoal,
      postgresInstancesGoalMet: PG.sizes.every((s) => out.fourToOneInstance[s].postgres >= PG.instancesGoal),
    };
    log('race: 50 payments of one order over two instances');
    // Runs last, when the servers of every `measure` have stopped. If it throws, the figures
    // gathered so far are not returned.
    out.race = await race(cluster);
    return out;
  } finally {
    cluster.stop();
  }
}

// The `isMainThread` test is essential: `load` starts this file again in worker threads, where the
// path test can hold too, and each worker would then begin a whole benchmark of its own.
if (
  isMainThread &&
  process.argv[1] &&
  path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)
) {
  console.log(JSON.stringify(await postgresBench(), null, 2));
}
