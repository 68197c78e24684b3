/**
 * Budgets against guessing and flooding, kept in the database so every worker process counts the same:
 * failed logins per account and per client address, verification SMS, registrations and anonymous uploads.
 */
import { type DB, stmt, writeTx } from '../db/index.ts';
import { refuse } from '../http/kit.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** Failures within this window that earn a lock. */
export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const LOGIN_FAILURES = 5;
/** The first lock, the second, and every one after. */
export const LOGIN_LOCKS_SECONDS = [60, 5 * 60, 15 * 60];
/** Locks grow while failures keep coming; after an hour without one they start again from the first. */
const LOCKS_FORGOTTEN_SECONDS = 3600;

type Scope = 'account' | 'address';

interface GuardRow {
  scope: Scope;
  key: string;
  failures: number;
  pending: number;
  window_start: number;
  last_failure: number;
  locks: number;
  locked_until: number;
}

function guardRow(db: DB, scope: Scope, key: string, now: number): GuardRow {
  const row = stmt(db, 'SELECT * FROM login_guards WHERE scope = ? AND key = ?').get(scope, key) as
    GuardRow | undefined;
  const r: GuardRow = row ?? {
    scope,
    key,
    failures: 0,
    pending: 0,
    window_start: now,
    last_failure: 0,
    locks: 0,
    locked_until: 0,
  };
  // A window gone by forgets its failures, and any check a crashed process left pending.
  if (now - r.window_start >= LOGIN_WINDOW_SECONDS) Object.assign(r, { failures: 0, pending: 0, window_start: now });
  if (r.last_failure && now - r.last_failure >= LOCKS_FORGOTTEN_SECONDS) r.locks = 0;
  return r;
}

function saveGuard(db: DB, r: GuardRow): void {
  stmt(
    db,
    `INSERT INTO login_guards (scope, key, failures, pending, window_start, last_failure, locks, locked_until)
     VALUES (@scope, @key, @failures, @pending, @window_start, @last_failure, @locks, @locked_until)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, pending = excluded.pending,
       window_start = excluded.window_start, last_failure = excluded.last_failure, locks = excluded.locks,
       locked_until = excluded.locked_until`,
  ).run(r);
}

export interface LoginAttempt {
  /** Reports how the password check ended; call exactly once. */
  done(success: boolean, now?: number): void;
}

/**
 * Admits one password check for `phone` from `address`, or refuses with TOO_MANY_TRIES while either
 * is locked. Checks under way count against the threshold, so a burst of parallel guesses is cut at
 * the same number as a sequence of them.
 */
export function admitLogin(db: DB, phone: string, address: string, now: number): LoginAttempt {
  const keys: [Scope, string][] = [
    ['account', phone],
    ['address', address],
  ];
  writeTx(db, () => {
    const rows = keys.map(([scope, key]) => guardRow(db, scope, key, now));
    if (rows.some((r) => r.locked_until > now || r.failures + r.pending >= LOGIN_FAILURES)) refuse(TOO_MANY_TRIES);
    for (const r of rows) saveGuard(db, { ...r, pending: r.pending + 1 });
  });
  return {
    done(success, at = now) {
      writeTx(db, () => {
        for (const [scope, key] of keys) {
          const r = guardRow(db, scope, key, at);
          r.pending = Math.max(0, r.pending - 1);
          if (success && scope === 'account') {
            // A success clears the account's count; the address keeps its own.
            stmt(db, 'DELETE FROM login_guards WHERE scope = ? AND key = ?').run(scope, key);
            continue;
          }
          if (!success) {
            r.failures += 1;
            r.last_failure = at;
            if (r.failures >= LOGIN_FAILURES) {
              r.locked_until = at + LOGIN_LOCKS_SECONDS[Math.min(r.locks, LOGIN_LOCKS_SECONDS.length - 1)];
              r.locks += 1;
              Object.assign(r, { failures: 0, window_start: at });
            }
          }
          saveGuard(db, r);
        }
      });
    },
  };
}

// ---------- verification SMS ----------

export const SMS_RESEND_SECONDS = 60;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_PER_ADDRESS_PER_HOUR = 20;

/** Refuses a verification SMS that would break a budget. Call inside the write transaction that records it. */
export function checkSmsBudget(db: DB, phone: string, address: string, perMinute: number, now: number): void {
  const count = (sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { n: number }).n;
  const last = stmt(db, 'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { created_at: number } | undefined;
  if (last && now - last.created_at < SMS_RESEND_SECONDS) refuse('验证码发送过于频繁，请稍后再试');
  if (
    count('SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at > ?', phone, now - 86400) >=
    SMS_PER_PHONE_PER_DAY
  )
    refuse('该手机号今日获取验证码次数已达上限，请明天再试');
  if (
    count('SELECT COUNT(*) AS n FROM sms_outbox WHERE client_ip = ? AND created_at > ?', address, now - 3600) >=
    SMS_PER_ADDRESS_PER_HOUR
  )
    refuse('当前网络获取验证码次数过多，请稍后再试');
  if (count('SELECT COUNT(*) AS n FROM sms_outbox WHERE created_at > ?', now - 60) >= perMinute)
    refuse('短信服务繁忙，请稍后再试');
}

// ---------- registrations ----------

export const SIGNUPS_MSG = '注册过于频繁，请稍后再试';

/** Refuses a new account when `address` has opened `perHour` in the last hour. Call inside the write transaction. */
export function checkSignupBudget(db: DB, address: string, perHour: number, now: number): void {
  const { n } = stmt(db, 'SELECT COUNT(*) AS n FROM users WHERE signup_ip = ? AND created_at > ?').get(
    address,
    now - 3600,
  ) as { n: number };
  if (n >= perHour) refuse(SIGNUPS_MSG);
}

// ---------- uploads without a login ----------

export const ANONYMOUS_UPLOADS_MSG = '上传过于频繁，请稍后再试';

/** Refuses an anonymous upload of `size` bytes that would pass the address's hourly budget of files or bytes. */
export function checkAnonymousUpload(
  db: DB,
  address: string,
  size: number,
  budget: { files: number; bytes: number },
  now: number,
): void {
  const { n, bytes } = stmt(
    db,
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE anonymous = 1 AND client_ip = ? AND created_at > ?',
  ).get(address, now - 3600) as { n: number; bytes: number };
  if (n >= budget.files || bytes + size > budget.bytes) refuse(ANONYMOUS_UPLOADS_MSG);
}
