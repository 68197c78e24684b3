/*
 * Runs the server entry as a child process and checks what shows from outside: the printed
 * address, HTTP answers, exit code and output. Each test makes its own temporary data directory; a
 * second start on the same directory shows what outlived the first process. `startWith` puts the
 * child on `running` before waiting for its address, and `afterEach` ends what a failed test left
 * behind. Its promise settles once the address is printed or the process exits, so callers can
 * send requests at once.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const running: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over; signalling a child that has already exited
  // does nothing.
  for (const p of running.splice(0)) p.kill('SIGTERM');
});

/** Starts server/main.ts on a free port and resolves with the address it prints. */
function start(dataDir: string, ...args: string[]): Promise<{ url: string; proc: ChildProcess; output: () => string }> {
  return startWith({}, dataDir, ...args);
}

function startWith(
  env: Record<string, string>,
  dataDir: string,
  ...args: string[]
): Promise<{ url: string; proc: ChildProcess; output: () => string }> {
  // Port 0 lets the system pick a free port, so runs do not collide. `env` is spread last and
  // overrides the defaults here as well as the inherited environment.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: process.cwd(),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-client'),
      ACCESS_LOG: '0',
      ...env,
    },
  });
  running.push(proc);
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (chunk: Buffer) => {
      // The line may arrive split over several chunks, so the match runs on all the text so far.
      // The capture leaves out the final slash, so callers can append paths that begin with one.
      out += chunk.toString();
      const m = /Lanvora is running at (http:\/\/[^\s]+)\//.exec(out);
      if (m) resolve({ url: m[1], proc, output: () => out });
    });
    // After the promise has resolved this rejection has no effect, so an ordinary stop is no
    // error.
    proc.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // Listening starts before the signal is sent, so the exit cannot be missed. The process must
    // still be running, or the promise would never settle.
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

describe('server/main.ts', () => {
  it('creates and seeds its database, serves the API, keeps data across restarts and reseeds with --fresh', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-start-'));
    let s = await start(dir);
    const home = await (await fetch(`${s.url}/app-api/index/index`)).json();
    expect(home).toMatchObject({ code: 1, data: { banners: expect.any(Array) } });
    const reg = await fetch(`${s.url}/app-api/user/registerNoCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json/x-www-form-urlencoded', token: '' },
      body: JSON.stringify({ mobile: '13744445555', password: 'abcdef' }),
    });
    expect((await reg.json()).code).toBe(1);
    await stop(s.proc);

    // Takes the address as an argument because each start picks its port anew.
    const login = async (url: string) =>
      (
        await (
          await fetch(`${url}/app-api/user/login`, {
            method: 'POST',
            headers: { 'content-type': 'application/json/x-www-form-urlencoded', token: '' },
            body: JSON.stringify({ phone: '13744445555', password: 'abcdef', code: '' }),
          })
        ).json()
      ).code;
    s = await start(dir);
    expect(await login(s.url)).toBe(1);
    await stop(s.proc);

    s = await start(dir, '--fresh');
    // `--fresh` on the same directory: the account is gone, while the seeded picture is there
    // again.
    expect(await login(s.url)).toBe(0);
    expect((await fetch(`${s.url}/media/uploads/seed/house-1.svg`)).status).toBe(200);
  }, 30_000);

  it('with WORKERS=2 answers from two processes on one port that share the database and its logins', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-start-'));
    try {
      const s = await startWith({ WORKERS: '2' }, dir);
      // `--ppid` lists only direct children, so the primary, whose arguments also name
      // `server/main.ts`, is not counted.
      const workers = execFileSync('ps', ['-o', 'args=', '--ppid', String(s.proc.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((line) => line.includes('server/main.ts'));
      expect(workers).toHaveLength(2);

      // Each call on a new connection: the primary hands connections to the workers in turn.
      const call = (p: string, body: Record<string, unknown>, token = '') =>
        new Promise<{ code: number; data?: { token?: string; mobile?: string } }>((resolve, reject) => {
          const payload = JSON.stringify(body);
          const req = http.request(
            `${s.url}/app-api${p}`,
            {
              method: 'POST',
              agent: false,
              headers: { 'content-type': 'application/json/x-www-form-urlencoded', token },
            },
            (res) => {
              let text = '';
              res.on('data', (chunk: Buffer) => (text += chunk.toString()));
              res.on('end', () => resolve(JSON.parse(text)));
            },
          );
          req.on('error', reject);
          req.end(payload);
        });
      expect((await call('/user/registerNoCode', { mobile: '13755556666', password: 'abcdef' })).code).toBe(1);
      const login = await call('/user/login', { phone: '13755556666', password: 'abcdef', code: '' });
      expect(login.code).toBe(1);
      const token = login.data?.token ?? '';
      // With connections handed out in turn, four calls reach both workers, so the token must also
      // be good in the one that did not issue it.
      for (let i = 0; i < 4; i++) {
        const info = await call('/user/userInfo', {}, token);
        expect(info).toMatchObject({ code: 1, data: { mobile: '13755556666' } });
      }
      await stop(s.proc);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);

  it.each([
    ['SANDBOX=on', {}, 200, 'The sandbox is ON for this machine only'],
    [
      'SANDBOX=on under NODE_ENV=production',
      { NODE_ENV: 'production' },
      404,
      'The sandbox is OFF: NODE_ENV=production',
    ],
  ])(
    'says at start whether the sandbox is on: %s',
    async (_label, env, status, line) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-start-'));
      try {
        const s = await startWith({ SANDBOX: 'on', ...env }, dir);
        // `startWith` resolves on the address line, and the sandbox line may come after it, hence
        // the polling.
        await expect.poll(s.output).toContain(line);
        expect((await fetch(`${s.url}/sandbox/sms`)).status).toBe(status);
        await stop(s.proc);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    30_000,
  );

  it('refuses to start with an upload key of the wrong shape', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-start-'));
    // Spawned directly because `startWith` treats an early exit as a failure and does not collect
    // stderr, and both are what this test looks at.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: process.cwd(),
      env: { ...process.env, PORT: '0', DATA_DIR: dir, UPLOAD_KEY: 'short-key' },
    });
    running.push(proc);
    let err = '';
    proc.stderr!.on('data', (c: Buffer) => (err += c.toString()));
    const code = await new Promise((resolve) => proc.once('exit', resolve));
    expect(code).toBe(2);
    expect(err).toContain('UPLOAD_KEY');
    // The message names the setting but must not repeat its value.
    expect(err).not.toContain('short-key');
  }, 30_000);
});
