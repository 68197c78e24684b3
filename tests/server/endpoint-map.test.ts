/** Every path the client's endpoint map names is one the demo backend serves, by the method the client uses. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, pathOf } from '../../src/api/endpoints.ts';
import { startBackend, type TestBackend } from './harness.ts';

const UNSERVED = '接口不存在';
const UNKNOWN_ACT = '未知的操作';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startBackend();
  token = await backend.login();
});
afterAll(() => backend.db.close());

// A key may name its method before the path ('GET /user/moneyList'): the request goes to the path.
const rows = Object.entries(endpoints).map(([key, e]) => ({ path: pathOf(key), method: e.method }));

describe('the endpoint map', () => {
  it.each(rows)('$method $path is served', async ({ path, method }) => {
    const url = `/app-api${path}`;
    // Empty fields: the route may refuse them, but it must be there to refuse.
    const r = method === 'GET' ? await backend.get(url, {}, token) : await backend.post(url, {}, token);
    expect(r.body.msg, `${method} ${path} → ${r.status} ${r.text.slice(0, 80)}`).not.toBe(UNSERVED);
    expect(r.body.msg).not.toBe(UNKNOWN_ACT);
    expect(r.status).not.toBe(405);
    expect(r.status).toBeLessThan(500);
  });
});
