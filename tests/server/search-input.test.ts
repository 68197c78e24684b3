import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend } from './harness.ts';

let b: TestBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend();
  token = await b.login();
  // Something to find among the favourites.
  await b.post('/app-api/score_goods/favorite', { goods_id: 2, type: 'score' }, token);
});

const code = (n: number) => String.fromCharCode(n);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => code(from + i));
// Every C0 and C1 control and DEL, the direction marks, embeddings, overrides and isolates, the line and
// paragraph separators, and lone surrogates.
const CONTROLS = [
  ...range(0x00, 0x1f),
  ...range(0x7f, 0x9f),
  '\u200e',
  '\u200f',
  ...range(0x202a, 0x202e),
  ...range(0x2066, 0x2069),
  '\u2028',
  '\u2029',
  '\ud800',
  '\udfff',
];

// Each search field with a keyword that finds something; three characters or more go through the
// full-text index where there is one.
const SEARCHES: [string, Record<string, unknown>, string][] = [
  ['/app-api/housewifery_goods/index', {}, '深度保洁'],
  ['/app-api/housewifery_goods/index', {}, '保洁'],
  ['/app-api/recycle_goods/index', {}, '冰箱'],
  ['/app-api/score_goods/lists', {}, '毛巾三'],
  ['/app-api/score_goods/favoriteList', { type: 'score' }, '毛巾'],
  ['/app-api/housewifery_category/pageList', {}, '纸板'],
  ['/app-api/index/places', {}, '文化广场'],
];

const hex = (ch: string) => `U+${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;

describe('control characters in search fields', () => {
  it.each(SEARCHES)('%s %j drops each one from %s and finds what the keyword finds', async (path, extra, keyword) => {
    const search = (keywords: string) => b.post(path, { ...extra, keywords, page: 1 }, token);
    const plain = await search(keyword);
    expect(plain.body.code).toBe(1);
    expect(JSON.stringify(plain.body.data)).toMatch(/"(title|name)"/);
    const middle = [...keyword].length >> 1;
    for (const ch of CONTROLS) {
      const chars = [...keyword];
      chars.splice(middle, 0, ch);
      for (const k of [chars.join(''), `${keyword}${ch}`, `${ch}${ch}`]) {
        const r = await search(k);
        expect(r.status, `${hex(ch)} in ${JSON.stringify(k)}`).toBe(200);
        expect(r.body.code, `${hex(ch)}: ${r.text}`).toBe(1);
      }
      expect((await search(chars.join(''))).body.data, hex(ch)).toEqual(plain.body.data);
    }
  });

  // Filter fields pick from a fixed list: a control character is no choice of theirs, and is refused
  // with a message or read as no choice, never answered with a server error.
  it.each([
    ['/app-api/score_goods/favoriteList', 'type'],
    ['/app-api/score_goods/viewList', 'type'],
    ['/app-api/housewifery_category/pageList', 'sort'],
    ['/app-api/housewifery_goods/index', 'sort'],
    ['/app-api/housewifery_order/index', 'type'],
    ['/app-api/score_order/index', 'type'],
    ['/app-api/visit_order/index', 'type'],
  ])('%s answers a %s holding each one with an envelope', async (path, field) => {
    for (const ch of CONTROLS) {
      const r = await b.post(path, { [field]: `score${ch}`, page: 1 }, token);
      expect(r.status, hex(ch)).toBe(200);
      expect(typeof r.body.msg, `${hex(ch)}: ${r.text}`).toBe('string');
    }
  });
});
