/** Agreements, questions, search words, refund reasons, feedback and the home screen content. */
import { setConfig } from '../index.ts';
import type { PictureDesign } from '../../lib/svg.ts';
import { type SeedContext, each, DAY } from './context.ts';
import { ABOUT_US, AGREEMENTS, HOT_WORDS, QUESTIONS, REFUND_REASONS } from '../seed-data.ts';

/** Settings the screens read: phone numbers, the about-us text, withdrawal terms. */
export async function seedSettings({ db }: SeedContext): Promise<void> {
  // Numbers are passed as text, as setConfig is given strings throughout the seed. This function
  // runs first and takes nothing from the other families but the context.
  await setConfig(db, 'service_phone', '400-800-6655');
  await setConfig(db, 'platform_phone', '020-38886655');
  await setConfig(db, 'about_us', ABOUT_US);
  await setConfig(db, 'withdraw_fee_percent', '1');
  await setConfig(db, 'withdraw_min', '1000');
}

/**
 * Runs as the last family, inside the seed's transaction. The user u2 must already exist, as the
 * feedback row points at that id. Agreements take their ids from the data, while the other rows
 * here get theirs from the database in insert order.
 */
export async function seedContent(s: SeedContext, u2: number): Promise<void> {
  const { pics, now, run, insert } = s;
  // ---------- content ----------
  await each(
    AGREEMENTS,
    async (a) =>
      await run(
        'INSERT INTO agreements (id, title, content, is_default) VALUES (?, ?, ?, ?)',
        a.id,
        a.title,
        a.content,
        a.is_default ?? 0,
      ),
  );
  // The array index goes into sort, here and for the search words and refund reasons, so moving an
  // item in seed-data.ts changes its stored position as well as its id.
  await each(
    QUESTIONS,
    async (q, i) => await run('INSERT INTO questions (title, value, sort) VALUES (?, ?, ?)', q.title, q.value, i),
  );
  await each(HOT_WORDS, async (w, i) => await run('INSERT INTO hot_words (name, sort) VALUES (?, ?)', w, i));
  await each(
    REFUND_REASONS,
    async (r, i) => await run('INSERT INTO refund_reasons (text, sort, fits) VALUES (?, ?, ?)', r.text, i, r.fits),
  );
  await insert(
    'INSERT INTO feedback (user_id, phone, content, created_at) VALUES (?, ?, ?, ?)',
    u2,
    '13800000002',
    '希望增加宠物洗护服务。',
    now - 7 * DAY,
  );

  // Each tuple is label, sub, shape, hue and url. The two texts are drawn into the picture,
  // because the banner row has no column for them.
  const banners: [string, string, PictureDesign['shape'], number, string][] = [
    ['上门回收 变废为宝', '旧物回收，称重透明，结款快', 'cycle', 140, '/otherpages/jDRetrieve/jDRetrieve'],
    ['家政服务 省心到家', '保洁 · 家电清洗 · 母婴护理', 'house', 200, '/otherpages/JzList/JzList'],
    ['邀请好友 赚取收益', '好友下单，您得奖励', 'heart', 20, '/fenXiaopage/myFenXiao/myFenXiao'],
  ];
  // pic returns the path at once but keeps the drawing in memory. The files are stored by
  // Pictures.save after the rows have been written.
  await each(
    banners,
    async ([label, sub, shape, hue, url], i) =>
      await run(
        'INSERT INTO banners (image, url, sort) VALUES (?, ?, ?)',
        pics.pic(`banner-${i + 1}`, { label, sub, hue, shape, width: 750, height: 320 }),
        url,
        i,
      ),
  );
  // Unlike a banner, an entry keeps its title in the row, so its picture is drawn without words.
  const entries: [string, string, PictureDesign['shape'], number][] = [
    ['我的积分', '/otherpages/moneyListJf/moneyListJf', 'gift', 40],
    ['领券中心', '', 'ticket', 350],
  ];
  await each(
    entries,
    async ([title, route, shape, hue], i) =>
      await run(
        'INSERT INTO home_entries (image, title, route, sort) VALUES (?, ?, ?, ?)',
        pics.pic(`entry-${i + 1}`, { hue, shape, width: 120, height: 120 }),
        title,
        route,
        i,
      ),
  );
  await insert(
    'INSERT INTO notices (title, sub_title, created_at) VALUES (?, ?, ?)',
    '平台公告',
    '家政与回收服务每天均可预约，回收员全天在线',
    now - 2 * DAY,
  );
  await run(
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
