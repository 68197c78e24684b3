/**
 * Distribution: a user's promotion code (a QR picture of their share link), the users they invited with
 * what each earned them, and the figures of the distribution centre.
 */
import { createHash } from 'node:crypto';
import type { Queries } from '../db/sql.ts';
import { first, int, row, text } from '../db/rows.ts';
import { refuse } from '../http/kit.ts';
import { qrPng } from '../lib/qr.ts';
import { yuan } from '../lib/money.ts';
import { formatTime, nowSeconds } from '../lib/time.ts';
import type { InvitationRecord, InvitationSummary } from '../../src/api/user.ts';
import { hasFile, putFile } from './file-store.ts';
import type { DistributionUser } from '../../src/api/legacy.ts';

const memberRow = row({ member_no: text, nickname: text, avatar: text, member_kind: text, score: int });

async function member(q: Queries, userId: number) {
  const found = await q.get(
    memberRow,
    'SELECT member_no, nickname, avatar, member_kind, score FROM users WHERE id = ?',
    [userId],
  );
  if (!found) refuse('用户不存在');
  return found;
}

/** The link a friend opens: the home screen with the inviter's member number, which it stores. */
export function shareLink(appUrl: string, memberNo: string): string {
  return `${appUrl.replace(/\/+$/, '')}/#/pages/index/index?pMemberNO=${encodeURIComponent(memberNo)}`;
}

/**
 * The promotion code picture of a user, drawn once per link (see file-store.ts for where); returns its picture
 * path (`/uploads/qr/….png`, served under /media) and the link it holds.
 */
export async function promotionCode(
  q: Queries,
  dataDir: string,
  userId: number,
  appUrl: string,
): Promise<{ image: string; link: string }> {
  const link = shareLink(appUrl, (await member(q, userId)).member_no);
  // Named by the link: a new address of the app makes a new picture, the same one is drawn once.
  const name = `${createHash('sha256').update(link).digest('hex').slice(0, 32)}.png`;
  const image = `/uploads/qr/${name}`;
  if (!(await hasFile(q, dataDir, image)))
    await putFile(q, dataDir, image, await qrPng(link), 'image/png', nowSeconds());
  return { image, link };
}

const inviteeRow = row({ id: int, nickname: text, avatar: text, created_at: int, earned: int });

/** The users `userId` invited, newest first, each with what their commissions brought (yuan text). */
export async function invitees(q: Queries, userId: number, limit: number, offset: number): Promise<InvitationRecord[]> {
  const rows = await q.all(
    inviteeRow,
    `SELECT u.id, u.nickname, u.avatar, u.created_at,
              (SELECT COALESCE(SUM(c.money), 0) FROM commissions c WHERE c.user_id = ? AND c.from_user_id = u.id) AS earned
       FROM users u WHERE u.inviter_id = ?
       ORDER BY u.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    [userId, userId, limit, offset],
  );
  return rows.map((r) => ({
    avatar: r.avatar,
    nickname: r.nickname,
    createtime: formatTime(r.created_at),
    money: yuan(r.earned),
  }));
}

/** Everything the user earned by inviting (also from accounts gone since), the number invited, and the invitees. */
export async function invitationSummary(
  q: Queries,
  userId: number,
  limit: number,
  offset: number,
): Promise<InvitationSummary> {
  const sum =
    (await q.get(first(int), 'SELECT COALESCE(SUM(money), 0) AS sum FROM commissions WHERE user_id = ?', [userId])) ??
    0;
  const n = (await q.get(first(int), 'SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?', [userId])) ?? 0;
  return { sum_money: yuan(sum), sum_count: n, logs: { list: await invitees(q, userId, limit, offset) } };
}

/** The distribution centre's record: capitalised fields at the top level, as the older family answers. */
export async function distributionUser(q: Queries, userId: number): Promise<DistributionUser> {
  const m = await member(q, userId);
  const earned =
    (await q.get(
      first(int),
      'SELECT COALESCE(SUM(score), 0) AS earned FROM score_logs WHERE user_id = ? AND score > 0',
      [userId],
    )) ?? 0;
  return {
    msg: 'ok',
    Photo: m.avatar,
    NickName: m.nickname,
    MemberKind: m.member_kind,
    zJiFen: earned,
    yuJiFen: m.score,
    MemberNO: m.member_no,
  };
}
