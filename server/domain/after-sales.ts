/**
 * After-sales requests (refund or exchange) on a line of the caller's paid housekeeping order or finished
 * points order, for the older family. A request is one row: the amount (yuan in fen, or points) comes from
 * the order line, never from the caller, and nothing moves until the platform handles it.
 */
import type { Dialect, Queries } from '../db/sql.ts';
import { first, int, nullable, oneOf, row, text } from '../db/rows.ts';
import { refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import type { AfterSalesLine, RefundReason } from '../../src/api/legacy.ts';

/** Paid and not called off: waiting, taken, in service, done, reviewed. */
const PAID_STATES = [1, 2, 3, 4, 5];
const OPEN = 0;
export const AFTER_SALES_MAX_PICTURES = 9;
const EXPLANATION_MAX = 500;

export async function refundReasons(q: Queries): Promise<RefundReason[]> {
  const rows = await q.all(
    row({ text, fits: oneOf('goods', 'service', 'any') }),
    'SELECT text, fits FROM refund_reasons ORDER BY sort, id',
  );
  return rows.map((r) => ({ wxTuiYuanYin: r.text, fits: r.fits }));
}

const lineRow = row({
  order_id: int,
  goods_id: nullable(int),
  title: text,
  image: text,
  price: int,
  category_name: text,
});

const paidLines = (d: Dialect) => `
  SELECT o.id AS order_id, i.goods_id, i.title, i.image, i.price, i.category_name
  FROM housewifery_orders o JOIN housewifery_order_items i ON i.order_id = o.id
  WHERE o.user_id = ? AND o.user_deleted = 0 AND ${d.inList('o.status')}`;

/**
 * The lines of the caller's paid order `orderId`; none for an order that is not theirs or not paid, nor
 * when `orderNo` is given and numbers another order (ids of the order kinds overlap).
 */
export async function paidOrderLines(
  q: Queries,
  userId: number,
  orderId: number,
  orderNo = '',
): Promise<AfterSalesLine[]> {
  const rows = await q.all(
    lineRow,
    `${paidLines(q.dialect)} AND o.id = ? AND (CAST(? AS TEXT) = '' OR o.order_sn = ?) ORDER BY i.id`,
    [userId, JSON.stringify(PAID_STATES), orderId, orderNo, orderNo],
  );
  return rows.map((r) => ({
    ProID: r.goods_id ?? 0,
    ProName: r.title,
    ProImg: r.image,
    GuiGe: r.category_name,
    JinE: yuan(r.price),
    ProCount: 1,
  }));
}

/** A points order once delivered: 已完成. */
const POINTS_DONE = 3;

const pointsLineRow = row({
  order_id: int,
  goods_id: nullable(int),
  goods_title: text,
  goods_image: text,
  goods_sku_text: text,
  goods_price: int,
  num: int,
});

const POINTS_LINES = `
  SELECT o.id AS order_id, i.goods_id, i.goods_title, i.goods_image, i.goods_sku_text, i.goods_price, i.num
  FROM score_orders o JOIN score_order_items i ON i.order_id = o.id
  WHERE o.user_id = ? AND o.user_deleted = 0 AND o.status = ${POINTS_DONE} AND o.order_sn = ?`;

/**
 * The lines of the caller's finished points order numbered `orderNo`, its amounts in points (`JinE`, with
 * `JiFen` 1); none for an order that is not theirs, not finished, or not a points order.
 */
export async function pointsOrderLines(q: Queries, userId: number, orderNo: string): Promise<AfterSalesLine[]> {
  const rows = await q.all(pointsLineRow, `${POINTS_LINES} ORDER BY i.id`, [userId, orderNo]);
  return rows.map((r) => ({
    ProID: r.goods_id ?? 0,
    ProName: r.goods_title,
    ProImg: r.goods_image,
    GuiGe: r.goods_sku_text,
    JinE: String(r.goods_price),
    ProCount: r.num,
    JiFen: 1,
  }));
}

export interface NewRequest {
  orderNo: string;
  proId: number;
  kind: 'tui' | 'huan';
  reason: string;
  explanation: string;
  /** The refund amount the caller asked for, in fen; null when none was given. */
  asked: number | null;
  pictures: string[];
  digests: string[];
}

/** Records the request; refuses, writing nothing, whatever does not match the caller's order line. */
export async function addAfterSalesRequest(q: Queries, userId: number, r: NewRequest, now: number): Promise<void> {
  if (r.explanation.length > EXPLANATION_MAX) refuse(`申请说明不能超过${EXPLANATION_MAX}字`);
  if (r.pictures.length !== r.digests.length) refuse('凭证图片无效，请重新上传');
  if (r.pictures.length > AFTER_SALES_MAX_PICTURES) refuse(`最多上传${AFTER_SALES_MAX_PICTURES}张凭证`);
  await q.write(async (tx) => {
    const house = await tx.get(
      lineRow,
      `${paidLines(tx.dialect)} AND o.order_sn = ? AND i.goods_id = ? ORDER BY i.id LIMIT 1`,
      [userId, JSON.stringify(PAID_STATES), r.orderNo, r.proId],
    );
    const points = house
      ? undefined
      : await tx.get(pointsLineRow, `${POINTS_LINES} AND i.goods_id = ? ORDER BY i.id LIMIT 1`, [
          userId,
          r.orderNo,
          r.proId,
        ]);
    const exists = async (sql: string, params: (string | number)[]) =>
      (await tx.get(first(int), sql, params)) !== undefined;
    if (!house && !points) refuse('订单不存在');
    // Yuan in fen for a housekeeping line, points for a points line.
    const price = house ? house.price : points!.goods_price;
    if (!(await exists('SELECT 1 FROM refund_reasons WHERE text = ?', [r.reason])))
      refuse(r.kind === 'tui' ? '请选择退款原因' : '请选择换货原因');
    if (r.kind === 'tui' && r.asked !== null && r.asked > (house ? price : price * 100))
      refuse(house ? '退款金额不能超过商品金额' : '退还积分不能超过商品积分');
    for (const [i, p] of r.pictures.entries())
      if (
        !(await exists('SELECT 1 FROM uploads WHERE path = ? AND md5 = ? AND user_id = ?', [p, r.digests[i], userId]))
      )
        refuse('凭证图片无效，请重新上传');
    const open = house
      ? await exists('SELECT 1 FROM after_sales WHERE order_id = ? AND pro_id = ? AND status = ?', [
          house.order_id,
          r.proId,
          OPEN,
        ])
      : await exists('SELECT 1 FROM after_sales WHERE score_order_id = ? AND pro_id = ? AND status = ?', [
          points!.order_id,
          r.proId,
          OPEN,
        ]);
    if (open) refuse('该商品已提交售后申请，请等待处理');
    await tx.run(
      `INSERT INTO after_sales (user_id, order_id, score_order_id, order_no, pro_id, kind, reason, explanation, amount, pro_count, pics, pics_md5, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
      [
        userId,
        house ? house.order_id : null,
        points ? points.order_id : null,
        r.orderNo,
        r.proId,
        r.kind,
        r.reason,
        r.explanation,
        r.kind === 'tui' ? price : 0,
        r.pictures.join(','),
        r.digests.join(','),
        OPEN,
        now,
      ],
    );
  });
}
