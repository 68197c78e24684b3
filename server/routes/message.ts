/** `/message/` family: the message centre's categories, the two message lists and a message's text. */
import { Hono } from 'hono';
import type { DB } from '../db/index.ts';
import { type AppEnv, type SessionUser, deps, endpoint, fields, needUser, ok, paging, refuse } from '../http/kit.ts';
import { formatTime, nowSeconds } from '../lib/time.ts';
import type { Message, MessageCategory, MessageDetail } from '../../src/api/message.ts';

export const NOTICES = 1;
export const PERSONAL = 2;
export const MESSAGE_MISSING = '消息不存在';

interface MessageRow {
  id: number;
  type_id: number;
  user_id: number | null;
  title: string;
  image: string;
  details: string;
  created_at: number;
}

/** Short time beside a category title: the time today, the day this year, the date before that. */
export function shortTime(at: number, now = nowSeconds()): string {
  const full = formatTime(at);
  const today = formatTime(now);
  if (full.slice(0, 10) === today.slice(0, 10)) return full.slice(11, 16);
  if (full.slice(0, 4) === today.slice(0, 4)) return full.slice(5, 10);
  return full.slice(0, 10);
}

// Newest first; the id breaks ties so paging is stable.
const ORDER = 'ORDER BY created_at DESC, id DESC';

function latest(db: DB, typeId: number, userId: number | null): MessageRow | undefined {
  return (
    typeId === NOTICES
      ? db.prepare(`SELECT * FROM messages WHERE type_id = 1 ${ORDER} LIMIT 1`).get()
      : db.prepare(`SELECT * FROM messages WHERE type_id = 2 AND user_id = ? ${ORDER} LIMIT 1`).get(userId)
  ) as MessageRow | undefined;
}

function category(id: number, title: string, last: MessageRow | undefined, none: string): MessageCategory {
  const c: MessageCategory = { id, title, message_subtitle: last?.title ?? none };
  if (last) c.message_time = shortTime(last.created_at);
  return c;
}

function listItem(m: MessageRow): Message {
  return { id: m.id, title: m.title, image: m.image, create_time: formatTime(m.created_at) };
}

/** A personal message is shown to its owner only; to anyone else it does not exist. */
function readable(m: MessageRow | undefined, user: () => SessionUser): MessageRow {
  if (!m) refuse(MESSAGE_MISSING);
  if (m.type_id === PERSONAL && m.user_id !== user().id) refuse(MESSAGE_MISSING);
  return m;
}

export function messageRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();

  // Open to everyone; the personal row says what it holds only to a logged-in user.
  endpoint(r, '/index', (c) => {
    const { db } = deps(c);
    const user = c.get('user');
    const rows: MessageCategory[] = [
      category(NOTICES, '活动通知', latest(db, NOTICES, null), '暂无活动通知'),
      user
        ? category(PERSONAL, '与我相关', latest(db, PERSONAL, user.id), '暂无与您相关的消息')
        : { id: PERSONAL, title: '与我相关', message_subtitle: '登录后查看与您相关的消息' },
    ];
    return ok(c, rows);
  });

  // `type_id` 1: the notices for everyone; 2: the logged-in user's own messages.
  endpoint(r, '/detail', async (c) => {
    const f = await fields(c);
    const typeId = f.int('type_id', 0, { min: 1, max: 2 });
    if (typeId === 0) refuse('请选择消息类型');
    const p = paging(f, 10, 100);
    const { db } = deps(c);
    let rows: MessageRow[];
    let count: number;
    if (typeId === NOTICES) {
      rows = db
        .prepare(`SELECT * FROM messages WHERE type_id = 1 ${ORDER} LIMIT CAST(? AS INTEGER) OFFSET ?`)
        .all(p.limit, p.offset) as MessageRow[];
      count = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE type_id = 1').get() as { n: number }).n;
    } else {
      const { id } = needUser(c);
      rows = db
        .prepare(`SELECT * FROM messages WHERE type_id = 2 AND user_id = ? ${ORDER} LIMIT CAST(? AS INTEGER) OFFSET ?`)
        .all(id, p.limit, p.offset) as MessageRow[];
      count = (
        db.prepare('SELECT COUNT(*) AS n FROM messages WHERE type_id = 2 AND user_id = ?').get(id) as { n: number }
      ).n;
    }
    return ok(c, { list: rows.map(listItem), total: count, page: p.page, limit: p.limit });
  });

  endpoint(r, '/messageDetail', async (c) => {
    const f = await fields(c);
    const id = f.id('id', MESSAGE_MISSING);
    const row = deps(c).db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow | undefined;
    const m = readable(row, () => needUser(c));
    const detail: MessageDetail = { ...listItem(m), details: m.details };
    return ok(c, detail);
  });

  return r;
}
