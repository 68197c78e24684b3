/** Agreements, questions, search words, refund reasons, feedback and the home screen content. */
import { setConfig } from '../index.ts';
import type { PictureDesign } from '../../lib/svg.ts';
import { type SeedContext, DAY } from './context.ts';
import { ABOUT_US, AGREEMENTS, HOT_WORDS, QUESTIONS, REFUND_REASONS } from '../seed-data.ts';

/** Settings the screens read: phone numbers, the about-us text, withdrawal terms. */
export function seedSettings({ db }: SeedContext): void {
  setConfig(db, 'service_phone', '400-800-6655');
  setConfig(db, 'platform_phone', '020-38886655');
  setConfig(db, 'about_us', ABOUT_US);
  setConfig(db, 'withdraw_fee_percent', '1');
  setConfig(db, 'withdraw_min', '1000');
}

export function seedContent(s: SeedContext, u2: number): void {
  const { pics, now, run, insert } = s;
  // ---------- content ----------
  AGREEMENTS.forEach((a) =>
    run(
      'INSERT INTO agreements (id, title, content, is_default) VALUES (?, ?, ?, ?)',
      a.id,
      a.title,
      a.content,
      a.is_default ?? 0,
    ),
  );
  QUESTIONS.forEach((q, i) => run('INSERT INTO questions (title, value, sort) VALUES (?, ?, ?)', q.title, q.value, i));
  HOT_WORDS.forEach((w, i) => run('INSERT INTO hot_words (name, sort) VALUES (?, ?)', w, i));
  REFUND_REASONS.forEach((r, i) =>
    run('INSERT INTO refund_reasons (text, sort, fits) VALUES (?, ?, ?)', r.text, i, r.fits),
  );
  insert(
    'INSERT INTO feedback (user_id, phone, content, created_at) VALUES (?, ?, ?, ?)',
    u2,
    '13800000002',
    '希望增加宠物洗护服务。',
    now - 7 * DAY,
  );

  const banners: [string, string, PictureDesign['shape'], number, string][] = [
    ['上门回收 变废为宝', '旧物回收，称重透明，结款快', 'cycle', 140, '/otherpages/jDRetrieve/jDRetrieve'],
    ['家政服务 省心到家', '保洁 · 家电清洗 · 母婴护理', 'house', 200, '/otherpages/JzList/JzList'],
    ['邀请好友 赚取收益', '好友下单，您得奖励', 'heart', 20, '/fenXiaopage/myFenXiao/myFenXiao'],
  ];
  banners.forEach(([label, sub, shape, hue, url], i) =>
    run(
      'INSERT INTO banners (image, url, sort) VALUES (?, ?, ?)',
      pics.pic(`banner-${i + 1}`, { label, sub, hue, shape, width: 750, height: 320 }),
      url,
      i,
    ),
  );
  const entries: [string, string, PictureDesign['shape'], number][] = [
    ['我的积分', '/otherpages/moneyListJf/moneyListJf', 'gift', 40],
    ['领券中心', '', 'ticket', 350],
  ];
  entries.forEach(([title, route, shape, hue], i) =>
    run(
      'INSERT INTO home_entries (image, title, route, sort) VALUES (?, ?, ?, ?)',
      pics.pic(`entry-${i + 1}`, { hue, shape, width: 120, height: 120 }),
      title,
      route,
      i,
    ),
  );
  insert(
    'INSERT INTO notices (title, sub_title, created_at) VALUES (?, ?, ?)',
    '平台公告',
    '家政与回收服务每天均可预约，回收员全天在线',
    now - 2 * DAY,
  );
  run(
    'INSERT INTO adverts (image, url, sort) VALUES (?, ?, 0)',
    pics.pic('advert-1', {
      label: '家电清洗 焕新到家',
      sub: '空调清洗低至89元',
      hue: 190,
      shape: 'aircon',
      width: 750,
      height: 220,
    }),
    '/otherpages/JzList/JzList',
  );
}
