/**
 * Fills a new database with the demo data and draws its pictures into DATA_DIR/uploads/seed.
 * Moments are placed relative to the time of seeding, so a fresh demo always looks current.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './index.ts';
import { getConfig, setConfig, writeTx } from './index.ts';
import { hashPassword } from '../lib/password.ts';
import { avatar, picture, type PictureDesign } from '../lib/svg.ts';
import { addMoney, addScore } from '../lib/ledger.ts';
import { dayStamp } from '../lib/time.ts';
import {
  ABOUT_US,
  AGREEMENTS,
  EXTENTS,
  HOT_WORDS,
  HOUSEKEEPING,
  NOTICES,
  POINTS_CATEGORIES,
  POINTS_GOODS,
  QUESTIONS,
  RECHARGE_OPTIONS,
  RECYCLING,
  REFUND_REASONS,
  REGIONS,
  REVIEWERS,
  REVIEW_TEXTS,
  SECOND_CATEGORIES,
  SECOND_GOODS,
  SELLERS,
  SHOPS,
  WORKERS,
  type RecycleSeed,
} from './seed-data.ts';

export const DEMO_PASSWORD = 'lanvora123';
export const DEMO_USERS = [
  { mobile: '13800000001', nickname: '林小蓝' },
  { mobile: '13800000002', nickname: '陈大海' },
] as const;

const DAY = 86400;
const HOUR = 3600;

export function isSeeded(db: DB): boolean {
  return getConfig(db, 'seeded_at') !== '';
}

/** Seeds once: a database that already holds the demo data is left alone. */
export async function ensureSeeded(db: DB, dataDir: string, now = Math.floor(Date.now() / 1000)): Promise<boolean> {
  if (isSeeded(db)) return false;
  await seed(db, dataDir, now);
  return true;
}

class Pictures {
  readonly files = new Map<string, string>();
  add(name: string, svg: string): string {
    this.files.set(`${name}.svg`, svg);
    return `/uploads/seed/${name}.svg`;
  }
  pic(name: string, design: PictureDesign): string {
    return this.add(name, picture(design));
  }
  writeTo(dir: string): void {
    fs.mkdirSync(dir, { recursive: true });
    for (const [file, svg] of this.files) fs.writeFileSync(path.join(dir, file), svg);
  }
}

