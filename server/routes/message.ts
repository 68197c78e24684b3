/** `/message/` family: the message centre's categories, the two message lists and a message's text. */
import { Hono } from 'hono';
import type { Queries } from '../db/sql.ts';
import { first, int, nullable, row, text } from '../db/rows.ts';
import { type AppEnv, type SessionUser, deps, endpoint, fields, needUser, ok, paging, refuse } from '../http/kit.ts';
import { formatTime, nowSeconds } from '../lib/time.ts';
import type { Message, MessageCategory, MessageDetail, MessagePage } from '../../src/api/message.ts';

/**
 * Answers the message centre's three requests from one `messages` table, where type 1 rows are
 * notices and type 2 rows belong to a user. `/index` takes the newest row of each type and turns
 * it into a category line, `/detail` returns a page with its total, and `/messageDetail` returns
 * one message with its text. Rows are read through `messageRow`, and both the list and the single
 * message are shaped by `listItem`. Notices are served without a login; personal rows are tied to
 * the session user's id, either in the SQL or in `readable`.
 */
export const NOTICES = 1;
export const PERSONAL = 2;
export const MESSAGE_MISSING = '消息不存在';

const messageRow = row({
  id: int,
  type_id: int,
  user_id: nullable(int),
  title: text,
  image: text,
  details: text,
  created_at: int,
});
type MessageRow = ReturnType<typeof messageRow>;
/**
 * Shared by the queries that read through `messageRow`, so a column added to one must be added to
 * the other.
 */
const COLUMNS = 'id, type_id, user_id, title, image, details, created_at';

/** Short time beside a category title: the time today, the day this year, the date before that. */
export function shortTime(at: number, now = nowSeconds()): string {
  // The slices below rely on the fixed layout of `formatTime`: characters 0 to 9 are the date, 5
  // to 9 the month and day, 11 to 15 the hours and minutes.
  const full = formatTime(at);
  const today = formatTime(now);
  // The day is tested before the year, because a time from today shares the year as well and would
  // otherwise show as month and day.
  if (full.slice(0, 10) === today.slice(0, 10)) return full.slice(11, 16);
  if (full.slice(0, 4) === today.slice(0, 4)) return full.slice(5, 10);
  return full.slice(0, 10);
}

// Newest first; the id breaks ties so paging is stable.
const ORDER = 'ORDER BY created_at DESC, id DESC';

/**
 * Gives undefined when there is no such message. A null `userId` fits only the notices: in the
 * personal query `user_id = NULL` matches no row.
 */
function latest(q: Queries, typeId: number, userId: number | null): Promise<MessageRow | undefined> {
  return typeId === NOTICES
    ? q.get(messageRow, `SELECT ${COLUMNS} FROM messages WHERE type_id = 1 ${ORDER} LIMIT 1`)
    : q.get(messageRow, `SELECT ${COLUMNS} FROM messages WHERE type_id = 2 AND user_id = ? ${ORDER} LIMIT 1`, [userId]);
}

/**
 * Without a last message the subtitle falls back to `none` and `message_time` is left off the
 * object rather than sent empty.
 */
function category(id: number, title: string, last: MessageRow | undefined, none: string): MessageCategory {
  const c: MessageCategory = { id, title, message_subtitle: last?.title ?? none };
  if (last) c.message_time = shortTime(last.created_at);
  return c;
}

/**
 * Leaves out `details`, so a list page does not carry the full texts; `/messageDetail` adds that
 * field itself.
 */
function listItem(m: MessageRow): Message {
  return { id: m.id, title: m.title, image: m.image, create_time: formatTime(m.created_at) };
}

/** A personal message is shown to its owner only; to anyone else it does not exist. */
function readable(m: MessageRow | undefined, user: () => SessionUser): MessageRow {
  if (!m) refuse(MESSAGE_MISSING);
  // `user` is a function so that it is called for personal messages alone; a notice is returned
  // without asking who the caller is. A foreign message gets the same refusal as a missing id, so
  // the reply does not reveal that it exists.
  if (m.type_id === PERSONAL && m.user_id !== user().id) refuse(MESSAGE_MISSING);
  return m;
}

export function messageRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Open to everyone; the personal row says what it holds only to a logged-in user.
  endpoint(r, '/index', async (c) => {
    const { db } = deps(c);
    const user = c.get('user');
    const rows: MessageCategory[] = [
      category(NOTICES, '活动通知', await latest(db, NOTICES, null), '暂无活动通知'),
      user
        ? category(PERSONAL, '与我相关', await latest(db, PERSONAL, user.id), '暂无与您相关的消息')
        : { id: PERSONAL, title: '与我相关', message_subtitle: '登录后查看与您相关的消息' },
    ];
    return ok(c, rows);
  });

  // `type_id` 1: the notices for everyone; 2: the logged-in user's own messages.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    // The default 0 lies outside the accepted 1 to 2, so a missing type can be told apart and gets
    // its own refusal on the next line.
    const typeId = f.int('type_id', 0, { min: 1, max: 2 });
    if (typeId === 0) refuse('请选择消息类型');
    const p = paging(f, 10, 100);
    const { db } = deps(c);
    let rows: MessageRow[];
    let count: number;
    if (typeId === NOTICES) {
      rows = await db.all(
        messageRow,
        `SELECT ${COLUMNS} FROM messages WHERE type_id = 1 ${ORDER} LIMIT CAST(? AS INTEGER) OFFSET ?`,
        [p.limit, p.offset],
      );
      count = (await db.get(first(int), 'SELECT COUNT(*) AS n FROM messages WHERE type_id = 1')) ?? 0;
    } else {
      // The login is asked for in this branch only. The same id limits both the page and the
      // count, so `total` matches the list.
      const { id } = needUser(c);
      rows = await db.all(
        messageRow,
        `SELECT ${COLUMNS} FROM messages WHERE type_id = 2 AND user_id = ? ${ORDER} LIMIT CAST(? AS INTEGER) OFFSET ?`,
        [id, p.limit, p.offset],
      );
      count =
        (await db.get(first(int), 'SELECT COUNT(*) AS n FROM messages WHERE type_id = 2 AND user_id = ?', [id])) ?? 0;
    }
    const reply: MessagePage = { list: rows.map(listItem), total: count, page: p.page, limit: p.limit };
    return ok(c, reply);
  });

  endpoint(r, '/messageDetail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', MESSAGE_MISSING);
    const found = await deps(c).db.get(messageRow, `SELECT ${COLUMNS} FROM messages WHERE id = ?`, [id]);
    const m = readable(found, () => needUser(c));
    const detail: MessageDetail = { ...listItem(m), details: m.details };
    return ok(c, detail);
  });

  return r;
}
