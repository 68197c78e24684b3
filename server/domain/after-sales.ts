/**
 * After-sales requests (refund or exchange) on a line of the caller's paid housekeeping order, for the
 * older family. A request is one row: the amount comes from the order line, never from the caller, and
 * nothing moves until the platform handles it.
 */
import { type DB, writeTx } from '../db/index.ts';
import { refuse } from '../http/kit.ts';
import { yuan } from '../lib/money.ts';
import type { AfterSalesLine, RefundReason } from '../../src/api/legacy.ts';

/** Paid and not called off: waiting, taken, in service, done, reviewed. */
const PAID_STATES = [1, 2, 3, 4, 5];
const OPEN = 0;
export const AFTER_SALES_MAX_PICTURES = 9;
const EXPLANATION_MAX = 500;

export function refundReasons(db: DB): RefundReason[] {
  return (db.prepare('SELECT text FROM refund_reasons ORDER BY sort, id').all() as { text: string }[]).map((r) => ({
    wxTuiYuanYin: r.text,
  }));
}

interface LineRow {
  order_id: number;
  goods_id: number | null;
  title: string;
  image: string;
  price: number;
  category_name: string;
}

const PAID_LINES = `
  SELECT o.id AS order_id, i.goods_id, i.title, i.image, i.price, i.category_name
  FROM housewifery_orders o JOIN housewifery_order_items i ON i.order_id = o.id
  WHERE o.user_id = ? AND o.user_deleted = 0 AND o.status IN (SELECT value FROM json_each(?))`;

/** The lines of the caller's paid order `orderId`; none for an order that is not theirs or not paid. */
export function paidOrderLines(db: DB, userId: number, orderId: number): AfterSalesLine[] {
  const rows = db
    .prepare(`${PAID_LINES} AND o.id = ? ORDER BY i.id`)
    .all(userId, JSON.stringify(PAID_STATES), orderId) as LineRow[];
  return rows.map((r) => ({
    ProID: r.goods_id ?? 0,
    ProName: r.title,
    ProImg: r.image,
    GuiGe: r.category_name,
    JinE: yuan(r.price),
    ProCount: 1,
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
export function addAfterSalesRequest(db: DB, userId: number, r: NewRequest, now: number): void {
  if (r.explanation.length > EXPLANATION_MAX) refuse(`申请说明不能超过${EXPLANATION_MAX}字`);
  if (r.pictures.length !== r.digests.length) refuse('凭证图片无效，请重新上传');
  if (r.pictures.length > AFTER_SALES_MAX_PICTURES) refuse(`最多上传${AFTER_SALES_MAX_PICTURES}张凭证`);
  writeTx(db, () => {
    const line = db
      .prepare(`${PAID_LINES} AND o.order_sn = ? AND i.goods_id = ? ORDER BY i.id LIMIT 1`)
      .get(userId, JSON.stringify(PAID_STATES), r.orderNo, r.proId) as LineRow | undefined;
    if (!line) refuse('订单不存在');
    if (!db.prepare('SELECT 1 FROM refund_reasons WHERE text = ?').get(r.reason))
      refuse(r.kind === 'tui' ? '请选择退款原因' : '请选择换货原因');
    if (r.kind === 'tui' && r.asked !== null && r.asked > line.price) refuse('退款金额不能超过商品金额');
    const upload = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND md5 = ? AND user_id = ?');
    r.pictures.forEach((p, i) => {
      if (!upload.get(p, r.digests[i], userId)) refuse('凭证图片无效，请重新上传');
    });
    if (
      db
        .prepare('SELECT 1 FROM after_sales WHERE order_id = ? AND pro_id = ? AND status = ?')
        .get(line.order_id, r.proId, OPEN)
    )
      refuse('该商品已提交售后申请，请等待处理');
    db.prepare(
      `INSERT INTO after_sales (user_id, order_id, order_no, pro_id, kind, reason, explanation, amount, pro_count, pics, pics_md5, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
    ).run(
      userId,
      line.order_id,
      r.orderNo,
      r.proId,
      r.kind,
      r.reason,
      r.explanation,
      r.kind === 'tui' ? line.price : 0,
      r.pictures.join(','),
      r.digests.join(','),
      OPEN,
      now,
    );
  });
}
