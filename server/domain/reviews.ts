/**
 * Reviews of a finished pickup (kind A) or housekeeping service (kind B): one per order, written by its
 * owner while the order waits for it (status 4), with text and up to six of the owner's own uploaded
 * pictures. The review and the order's move to 已评价 are one write.
 */
import { type DB, writeTx } from '../db/index.ts';
import { refuse } from '../http/kit.ts';
import { ORDER_MISSING } from './orders/housekeeping.ts';

export const REVIEW_MAX_CHARS = 500;
export const REVIEW_MAX_PICTURES = 6;
/** The status that waits for a review, and the one a review moves the order to. */
const AWAITING_REVIEW = 4;
const REVIEWED = 5;

export type ReviewKind = 'A' | 'B';

const ORDERS: Record<ReviewKind, string> = { A: 'visit_orders', B: 'housewifery_orders' };

/**
 * The stored paths of a review's pictures, given as the full addresses the upload answered (or as
 * stored paths). Only pictures this user uploaded to this server count; anything else is refused.
 */
export function ownPicturePaths(db: DB, userId: number, given: unknown[], imageBase: string): string[] {
  if (given.length > REVIEW_MAX_PICTURES) refuse(`最多上传${REVIEW_MAX_PICTURES}张图片`);
  const own = db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?');
  return given.map((g) => {
    const s = typeof g === 'string' ? g.trim() : '';
    const path = s.startsWith(`${imageBase}/uploads/`) ? s.slice(imageBase.length) : s;
    // Our stored paths only: "/uploads/<day>/<random>.<ext>".
    if (!/^\/uploads\/\d{8}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/.test(path)) refuse('图片地址无效，请重新上传');
    if (!own.get(path, userId)) refuse('图片无效，请重新上传');
    return path;
  });
}

export interface NewReview {
  content: string;
  /** Stored paths, checked by `ownPicturePaths`. */
  images: string[];
}

interface OrderRow {
  id: number;
  status: number;
}

interface LineRow {
  goods_id: number | null;
  title: string;
}

/** Writes the review of the caller's order `orderId` of `kind` and marks the order 已评价. */
export function reviewOrder(
  db: DB,
  kind: ReviewKind,
  userId: number,
  orderId: number,
  r: NewReview,
  now: number,
): void {
  if (r.content.length > REVIEW_MAX_CHARS) refuse(`评价内容不能超过${REVIEW_MAX_CHARS}字`);
  if (!r.content && !r.images.length) refuse('请填写评价内容');
  const table = ORDERS[kind];
  writeTx(db, () => {
    const order = db
      .prepare(`SELECT id, status FROM ${table} WHERE id = ? AND user_id = ? AND user_deleted = 0`)
      .get(orderId, userId) as OrderRow | undefined;
    if (!order) refuse(ORDER_MISSING);
    if (db.prepare('SELECT 1 FROM reviews WHERE order_kind = ? AND order_id = ?').get(kind, order.id))
      refuse('该订单已评价，请勿重复提交');
    if (order.status !== AWAITING_REVIEW) refuse('订单当前状态无法评价');
    const user = db.prepare('SELECT nickname, avatar FROM users WHERE id = ?').get(userId) as
      { nickname: string; avatar: string } | undefined;
    // A housekeeping review goes under its service, where the service's reviews list it.
    const service =
      kind === 'B'
        ? (db
            .prepare('SELECT goods_id, title FROM housewifery_order_items WHERE order_id = ? ORDER BY id LIMIT 1')
            .get(order.id) as LineRow | undefined)
        : undefined;
    db.prepare(
      `INSERT INTO reviews (order_kind, order_id, goods_id, user_id, nickname, avatar, content, images, goods_category_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      kind,
      order.id,
      service?.goods_id ?? null,
      userId,
      user?.nickname ?? '',
      user?.avatar ?? '',
      r.content,
      r.images.join(','),
      // The bought service by its title, as the seeded reviews name it.
      kind === 'B' ? (service?.title ?? '') : '上门回收',
      now,
    );
    const moved = db
      .prepare(`UPDATE ${table} SET status = ?, updated_at = ? WHERE id = ? AND status = ?`)
      .run(REVIEWED, now, order.id, AWAITING_REVIEW);
    if (moved.changes !== 1) refuse('订单状态已变更，请刷新后重试');
  });
}
