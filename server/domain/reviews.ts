/**
 * Reviews of a finished pickup (kind A) or housekeeping service (kind B): one per order, written by its
 * owner while the order waits for it (status 4), with text and up to six of the owner's own uploaded
 * pictures. The review and the order's move to 已评价 are one write.
 */
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, row, text } from '../db/rows.ts';
import { ORDER_TABLES, moveOrder } from './orders/advance.ts';
import { type Fields, refuse } from '../http/kit.ts';
import { ORDER_MISSING } from './orders/housekeeping.ts';

export const REVIEW_MAX_CHARS = 500;
export const REVIEW_MAX_PICTURES = 6;
/** The status that waits for a review, and the one a review moves the order to. */
const AWAITING_REVIEW = 4;
const REVIEWED = 5;

export type ReviewKind = 'A' | 'B';

const ORDERS: Record<ReviewKind, string> = { A: ORDER_TABLES.A, B: ORDER_TABLES.B };

/**
 * The stored paths of a review's pictures, given as the full addresses the upload answered (or as
 * stored paths). Only pictures this user uploaded to this server count; anything else is refused.
 */
export async function ownPicturePaths(
  q: Queries,
  userId: number,
  given: unknown[],
  imageBase: string,
): Promise<string[]> {
  if (given.length > REVIEW_MAX_PICTURES) refuse(`最多上传${REVIEW_MAX_PICTURES}张图片`);
  const paths: string[] = [];
  for (const g of given) {
    const s = typeof g === 'string' ? g.trim() : '';
    const path = s.startsWith(`${imageBase}/uploads/`) ? s.slice(imageBase.length) : s;
    // Our stored paths only: "/uploads/<day>/<random>.<ext>".
    if (!/^\/uploads\/\d{8}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/.test(path)) refuse('图片地址无效，请重新上传');
    if ((await q.get(first(int), 'SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', [path, userId])) === undefined)
      refuse('图片无效，请重新上传');
    paths.push(path);
  }
  return paths;
}

export interface NewReview {
  content: string;
  /** Stored paths, checked by `ownPicturePaths`. */
  images: string[];
}

/** Writes the review of the caller's order `orderId` of `kind` and marks the order 已评价. */
export async function reviewOrder(
  q: Queries,
  kind: ReviewKind,
  userId: number,
  orderId: number,
  r: NewReview,
  now: number,
): Promise<void> {
  if (r.content.length > REVIEW_MAX_CHARS) refuse(`评价内容不能超过${REVIEW_MAX_CHARS}字`);
  if (!r.content && !r.images.length) refuse('请填写评价内容');
  const table = ORDERS[kind];
  await q.write(async (tx) => {
    const order = await tx.get(
      row({ id: int, status: int }),
      `SELECT id, status FROM ${table} WHERE id = ? AND user_id = ? AND user_deleted = 0`,
      [orderId, userId],
    );
    if (!order) refuse(ORDER_MISSING);
    if (
      (await tx.get(first(int), 'SELECT 1 FROM reviews WHERE order_kind = ? AND order_id = ?', [kind, order.id])) !==
      undefined
    )
      refuse('该订单已评价，请勿重复提交');
    if (order.status !== AWAITING_REVIEW) refuse('订单当前状态无法评价');
    const user = await tx.get(
      row({ nickname: text, avatar: text }),
      'SELECT nickname, avatar FROM users WHERE id = ?',
      [userId],
    );
    // A housekeeping review goes under its service, where the service's reviews list it.
    const service =
      kind === 'B'
        ? await tx.get(
            row({ goods_id: nullable(int), title: text }),
            'SELECT goods_id, title FROM housewifery_order_items WHERE order_id = ? ORDER BY id LIMIT 1',
            [order.id],
          )
        : undefined;
    await tx.run(
      `INSERT INTO reviews (order_kind, order_id, goods_id, user_id, nickname, avatar, content, images, goods_category_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
      ],
    );
    await moveOrder(tx, kind, order.id, { from: AWAITING_REVIEW, to: REVIEWED, now });
  });
}

export const REVIEWED_MSG = '评价成功';

/**
 * The review the owner sends of their order of `kind` (`order_id`, `content`, `images` as full picture addresses
 * under `imageBase` or stored paths), checked and written as `reviewOrder` does.
 */
export async function reviewFromFields(
  q: Queries,
  kind: ReviewKind,
  userId: number,
  f: Fields,
  imageBase: string,
  now: number,
): Promise<void> {
  const orderId = f.id('order_id', ORDER_MISSING);
  const content = f.text('content', { trim: true, human: 'lines' });
  const images = await ownPicturePaths(q, userId, f.list('images'), imageBase);
  await reviewOrder(q, kind, userId, orderId, { content, images }, now);
}
