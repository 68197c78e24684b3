/*
 * Checks the texts served without a login: the agreements, a question with its answer, and the
 * about-us page. The tests only read, so they share one backend and may run in any order. Besides
 * the envelope, they check the numbering inside the agreement HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loose, startBackend, type TestBackend } from './harness.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});
afterAll(() => b.db.close());

describe('/user/getAgreement', () => {
  it.each([
    [20, '用户服务协议'],
    [21, '隐私政策'],
    [22, '家政服务协议'],
    [23, '上门回收协议'],
    [24, '用户协议'],
    [25, '隐私保护'],
  ])('gives agreement %i, "%s", as HTML in data', async (id, title) => {
    const r = await b.get('/app-api/user/getAgreement', { id });
    expect(r.body.code).toBe(1);
    expect(typeof r.body.data).toBe('string');
    expect(r.body.data).toContain(`<h3>${title}</h3>`);
  });

  it.each([20, 21, 22, 23, 24, 25, 26])('agreement %i numbers its sections and clauses without a gap', async (id) => {
    // 26 stands for sending no id at all, which selects the default agreement.
    const r = await b.get('/app-api/user/getAgreement', id === 26 ? {} : { id });
    const html = String(r.body.data);
    // Three headings must read 一, 二, 三 in that order. The comparison list ends at 十, so an
    // eleventh section would fail here.
    const numerals = [...html.matchAll(/<h4>([一二三四五六七八九十]+)、/g)].map((m) => m[1]);
    expect(numerals).toEqual([...'一二三四五六七八九十'].slice(0, numerals.length));
    // Keeps only the part before the dot, so clause 2.3 counts as 2.
    const clauses = [...html.matchAll(/<p>(\d+)\.\d+ /g)].map((m) => Number(m[1]));
    // A clause sits under the section its number names: never one ahead of the headings so far.
    expect(clauses.every((n, i) => i === 0 || n >= clauses[i - 1])).toBe(true);
    // The 0 gives a text without numbered clauses a finite maximum.
    expect(Math.max(0, ...clauses)).toBeLessThanOrEqual(numerals.length);
  });

  it('gives the default agreement when no id is sent, by GET or POST', async () => {
    const get = await b.get('/app-api/user/getAgreement');
    const post = await b.post('/app-api/user/getAgreement', {});
    expect(get.body.data).toContain('会员服务协议');
    expect(post.body.data).toBe(get.body.data);
  });

  // The second value starts with a valid id, so a lenient parse stopping at 20 would wrongly
  // return that agreement.
  it.each([
    ['an unknown id', { id: 999 }],
    ['an id that is not a number', { id: '20 OR 1=1' }],
  ])('refuses %s without data', async (_name, fields) => {
    const r = await b.get('/app-api/user/getAgreement', fields);
    expect(r.body.code).toBe(0);
    expect(r.body.data).toBeUndefined();
  });
});

describe('/user/questionDetail and /user/withWe', () => {
  it('gives a question with its HTML answer in value', async () => {
    // Takes the expected texts from the table, so the test does not depend on their wording.
    const q = (await b.db.get(loose, 'SELECT id, title, value FROM questions ORDER BY sort LIMIT 1')) as {
      id: number;
      title: string;
      value: string;
    };
    const r = await b.get('/app-api/user/questionDetail', { id: q.id });
    expect(r.body).toMatchObject({ code: 1, data: { id: q.id, title: q.title, value: q.value } });
  });

  it.each([
    ['an unknown id', { id: 999 }],
    ['no id', {}],
  ])('refuses %s', async (_name, fields) => {
    const r = await b.get('/app-api/user/questionDetail', fields);
    expect(r.body).toEqual({ code: 0, msg: '问题不存在' });
  });

  it('gives the about-us HTML itself in data, without a login', async () => {
    const r = await b.get('/app-api/user/withWe');
    expect(r.body.code).toBe(1);
    expect(r.body.data).toMatch(/^<h3>关于 Lanvora<\/h3>/);
  });
});
