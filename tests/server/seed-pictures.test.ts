/*
 * Checks the pictures and texts that seeding puts into a new database. One backend serves most
 * tests: image paths are read by SQL, or from the home endpoint, then fetched under /media as SVG
 * text and examined with regular expressions. That shared backend is only read, so the order of
 * its tests does not matter. The dating test opens a database of its own in a temporary directory,
 * because it has to choose the seeding moment itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';
import { sqliteDb } from '../../server/db/sqlite.ts';
import { openDatabase } from '../../server/db/index.ts';
import { ensureSeeded } from '../../server/db/seed.ts';
import type { HomeInfo } from '../../src/api/home.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

/**
 * Reads the output column named p, so a query passed in has to alias its value that way. In a
 * UNION the alias in the first SELECT is enough, since it names the column for the whole result.
 */
const column = async (sql: string) => ((await b.db.all(loose, sql)) as { p: string }[]).map((r) => r.p);
/** Stored picture lists are comma-separated paths. */
const paths = async (sql: string) => (await column(sql)).flatMap((v) => v.split(',').filter(Boolean));
/**
 * Fails on a picture that is not served, with its path as the message, so a stored path without a
 * file behind it shows up here and not as a puzzling mismatch later.
 */
const svg = async (p: string) => {
  const r = await b.request(`/media${p}`);
  expect(r.status, p).toBe(200);
  return r.text;
};
/**
 * Joins the content of the text elements with spaces. A picture without any gives an empty string.
 */
const words = (picture: string) => [...picture.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join(' ');

describe('seeded pictures', () => {
  // Screens print the name and price beside these, so words on the picture would say it twice.
  it.each([
    [
      'service cards and galleries',
      'SELECT image AS p FROM housewifery_goods UNION SELECT images FROM housewifery_goods',
    ],
    ['service categories', 'SELECT image AS p FROM housewifery_categories'],
    ['points goods cards and galleries', 'SELECT image AS p FROM score_goods UNION SELECT images FROM score_goods'],
    ['points goods options', 'SELECT image AS p FROM score_goods_sku_price'],
    ['second-hand goods', 'SELECT image AS p FROM second_goods UNION SELECT images FROM second_goods'],
    [
      'recycling items and categories',
      'SELECT image AS p FROM recycle_categories UNION SELECT images FROM recycle_categories',
    ],
    ['home entries', 'SELECT image AS p FROM home_entries'],
    ['notices', 'SELECT image AS p FROM messages WHERE type_id = 1'],
  ])('%s carry a drawing and no words', async (_label, sql) => {
    // An empty list would let the loop below pass without checking a picture, hence the length
    // check first.
    const list = await paths(sql);
    expect(list.length).toBeGreaterThan(0);
    for (const p of list) {
      const picture = await svg(p);
      // The drawing is a transformed group whose first child is a path, rect or circle; a bare
      // background would not match.
      expect(picture, p).toMatch(/<g transform=[^>]*>\s*<(path|rect|circle)/);
      expect(picture, p).not.toContain('<text');
    }
  });

  it('keeps the words on banners and the advert, which stand alone on the home screen', async () => {
    const info = (await b.get('/app-api/index/index')).body.data as HomeInfo;
    const wide = [...info.banners!, ...info.alones!].map((x) => x.image ?? '');
    expect(wide.length).toBeGreaterThan(2);
    // Two Han characters in a row count as words. A missing image became an empty path above,
    // which cannot match either.
    for (const p of wide) expect(words(await svg(p)), p).toMatch(/\p{Script=Han}{2}/u);
  });

  // Pairs that once shared one drawing though they look nothing alike.
  it.each([
    ['score_goods', '不粘炒锅', 'score_goods', '不锈钢保温杯'],
    ['second_goods', '戴尔 27寸显示器', 'second_goods', '小米手机 12 8+256G'],
    ['second_goods', '九阳电饭煲 4L', 'score_goods', '不锈钢保温杯'],
    ['second_goods', '人体工学办公椅', 'second_goods', '三人位布艺沙发'],
    ['second_goods', '戴森吸尘器 V8', 'second_goods', '格力空调挂机 1.5匹'],
    ['score_goods', '懒人拖把套装', 'housewifery_goods', '门锁更换'],
  ])('draws %s %s unlike %s %s', async (t1, title1, t2, title2) => {
    // Reduces a picture to its bare shapes: cuts everything before the first transformed group,
    // then drops that group's transform, the text elements and the hsl colours. Two pictures of
    // one shape in different colours and places therefore come out equal, and the comparison below
    // fails for them.
    const drawing = async (table: string, title: string) => {
      const row = (await b.db.get(loose, `SELECT image FROM ${table} WHERE title = ?`, [title])) as { image: string };
      const s = await svg(row.image);
      // Colours and placement differ per picture; the drawing is what is left.
      return s
        .slice(s.indexOf('<g transform'))
        .replace(/<g transform="[^"]*"/, '<g')
        .replace(/<text[\s\S]*?<\/text>/g, '')
        .replace(/hsl\([^)]*\)/g, '');
    };
    expect(await drawing(t1, title1)).not.toBe(await drawing(t2, title2));
  });
});

// Words that only fit part of the year; seeded texts stay true whenever the demo is started.
const SEASONAL = /春季|夏季|秋季|冬季|夏日|冬日|暑期|暑假|寒假|春节|元旦|端午|中秋|国庆|五一|清明|七夕|圣诞|新年/;

describe('seeded notices', () => {
  it('name no season or holiday: home notice, notices, banners, advert and history', async () => {
    const info = (await b.get('/app-api/index/index')).body.data as HomeInfo;
    const texts = [
      `${info.new!.title} ${info.new!.sub_title}`,
      ...(await column("SELECT title || ' ' || details AS p FROM messages")),
      ...(await column('SELECT memo AS p FROM money_logs UNION SELECT memo FROM score_logs')),
      ...(await Promise.all([...info.banners!, ...info.alones!].map(async (x) => words(await svg(x.image ?? ''))))),
    ];
    expect(texts.length).toBeGreaterThan(10);
    for (const t of texts) expect(t).not.toMatch(SEASONAL);
  });

  it('are dated in the weeks before the seeding moment, whenever that is', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanvora-seed-'));
    const db = sqliteDb(openDatabase(dir));
    // Months count from zero in Date.UTC, so this is 3 February 2031, divided by 1000 because the
    // stored times are in seconds. A moment this far from the real clock shows that the dates
    // follow the argument and not the time of the run.
    const now = Date.UTC(2031, 1, 3) / 1000;
    await ensureSeeded(db, dir, now);
    const dates = (
      (await db.all(loose, 'SELECT created_at AS t FROM notices UNION ALL SELECT created_at FROM messages')) as {
        t: number;
      }[]
    ).map((r) => r.t);
    expect(dates.length).toBeGreaterThan(5);
    for (const t of dates) {
      expect(t).toBeLessThan(now);
      // 120 days of 86,400 seconds make 10,368,000 seconds as the greatest age allowed.
      expect(now - t).toBeLessThan(120 * 86400);
    }
    // Closed before its directory is removed, as some platforms refuse to delete a file that is
    // still open.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
