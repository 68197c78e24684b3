/** Orders of the three kinds in every state, with their lines and the reviews of two of them. */
import { dayStamp } from '../../lib/time.ts';
import { row, text } from '../rows.ts';
import { storedVisitTime } from '../../lib/visit-time.ts';
import { type SeedContext, each, DAY, HOUR } from './context.ts';
import type { SeededUsers } from './users.ts';
import type { SeededService } from './housekeeping.ts';
import type { SeededPointsGoods } from './points-goods.ts';
import type { SeededRecycling } from './recycling.ts';

/** Visit time text as the client writes it: year-month-day without leading zeros, then hh:mm:00. */
function visitTime(at: number, hour: number, minute: number): string {
  // Number drops the leading zeros: a stamp of 20250307 with hour 10 and minute 30 becomes
  // 2025-3-7 10:30:00.
  const d = dayStamp(at);
  return `${Number(d.slice(0, 4))}-${Number(d.slice(4, 6))}-${Number(d.slice(6, 8))} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
}

/**
 * Needs the users, addresses, services, recycling data and points goods already in place. Goods
 * are picked by position, up to serviceIds[25] and pointsGoods[9]. The money and points calls only
 * queue entries, which seed.ts sorts by date and applies at the end, so the order of the calls
 * here does not decide the balances. Order numbers come from one counter shared by the three
 * kinds, so an added order shifts the numbers of those after it.
 */
export async function seedOrders(
  s: SeedContext,
  { u1, u2, workers, home1, home2 }: SeededUsers,
  serviceIds: SeededService[],
  { items: recycleItems, top: recycleTop }: SeededRecycling,
  pointsGoods: SeededPointsGoods[],
): Promise<void> {
  const { db, now, run, insert, money, points, sn } = s;
  // ---------- orders ----------
  const addressText = async (id: number) => {
    // The address is read once and its text copied into the order row, so an order does not depend
    // on the address row afterwards.
    const found = await db.get(
      row({ consignee: text, phone: text, full: text }),
      'SELECT consignee, phone, address || name AS full FROM addresses WHERE id = ?',
      [id],
    );
    // Stops the seed when the id is unknown, before an order without a consignee could be written.
    if (!found) throw new Error(`no address ${id}`);
    return found;
  };

  // B housekeeping: one per state for user 1, two for user 2.
  const houseOrder = async (
    userId: number,
    addressId: number,
    service: (typeof serviceIds)[number],
    status: number,
    daysAgo: number,
    payType: 'wallet' | 'wxmini' | null,
    remark = '',
  ) => {
    // The unpaid one was booked moments ago: older unpaid orders lapse to cancelled.
    const at = status === 0 ? now - 5 * 60 : now - daysAgo * DAY - 2 * HOUR;
    const a = await addressText(addressId);
    // Status 0 counts as unpaid whatever payType says, and the cancelled order is unpaid because
    // it passes null.
    const paid = status !== 0 && payType !== null;
    // Stored zero-padded, as the backend stores the times it is sent.
    const cstMidnight = Math.floor((at + 2 * DAY + 8 * HOUR) / DAY) * DAY - 8 * HOUR;
    // The midnight above is that of UTC+8, two days after booking: eight hours are added before
    // rounding down to a day and taken off again. The visit then falls between 09:00 and 18:50 in
    // steps of ten minutes. For daysAgo = 26 that is 9 + 6 hours and 2 × 10 minutes, so 15:20.
    const visitAt = cstMidnight + (9 + (daysAgo % 10)) * HOUR + (daysAgo % 6) * 600;
    // A worker is assigned from status 2 on, picked by daysAgo so that the choice is the same on
    // each run. Payment is dated ten minutes after booking.
    const id = await insert(
      `INSERT INTO housewifery_orders (order_sn, user_id, status, consignee, phone, address, visit_time, remark, worker_id, amount, pay_type, paid_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      sn('B', at),
      userId,
      status,
      a.consignee,
      a.phone,
      a.full,
      storedVisitTime(visitAt),
      remark,
      status >= 2 ? workers[daysAgo % workers.length] : null,
      service.price,
      paid ? payType : null,
      paid ? at + 600 : null,
      at,
      at + HOUR,
    );
    // Title, image, price and category are copied into the line, next to the goods id.
    await insert(
      'INSERT INTO housewifery_order_items (order_id, goods_id, title, image, price, category_name) VALUES (?, ?, ?, ?, ?, ?)',
      id,
      service.id,
      service.title,
      service.image,
      service.price,
      service.category,
    );
    // Only wallet payments touch the balance; wxmini orders get no ledger entry. The date equals
    // paid_at, so the order and the ledger agree.
    if (paid && payType === 'wallet') money(userId, -service.price, `家政服务-${service.title}`, at + 600);
    return id;
  };
  // Oldest first, so that ids grow with time like those of orders placed later ("newest first" is by id).
  await houseOrder(u1, home1, serviceIds[25], -1, 33, null, '时间冲突，改天再约');
  // The id is kept for the review below, which names serviceIds[1] again; change both together.
  const reviewedB = await houseOrder(u1, home1, serviceIds[1], 5, 26, 'wxmini');
  await houseOrder(u1, home1, serviceIds[12], 4, 12, 'wallet');
  await houseOrder(u2, home2, serviceIds[2], 4, 8, 'wallet');
  await houseOrder(u1, home1, serviceIds[6], 3, 5, 'wallet');
  await houseOrder(u1, home1, serviceIds[11], 2, 3, 'wallet', '油烟机是侧吸式');
  await houseOrder(u2, home2, serviceIds[3], 1, 2, 'wxmini');
  await houseOrder(u1, home1, serviceIds[9], 1, 1, 'wxmini');
  await houseOrder(u1, home1, serviceIds[0], 0, 0, null, '家里有宠物，请提前电话联系');
  // Unlike the reviews made in seedHousekeeping, this one is tied to an order and a user. The
  // avatar path is what Pictures.add returns for the name avatar-user-1, so the picture has to
  // keep that name.
  await insert(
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
  const visitOrder = async (
    userId: number,
    addressId: number,
    status: number,
    daysAgo: number,
    lines: { item?: string; top?: string; est: string; weighed?: number }[],
    remark = '',
  ) => {
    const at = now - daysAgo * DAY - 5 * HOUR;
    const a = await addressText(addressId);
    // The visit is on the day after booking, at half past an hour from 10 to 17: daysAgo = 30
    // gives 10 + 6, so 16:30. Here a worker is assigned from status 1 on, one step earlier than
    // for housekeeping. The totals are left out until the lines have been added up.
    const id = await insert(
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
    await each(lines, async (l, i) => {
      // A line names either an item or a top category. A name that is not in the recycling data
      // leaves both lookups without a result, and reading the price then throws.
      const item = l.item ? recycleItems.get(l.item)! : null;
      const top = l.top ? recycleTop.find((t) => t.name === l.top)! : null;
      const price = item ? item.price : top!.minPrice;
      const unit = item ? item.unit : top!.unit;
      // Price times weight, rounded to a whole fen so that the total stays an integer. A line not
      // yet weighed earns 0 and keeps weighed_num null.
      const earning = l.weighed !== undefined ? Math.round(l.weighed * price) : 0;
      allNum += l.weighed ?? 0;
      total += earning;
      // Level 4 marks a concrete item and level 1 a top category, matching the table entry that
      // category_id was taken from.
      await insert(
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
    // The lines need the order id before they can be inserted, so the sums follow in an update.
    // Rounding to two decimals removes any residue of adding fractions: 23.5 and 3.2 are stored as
    // 26.7.
    await run(
      'UPDATE visit_orders SET all_num = ?, total_amount = ? WHERE id = ?',
      Math.round(allNum * 100) / 100,
      total,
      id,
    );
    // From status 4 on the total is paid out, two days after booking, with one point for each full
    // 100 fen: 10999 fen give 109 points. Such an order needs a daysAgo of at least 2, or its
    // ledger entries would be dated after the seeding. At status 3 the total is stored but nothing
    // is credited.
    if (status >= 4) {
      money(userId, total, '上门回收结款', at + 2 * DAY);
      points(userId, Math.floor(total / 100), '上门回收奖励积分', at + 2 * DAY);
    }
    return id;
  };
  // Oldest first, as above.
  await visitOrder(u1, home1, -1, 40, [{ item: '微波炉', est: '1' }], '东西已经卖掉了');
  // Kept for the review below, which is dated 28 days ago, five hours after this order's payout.
  const reviewedA = await visitOrder(u1, home1, 5, 30, [
    { item: '紫铜', est: '2', weighed: 2.4 },
    { item: '快递纸箱', est: '15', weighed: 16 },
  ]);
  await visitOrder(u2, home2, 4, 20, [{ item: '双门冰箱', est: '1', weighed: 1 }]);
  // Mixes an item with a top category, which is priced at its minPrice. The weights add up to
  // 44.5.
  await visitOrder(u1, home1, 4, 15, [
    { item: '黄纸板', est: '30', weighed: 32 },
    { top: '旧衣物', est: '', weighed: 12.5 },
  ]);
  await visitOrder(u1, home1, 3, 6, [
    { item: '旧书本', est: '20', weighed: 23.5 },
    { item: '易拉罐', est: '', weighed: 3.2 },
  ]);
  await visitOrder(u1, home1, 2, 2, [{ item: '挂式空调', est: '1' }]);
  await visitOrder(u1, home1, 1, 1, [
    { item: '矿泉水瓶', est: '5' },
    { item: '旧报纸', est: '' },
  ]);
  await visitOrder(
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
  // Has no goods_id, since a pickup consists of recycling lines rather than one service; a fixed
  // category name stands in the row instead.
  await insert(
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
  const scoreOrder = async (
    userId: number,
    addressId: number,
    goods: (typeof pointsGoods)[number],
    combo: number,
    status: number,
    daysAgo: number,
    remark = '',
  ) => {
    const at = now - daysAgo * DAY - 3 * HOUR;
    const a = await addressText(addressId);
    // combo is a position in the list built by seedPointsGoods, where 0 is the first value of each
    // option group. A position past the end gives undefined, and reading its price throws.
    const c = goods.combos[combo];
    const id = await insert(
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
    // The quantity is fixed at 1, so the line price equals the order's goods_amount and pay_fee.
    await insert(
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
    // Points are taken at the moment of ordering. A cancelled order keeps that entry and gets a
    // second one an hour later with the same amount back, so both show in the ledger and the net
    // change is 0.
    points(userId, -c.price, `积分兑换-${goods.title}`, at);
    if (status === -1) points(userId, c.price, `订单取消退回-${goods.title}`, at + HOUR);
    return id;
  };
  // Oldest first, as above.
  await scoreOrder(u1, home1, pointsGoods[6], 2, -1, 22);
  await scoreOrder(u1, home1, pointsGoods[9], 0, 3, 16);
  await scoreOrder(u2, home2, pointsGoods[2], 0, 2, 5);
  await scoreOrder(u1, home1, pointsGoods[0], 1, 2, 4);
  // Takes the fifth combination, so the options of the fourth goods must keep giving at least
  // five.
  await scoreOrder(u1, home1, pointsGoods[3], 4, 1, 1, '请用纸箱包装');
}