/** Visit time text as the client writes it: year-month-day without leading zeros, then hh:mm:00. */
function visitTime(at: number, hour: number, minute: number): string {
  const d = dayStamp(at);
  return `${Number(d.slice(0, 4))}-${Number(d.slice(4, 6))}-${Number(d.slice(6, 8))} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

let snCounter = 0;
function sn(prefix: string, at: number): string {
  snCounter += 1;
  return `${prefix}${dayStamp(at)}${String(10_000_000 + snCounter * 7919).slice(-8)}`;
}

export async function seed(db: DB, dataDir: string, now: number): Promise<void> {
  const demoHash = await hashPassword(DEMO_PASSWORD);
  const pics = new Pictures();
  snCounter = 0;
  writeTx(db, () => seedRows(db, pics, demoHash, now));
  pics.writeTo(path.join(dataDir, 'uploads', 'seed'));
}

function seedRows(db: DB, pics: Pictures, demoHash: string, now: number): void {
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
  const insert = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
  // Ledger entries are collected and applied in time order at the end, so each entry's balance
  // after the change follows from the entries dated before it.
  const ledger: { kind: 'money' | 'score'; userId: number; delta: number; memo: string; at: number }[] = [];
  const money = (userId: number, delta: number, memo: string, at: number) =>
    ledger.push({ kind: 'money', userId, delta, memo, at });
  const points = (userId: number, delta: number, memo: string, at: number) =>
    ledger.push({ kind: 'score', userId, delta, memo, at });

  // ---------- settings ----------
  setConfig(db, 'service_phone', '400-800-6655');
  setConfig(db, 'platform_phone', '020-38886655');
  setConfig(db, 'about_us', ABOUT_US);
  setConfig(db, 'withdraw_fee_percent', '1');
  setConfig(db, 'withdraw_min', '1000');

  // ---------- regions ----------
  const districts: number[] = [];
  REGIONS.forEach((p, pi) => {
    run('INSERT INTO regions (id, parent_id, level, name, sort) VALUES (?, NULL, 1, ?, ?)', p.id, p.name, pi);
    p.cities.forEach((c, ci) => {
      run(
        'INSERT INTO regions (id, parent_id, level, name, province_id, sort) VALUES (?, ?, 2, ?, ?, ?)',
        c.id,
        p.id,
        c.name,
        p.id,
        ci,
      );
      c.districts.forEach((d, di) => {
        run(
          'INSERT INTO regions (id, parent_id, level, name, province_id, city_id, lat, lng, sort) VALUES (?, ?, 3, ?, ?, ?, ?, ?, ?)',
          d.id,
          c.id,
          d.name,
          p.id,
          c.id,
          d.lat,
          d.lng,
          di,
        );
        districts.push(d.id);
      });
    });
  });

  // ---------- users ----------
  const [u1, u2] = DEMO_USERS.map((u, i) =>
    insert(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, gender, birthday, height, weight, region, member_no, member_kind, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      u.mobile,
      demoHash,
      u.nickname,
      pics.add(`avatar-user-${i + 1}`, avatar(u.nickname, i === 0 ? 200 : 25)),
      i === 0 ? 1 : 0,
      i === 0 ? '1992-05-07' : '1988-11-20',
      i === 0 ? '165' : '176',
      i === 0 ? '52' : '70',
      i === 0 ? '广东省广州市天河区体育西路' : '广东省广州市海珠区江南大道中',
      String(10000001 + i),
      i === 0 ? '金牌会员' : '普通会员',
      now - (120 - i * 30) * DAY,
    ),
  );
  run('UPDATE users SET inviter_id = ? WHERE id = ?', u1, u2);
  const sellers = SELLERS.map((s, i) =>
    insert(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, member_no, inviter_id, created_at) VALUES (?, '!', ?, ?, ?, ?, ?)`,
      s.mobile,
      s.nickname,
      i === 3 ? '' : pics.add(`avatar-seller-${i + 1}`, avatar(s.nickname, 60 + i * 70)),
      String(10000003 + i),
      i < 2 ? u1 : null,
      now - (60 - i * 5) * DAY,
    ),
  );

  // ---------- workers ----------
  const workers = WORKERS.map((w, i) =>
    insert(
      'INSERT INTO workers (nickname, avatar, mobile, order_count) VALUES (?, ?, ?, ?)',
      w.nickname,
      pics.add(`avatar-worker-${i + 1}`, avatar(w.nickname, 140 + i * 40)),
      w.mobile,
      w.order_count,
    ),
  );

  // ---------- addresses ----------
  const addr = (userId: number, a: [string, string, string, string, number, number], isDefault: boolean, at: number) =>
    insert(
      `INSERT INTO addresses (user_id, consignee, phone, address, name, is_default, latitude, longitude, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      a[0],
      a[1],
      a[2],
      a[3],
      isDefault ? 1 : 0,
      a[4],
      a[5],
      at,
      at,
    );
  const home1 = addr(
    u1,
    ['林小蓝', '13800000001', '广东省广州市天河区体育西路191号', '中石化大厦B座1203', 23.1376, 113.3245],
    true,
    now - 100 * DAY,
  );
  addr(
    u1,
    ['林小蓝', '13800000001', '广东省广州市天河区珠江新城华夏路8号', '合景国际金融广场18楼', 23.1186, 113.3268],
    false,
    now - 80 * DAY,
  );
  addr(
    u1,
    ['林妈妈', '13622223333', '广东省广州市越秀区北京路步行街', '北京路188号3栋502', 23.1255, 113.2694],
    false,
    now - 50 * DAY,
  );
  const home2 = addr(
    u2,
    ['陈大海', '13800000002', '广东省广州市海珠区江南大道中', '江南西路32号5楼', 23.0967, 113.2735],
    true,
    now - 85 * DAY,
  );

  // ---------- housekeeping ----------
  const serviceIds: { id: number; title: string; price: number; image: string; category: string }[] = [];
  let serviceNo = 0;
  HOUSEKEEPING.forEach((cat, ci) => {
    const catId = insert(
      'INSERT INTO housewifery_categories (name, image, sort) VALUES (?, ?, ?)',
      cat.name,
      pics.pic(`house-category-${ci + 1}`, {
        label: cat.name,
        hue: cat.hue,
        shape: cat.shape,
        width: 200,
        height: 200,
      }),
      ci,
    );
    cat.services.forEach((s, si) => {
      serviceNo += 1;
      const no = serviceNo;
      const image = pics.pic(`house-${no}`, {
        label: s.title.split(/[ （]/)[0],
        sub: `￥${s.price}`,
        hue: cat.hue,
        shape: s.shape,
      });
      const gallery = [1, 2, 3].map((k) =>
        pics.pic(`house-${no}-${k}`, {
          label: s.title.split(/[ （]/)[0],
          sub: ['专业团队', '标准流程', '售后无忧'][k - 1],
          hue: (cat.hue + k * 12) % 360,
          shape: s.shape,
          width: 750,
          height: 560,
        }),
      );
      const detailPic = pics.pic(`house-${no}-detail`, {
        label: '服务流程',
        sub: s.intro,
        hue: cat.hue,
        shape: s.shape,
        width: 750,
        height: 300,
      });
      const description =
        `<p>${s.intro}。</p><h4>服务内容</h4><ul>${s.steps.map((x) => `<li>${x}</li>`).join('')}</ul>` +
        `<p><img src="/media${detailPic}" alt="服务流程"></p><p>服务时间 09:00-20:00，可提前预约；服务人员均经过实名认证与岗前培训。</p>`;
      const id = insert(
        `INSERT INTO housewifery_goods (category_id, title, image, images, price, sales, description, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        catId,
        s.title,
        image,
        gallery.join(','),
        s.price * 100,
        s.sales,
        description,
        si,
        now - (200 - no) * DAY,
      );
      serviceIds.push({ id, title: s.title, price: s.price * 100, image, category: cat.name });
      // Each service is offered in about three districts of four; the pattern shifts per service.
      districts.forEach((areaId, di) => {
        if ((no * 5 + di * 3) % 4 !== 0)
          run('INSERT INTO housewifery_goods_areas (goods_id, area_id) VALUES (?, ?)', id, areaId);
      });
      // Reviews: zero to four per service, some with pictures.
      const count = (no * 3) % 5;
      for (let r = 0; r < count; r++) {
        const reviewer = REVIEWERS[(no + r) % REVIEWERS.length];
        const images =
          r % 2 === 0
            ? [1, 2]
                .map((k) =>
                  pics.pic(`review-${no}-${r}-${k}`, {
                    label: k === 1 ? '服务前' : '服务后',
                    hue: (cat.hue + 40 * k) % 360,
                    shape: s.shape,
                    width: 300,
                    height: 300,
                  }),
                )
                .join(',')
            : '';
        insert(
          `INSERT INTO reviews (goods_id, nickname, avatar, content, images, goods_category_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          id,
          reviewer,
          pics.add(`avatar-reviewer-${(no + r) % REVIEWERS.length}`, avatar(reviewer, ((no + r) * 37) % 360)),
          REVIEW_TEXTS[(no + r * 2) % REVIEW_TEXTS.length],
          images,
          s.title,
          now - (r * 9 + no) * DAY - r * HOUR,
        );
      }
    });
  });

  // ---------- points mall ----------
  const pointsCats = POINTS_CATEGORIES.map((name, i) =>
    insert('INSERT INTO score_categories (name, sort) VALUES (?, ?)', name, i),
  );
  const pointsGoods: {
    id: number;
    title: string;
    image: string;
    combos: { id: number; text: string; price: number }[];
  }[] = [];
  POINTS_GOODS.forEach((g, gi) => {
    const no = gi + 1;
    const image = pics.pic(`score-${no}`, {
      label: g.title.split(' ')[0].slice(0, 8),
      sub: `${g.price}积分起`,
      hue: g.hue,
      shape: g.shape,
    });
    const gallery = [
      image,
      ...[1, 2].map((k) =>
        pics.pic(`score-${no}-${k}`, {
          label: g.title.slice(0, 8),
          sub: g.intro,
          hue: (g.hue + k * 15) % 360,
          shape: g.shape,
          width: 750,
          height: 750,
        }),
      ),
    ];
    const detail = pics.pic(`score-${no}-detail`, {
      label: '商品详情',
      sub: g.intro,
      hue: g.hue,
      shape: g.shape,
      width: 750,
      height: 420,
    });
    const content = `<p>${g.intro}。</p><p><img src="/media${detail}" alt="商品详情"></p><p>积分兑换商品均由平台统一邮寄，下单后3个工作日内发货。</p>`;
    const id = insert(
      'INSERT INTO score_goods (category_id, title, image, images, price, sales, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      pointsCats[g.category],
      g.title,
      image,
      gallery.join(','),
      g.price,
      g.sales,
      content,
      gi,
      now - (90 - gi) * DAY,
    );
    const groups = g.sku.map((grp, si) => {
      const skuId = insert('INSERT INTO score_goods_sku (goods_id, name, sort) VALUES (?, ?, ?)', id, grp.name, si);
      return grp.values.map((v, vi) => ({
        id: insert('INSERT INTO score_goods_sku_values (sku_id, name, sort) VALUES (?, ?, ?)', skuId, v.name, vi),
        name: v.name,
        extra: v.extra ?? 0,
      }));
    });
    // Every combination of one value per group, in group order. Goods without groups get the one empty
    // combination (no value ids), which is what the detail chooses and the order names.
    let combos: { ids: number[]; names: string[]; extra: number }[] = [{ ids: [], names: [], extra: 0 }];
    for (const values of groups) {
      combos = combos.flatMap((c) =>
        values.map((v) => ({ ids: [...c.ids, v.id], names: [...c.names, v.name], extra: c.extra + v.extra })),
      );
    }
    const rows = combos.map((c, ci) => {
      const price = g.price + c.extra;
      const comboImage =
        ci === 0
          ? image
          : pics.pic(`score-${no}-sku-${ci}`, {
              label: c.names.join(' '),
              sub: `${price}积分`,
              hue: (g.hue + ci * 25) % 360,
              shape: g.shape,
            });
      const comboId = insert(
        'INSERT INTO score_goods_sku_price (goods_id, goods_sku_ids, goods_sku_text, price, image, stock) VALUES (?, ?, ?, ?, ?, ?)',
        id,
        c.ids.join(','),
        c.names.join('-'),
        price,
        comboImage,
        50 + ((no * 7 + ci * 13) % 150),
      );
      return { id: comboId, text: c.names.join('-'), price };
    });
    pointsGoods.push({ id, title: g.title, image, combos: rows });
  });

  // ---------- second-hand mall ----------
  const secondCats = SECOND_CATEGORIES.map((name, i) =>
    insert('INSERT INTO second_categories (name, sort) VALUES (?, ?)', name, i),
  );
  const extents = EXTENTS.map((name, i) => insert('INSERT INTO extents (name, sort) VALUES (?, ?)', name, i));
  SECOND_GOODS.forEach((g, gi) => {
    const no = gi + 1;
    const image = pics.pic(`second-${no}`, {
      label: g.title.split(' ')[0].slice(0, 7),
      sub: `￥${g.price}`,
      hue: g.hue,
      shape: g.shape,
    });
    const photo = pics.pic(`second-${no}-photo`, {
      label: '实物拍摄',
      sub: g.title,
      hue: (g.hue + 20) % 360,
      shape: g.shape,
      width: 750,
      height: 500,
    });
    insert(
      `INSERT INTO second_goods (category_id, seller_id, title, image, images, price, sales, extent_id, area_id, address, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      secondCats[g.category],
      sellers[g.seller],
      g.title,
      image,
      [image, photo].join(','),
      g.price * 100,
      (no * 3) % 4,
      extents[g.extent],
      g.area,
      g.address,
      `<p>${g.description}</p><p><img src="/media${photo}" alt="实物拍摄"></p><p>支持同城面交，联系卖家前请确认商品仍在出售。</p>`,
      now - (no * 2 + 1) * DAY - no * HOUR,
    );
  });

  // Listings of the seller without avatar keep the phone number to themselves (the detail's "暂未配置手机号").
  run('UPDATE second_goods SET show_mobile = 0 WHERE seller_id = ?', sellers[3]);

  // ---------- recycling tree ----------
  const recycleItems = new Map<string, { id: number; name: string; unit: string; price: number }>();
  const recycleTop: { id: number; name: string; unit: string; minPrice: number }[] = [];
  const addNode = (
    node: RecycleSeed,
    parent: number | null,
    level: number,
    sort: number,
    hue: number,
    top: string,
  ): number => {
    const isItem = level === 4;
    const id = insert(
      'INSERT INTO recycle_categories (parent_id, level, name, image, images, unit, unit_price, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      parent,
      level,
      node.name,
      '',
      '',
      node.unit ?? '',
      isItem ? Math.round((node.price ?? 0) * 100) : null,
      sort,
    );
    if (isItem) {
      const image = pics.pic(`recycle-${id}`, {
        label: node.name,
        sub: `${node.price}元/${node.unit ?? '斤'}`,
        hue,
        shape: RECYCLING.find((r) => r.name === top)!.shape,
        width: 200,
        height: 200,
      });
      run('UPDATE recycle_categories SET image = ? WHERE id = ?', image, id);
      recycleItems.set(node.name, {
        id,
        name: node.name,
        unit: node.unit ?? '斤',
        price: Math.round((node.price ?? 0) * 100),
      });
    }
    node.children?.forEach((child, i) => addNode(child, id, level + 1, i, hue, top));
    return id;
  };
  RECYCLING.forEach((top, i) => {
    const id = addNode(top, null, 1, i, top.hue, top.name);
    const image = pics.pic(`recycle-top-${i + 1}`, {
      label: top.name,
      hue: top.hue,
      shape: top.shape,
      width: 160,
      height: 160,
    });
    const selected = pics.pic(`recycle-top-${i + 1}-on`, {
      label: top.name,
      hue: (top.hue + 180) % 360,
      shape: top.shape,
      width: 160,
      height: 160,
    });
    run('UPDATE recycle_categories SET image = ?, images = ? WHERE id = ?', image, selected, id);
    const prices: number[] = [];
    const walk = (n: RecycleSeed) =>
      n.price !== undefined ? prices.push(Math.round(n.price * 100)) : n.children?.forEach(walk);
    walk(top);
    recycleTop.push({ id, name: top.name, unit: top.unit ?? '斤', minPrice: Math.min(...prices) });
  });

  // ---------- wallet and points ----------
  RECHARGE_OPTIONS.forEach((o, i) =>
    run(
      'INSERT INTO recharge_options (money, discounts_price, sort) VALUES (?, ?, ?)',
      o.money * 100,
      o.bonus * 100,
      i,
    ),
  );
  SHOPS.forEach((s, i) =>
    run(
      'INSERT INTO shops (nickname, avatar, business_hours) VALUES (?, ?, ?)',
      s.nickname,
      pics.pic(`shop-${i + 1}`, { label: s.nickname.slice(0, 4), hue: s.hue, shape: s.shape, width: 200, height: 200 }),
      s.business_hours,
    ),
  );

  const rechargeOrder = (userId: number, option: number, at: number) => {
    const o = RECHARGE_OPTIONS[option];
    insert(
      'INSERT INTO recharge_orders (order_sn, user_id, option_id, money, discounts_price, status, created_at, paid_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
      sn('R', at),
      userId,
      option + 1,
      o.money * 100,
      o.bonus * 100,
      at,
      at,
    );
    money(userId, (o.money + o.bonus) * 100, `账户充值${o.money}.00元（赠送${o.bonus}.00元）`, at);
  };
  rechargeOrder(u1, 4, now - 45 * DAY);
  rechargeOrder(u1, 1, now - 20 * DAY);
  rechargeOrder(u2, 2, now - 30 * DAY);
  points(u1, 200, '新用户注册赠送', now - 120 * DAY);
  points(u2, 200, '新用户注册赠送', now - 90 * DAY);
  points(u1, 6000, '五一回收季活动奖励', now - 70 * DAY);
  points(u1, 500, '邀请好友注册奖励', now - 60 * DAY);
  points(u2, 800, '参与环保活动奖励', now - 25 * DAY);

  // Shop payments and a withdrawal.
  const shopPay = (userId: number, shopId: number, fen: number, at: number) => {
    insert(
      "INSERT INTO shop_orders (order_sn, user_id, shop_id, money, pay_type, status, created_at, paid_at) VALUES (?, ?, ?, ?, 'wallet', 1, ?, ?)",
      sn('S', at),
      userId,
      shopId,
      fen,
      at,
      at,
    );
    money(userId, -fen, `扫码付款-${SHOPS[shopId - 1].nickname}`, at);
  };
  shopPay(u1, 1, 4580, now - 18 * DAY);
  shopPay(u1, 2, 1650, now - 6 * DAY);
  shopPay(u2, 3, 3500, now - 12 * DAY);
  insert(
    'INSERT INTO withdrawals (user_id, money, fee, status, created_at) VALUES (?, ?, ?, 1, ?)',
    u1,
    10000,
    100,
    now - 10 * DAY,
  );
  money(u1, -10000, '余额提现', now - 10 * DAY);

  // Invitation earnings of user 1.
  const commission = (from: number, fen: number, memo: string, at: number) => {
    insert(
      'INSERT INTO commissions (user_id, from_user_id, money, memo, created_at) VALUES (?, ?, ?, ?, ?)',
      u1,
      from,
      fen,
      memo,
      at,
    );
    money(u1, fen, `邀请奖励-${memo}`, at);
  };
  commission(u2, 2000, '好友首单奖励', now - 28 * DAY);
  commission(u2, 850, '好友消费返佣', now - 9 * DAY);
  commission(sellers[0], 2000, '好友首单奖励', now - 40 * DAY);
  commission(sellers[1], 1230, '好友消费返佣', now - 3 * DAY);

  // ---------- orders ----------
  const addressText = (id: number) =>
    db.prepare('SELECT consignee, phone, address || name AS full FROM addresses WHERE id = ?').get(id) as {
      consignee: string;
      phone: string;
      full: string;
    };

  // B housekeeping: one per state for user 1, two for user 2.
  const houseOrder = (
    userId: number,
    addressId: number,
    service: (typeof serviceIds)[number],
    status: number,
    daysAgo: number,
    payType: 'wallet' | 'wxmini' | null,
    remark = '',
  ) => {
    const at = now - daysAgo * DAY - 2 * HOUR;
    const a = addressText(addressId);
    const paid = status !== 0 && payType !== null;
    const id = insert(
      `INSERT INTO housewifery_orders (order_sn, user_id, status, consignee, phone, address, visit_time, remark, worker_id, amount, pay_type, paid_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      sn('B', at),
      userId,
      status,
      a.consignee,
      a.phone,
      a.full,
      visitTime(at + 2 * DAY, 9 + (daysAgo % 10), (daysAgo % 6) * 10),
      remark,
      status >= 2 ? workers[daysAgo % workers.length] : null,
      service.price,
      paid ? payType : null,
      paid ? at + 600 : null,
      at,
      at + HOUR,
    );
    insert(
      'INSERT INTO housewifery_order_items (order_id, goods_id, title, image, price, category_name) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      service.id,
      service.title,
      service.image,
      service.price,
      service.category,
    );
    if (paid && payType === 'wallet') money(userId, -service.price, `家政服务-${service.title}`, at + 600);
    return id;
  };
  houseOrder(u1, home1, serviceIds[0], 0, 0, null, '家里有宠物，请提前电话联系');
  houseOrder(u1, home1, serviceIds[9], 1, 1, 'wxmini');
  houseOrder(u1, home1, serviceIds[11], 2, 3, 'wallet', '油烟机是侧吸式');
  houseOrder(u1, home1, serviceIds[6], 3, 5, 'wallet');
  const reviewable = houseOrder(u1, home1, serviceIds[12], 4, 12, 'wallet');
  const reviewedB = houseOrder(u1, home1, serviceIds[1], 5, 26, 'wxmini');
  houseOrder(u1, home1, serviceIds[25], -1, 33, null, '时间冲突，改天再约');
  houseOrder(u2, home2, serviceIds[2], 4, 8, 'wallet');
  houseOrder(u2, home2, serviceIds[3], 1, 2, 'wxmini');
  void reviewable;
  insert(
    `INSERT INTO reviews (order_kind, order_id, goods_id, user_id, nickname, avatar, content, images, goods_category_name, created_at)
     VALUES ('B', ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    reviewedB,
    serviceIds[1].id,
    u1,
    '林小蓝',
    '/uploads/seed/avatar-user-1.svg',
    '阿姨很细心，三个小时把家里收拾得井井有条。',
    serviceIds[1].title,
    now - 24 * DAY,
  );

  // A recycling pickups.
  const visitOrder = (
    userId: number,
    addressId: number,
    status: number,
    daysAgo: number,
    lines: { item?: string; top?: string; est: string; weighed?: number }[],
    remark = '',
  ) => {
    const at = now - daysAgo * DAY - 5 * HOUR;
    const a = addressText(addressId);
    const id = insert(
      `INSERT INTO visit_orders (order_sn, user_id, status, consignee, phone, address, visit_time, remark, worker_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      sn('A', at),
      userId,
      status,
      a.consignee,
      a.phone,
      a.full,
      visitTime(at + DAY, 10 + (daysAgo % 8), 30),
      remark,
      status >= 1 ? workers[(daysAgo + 2) % workers.length] : null,
      at,
      at + HOUR,
    );
    let allNum = 0;
    let total = 0;
    lines.forEach((l, i) => {
      const item = l.item ? recycleItems.get(l.item)! : null;
      const top = l.top ? recycleTop.find((t) => t.name === l.top)! : null;
      const price = item ? item.price : top!.minPrice;
      const unit = item ? item.unit : top!.unit;
      const earning = l.weighed !== undefined ? Math.round(l.weighed * price) : 0;
      allNum += l.weighed ?? 0;
      total += earning;
      insert(
        `INSERT INTO visit_order_items (order_id, category_id, level, goods_title, goods_unit, unit, goods_price, est_num, weighed_num, tatal_price, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        item ? item.id : top!.id,
        item ? 4 : 1,
        item ? item.name : top!.name,
        unit,
        unit,
        price,
        l.est,
        l.weighed ?? null,
        earning,
        i,
      );
    });
    run(
      'UPDATE visit_orders SET all_num = ?, total_amount = ? WHERE id = ?',
      Math.round(allNum * 100) / 100,
      total,
      id,
    );
    if (status >= 4) {
      money(userId, total, '上门回收结款', at + 2 * DAY);
      points(userId, Math.floor(total / 100), '上门回收奖励积分', at + 2 * DAY);
    }
    return id;
  };
  visitOrder(
    u1,
    home1,
    0,
    0,
    [
      { item: '黄纸板', est: '10' },
      { top: '家电', est: '' },
    ],
    '纸箱已经打包好放在门口',
  );
  visitOrder(u1, home1, 1, 1, [
    { item: '矿泉水瓶', est: '5' },
    { item: '旧报纸', est: '' },
  ]);
  visitOrder(u1, home1, 2, 2, [{ item: '挂式空调', est: '1' }]);
  visitOrder(u1, home1, 3, 6, [
    { item: '旧书本', est: '20', weighed: 23.5 },
    { item: '易拉罐', est: '', weighed: 3.2 },
  ]);
  visitOrder(u1, home1, 4, 15, [
    { item: '黄纸板', est: '30', weighed: 32 },
    { top: '旧衣物', est: '', weighed: 12.5 },
  ]);
  const reviewedA = visitOrder(u1, home1, 5, 30, [
    { item: '紫铜', est: '2', weighed: 2.4 },
    { item: '快递纸箱', est: '15', weighed: 16 },
  ]);
  visitOrder(u1, home1, -1, 40, [{ item: '微波炉', est: '1' }], '东西已经卖掉了');
  visitOrder(u2, home2, 4, 20, [{ item: '双门冰箱', est: '1', weighed: 1 }]);
  insert(
    `INSERT INTO reviews (order_kind, order_id, user_id, nickname, avatar, content, images, goods_category_name, created_at)
     VALUES ('A', ?, ?, ?, ?, ?, '', '上门回收', ?)`,
    reviewedA,
    u1,
    '林小蓝',
    '/uploads/seed/avatar-user-1.svg',
    '回收员准时上门，称重透明，结款很快。',
    now - 28 * DAY,
  );

  // C points orders.
  const scoreOrder = (
    userId: number,
    addressId: number,
    goods: (typeof pointsGoods)[number],
    combo: number,
    status: number,
    daysAgo: number,
    remark = '',
  ) => {
    const at = now - daysAgo * DAY - 3 * HOUR;
    const a = addressText(addressId);
    const c = goods.combos[combo];
    const id = insert(
      `INSERT INTO score_orders (order_sn, user_id, status, consignee, phone, address, remark, goods_amount, pay_fee, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      sn('C', at),
      userId,
      status,
      a.consignee,
      a.phone,
      a.full,
      remark,
      c.price,
      c.price,
      at,
      at + HOUR,
    );
    insert(
      `INSERT INTO score_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1)`,
      id,
      goods.id,
      c.id,
      goods.title,
      goods.image,
      c.text,
      c.price,
    );
    points(userId, -c.price, `积分兑换-${goods.title}`, at);
    if (status === -1) points(userId, c.price, `订单取消退回-${goods.title}`, at + HOUR);
    return id;
  };
  scoreOrder(u1, home1, pointsGoods[3], 4, 1, 1, '请用纸箱包装');
  scoreOrder(u1, home1, pointsGoods[0], 1, 2, 4);
  scoreOrder(u1, home1, pointsGoods[9], 0, 3, 16);
  scoreOrder(u1, home1, pointsGoods[6], 2, -1, 22);
  scoreOrder(u2, home2, pointsGoods[2], 0, 2, 5);

  // ---------- favourites and footprints ----------
  const fav = (userId: number, kind: 'score' | 'house', goodsId: number, daysAgo: number) =>
    run(
      'INSERT INTO favorites (user_id, kind, goods_id, created_at) VALUES (?, ?, ?, ?)',
      userId,
      kind,
      goodsId,
      now - daysAgo * DAY,
    );
  fav(u1, 'score', pointsGoods[3].id, 3);
  fav(u1, 'score', pointsGoods[9].id, 8);
  fav(u1, 'house', serviceIds[0].id, 2);
  fav(u1, 'house', serviceIds[9].id, 6);
  [serviceIds[0], serviceIds[9], serviceIds[11], serviceIds[15], serviceIds[20]].forEach((s, i) =>
    run(
      "INSERT INTO footprints (user_id, kind, goods_id, viewed_at) VALUES (?, 'house', ?, ?)",
      u1,
      s.id,
      now - i * 7 * HOUR,
    ),
  );

  // ---------- messages ----------
  NOTICES.forEach((n, i) =>
    insert(
      'INSERT INTO messages (type_id, title, image, details, created_at) VALUES (1, ?, ?, ?, ?)',
      n.title,
      pics.pic(`notice-${i + 1}`, {
        label: n.title.replace(/^活动通知：/, ''),
        sub: 'Lanvora 活动',
        hue: n.hue,
        shape: n.shape,
        width: 750,
        height: 320,
      }),
      `<h3>${n.title}</h3><p>${n.body}</p><p>活动解释权归 Lanvora 平台所有。</p>`,
      now - (i * 6 + 1) * DAY,
    ),
  );
  const personal: [number, string, string, number][] = [
    [u1, '家政订单已支付', '您预约的“空调清洗（挂机）”已支付成功，服务人员接单后会与您联系。', 1],
    [u1, '回收员已接单', '回收员已接单，将按约定时间上门，请保持电话畅通。', 1],
    [u1, '积分兑换成功', '您兑换的“不锈钢保温杯”已进入备货，预计3个工作日内发货。', 1],
    [u1, '回收款已到账', '您的上门回收订单已结算，回收款已存入账户余额。', 15],
    [u1, '提现申请已通过', '您的100.00元提现申请已审核通过，请注意查收。', 10],
    [u2, '欢迎加入 Lanvora', '感谢注册，新用户已获赠200积分，快去积分商城看看吧。', 90],
    [u2, '家政服务已完成', '您预约的服务已完成，欢迎对本次服务进行评价。', 8],
  ];
  personal.forEach(([userId, title, body, daysAgo], i) =>
    insert(
      'INSERT INTO messages (type_id, user_id, title, details, created_at) VALUES (2, ?, ?, ?, ?)',
      userId,
      title,
      `<p>${body}</p>`,
      now - daysAgo * DAY - i * HOUR,
    ),
  );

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
  REFUND_REASONS.forEach((r, i) => run('INSERT INTO refund_reasons (text, sort) VALUES (?, ?)', r, i));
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
    ['领券中心', '', 'paper', 350],
  ];
  entries.forEach(([title, route, shape, hue], i) =>
    run(
      'INSERT INTO home_entries (image, title, route, sort) VALUES (?, ?, ?, ?)',
      pics.pic(`entry-${i + 1}`, { label: title, hue, shape, width: 120, height: 120 }),
      title,
      route,
      i,
    ),
  );
  insert(
    'INSERT INTO notices (title, sub_title, created_at) VALUES (?, ?, ?)',
    '平台公告',
    '端午假期家政与回收服务照常预约，回收员全天在线',
    now - 2 * DAY,
  );
  run(
    'INSERT INTO adverts (image, url, sort) VALUES (?, ?, 0)',
    pics.pic('advert-1', {
      label: '夏季家电清洗季',
      sub: '空调清洗低至89元',
      hue: 190,
      shape: 'drop',
      width: 750,
      height: 220,
    }),
    '/otherpages/JzList/JzList',
  );

  ledger
    .sort((a, b) => a.at - b.at)
    .forEach((e) => (e.kind === 'money' ? addMoney : addScore)(db, e.userId, e.delta, e.memo, e.at));

  setConfig(db, 'seeded_at', String(now));
}
