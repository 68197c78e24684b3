/** The same key sent at once to four worker processes sharing one database: one write, one reply for all. */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { CLIENT_CONTENT_TYPE, DEMO } from './harness';

/**
 * Processes and directories are noted as soon as they exist, so afterAll can clear them even when
 * the test fails half way.
 */
const running: ChildProcess[] = [];
const dirs: string[] = [];
afterAll(() => {
  // splice(0) empties the list as it hands the entries over, so none is handled twice.
  for (const p of running.splice(0)) p.kill('SIGTERM');
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Runs the server as a child process and resolves with its base address. Port 0 lets the system
 * choose a free port, so the address has to be read from the server's output.
 */
function startWorkers(dataDir: string, workers: number): Promise<string> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-client'),
      ACCESS_LOG: '0',
      WORKERS: String(workers),
    },
  });
  running.push(proc);
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end in the middle of the line, so the pattern is tried on all output so far.
      // The slash after the group keeps the final slash out of the result, and paths can be
      // appended to it.
      out += chunk.toString();
      const m = /Lanvora is running at (http:\/\/[^\s]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    // An exit before the address appears rejects with the output so far. A later exit, as in
    // afterAll, changes nothing, because a settled promise ignores reject.
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/** One POST on a connection of its own: the primary hands connections to the workers in turn. */
function post(url: string, body: unknown, headers: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    // agent: false is what gives the separate connection; a shared agent could reuse one and send
    // several requests to the same worker.
    const req = http.request(
      url,
      { method: 'POST', agent: false, headers: { 'content-type': CLIENT_CONTENT_TYPE, ...headers } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

it('12 requests with one key racing on 4 workers: one charge, the same reply to each', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-idem-'));
  dirs.push(dir);
  const url = await startWorkers(dir, 4);
  const login = JSON.parse(
    await post(`${url}/app-api/user/login`, { phone: DEMO.phone, password: DEMO.password, code: '' }, {}),
  );
  const token = login.data.token as string;
  // A second, read-only connection to the database file the workers write to, so the effect is
  // counted in the data and not taken from the replies.
  const db = new Database(path.join(dir, 'lanvora.db'), { readonly: true });
  const count = () =>
    db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ?) AS orders,
                (SELECT COUNT(*) FROM money_logs l JOIN users u ON u.id = l.user_id WHERE u.mobile = ?) AS entries`,
      )
      .get(DEMO.phone, DEMO.phone) as { orders: number; entries: number };
  const before = count();
  // The 12 requests are started before any reply is awaited, which is what makes them race.
  const replies = await Promise.all(
    Array.from({ length: 12 }, () =>
      post(
        `${url}/app-api/user/createShopOrder`,
        { type: 'wallet', money: '1', id: 1 },
        { token, 'idempotency-key': 'race-key-0001' },
      ),
    ),
  );
  expect(JSON.parse(replies[0])).toMatchObject({ code: 1, msg: '支付成功' });
  // The raw texts are compared: the Set has size 1 only when the 12 replies are identical.
  expect(new Set(replies).size).toBe(1);
  const after = count();
  expect([after.orders - before.orders, after.entries - before.entries]).toEqual([1, 1]);
  db.close();
}, 30_000);
