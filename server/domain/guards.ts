/**
 * Budgets against guessing and flooding, kept in the database so every worker process counts the same:
 * failed logins per (account, address), per account and per client address, verification SMS,
 * registrations, look-ups of phone numbers, anonymous writes and anonymous uploads.
 */
import type { Queries } from '../db/sql.ts';
import { first, int, oneOf, row, text } from '../db/rows.ts';
import { named } from '../db/helpers.ts';
import { refuse } from '../http/kit.ts';

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';

/** One (account, address) pair: this many failures within the window earn a lock. */
export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const LOGIN_FAILURES = 5;
/** The pair's first lock, the second, and every one after. */
export const LOGIN_LOCKS_SECONDS = [60, 5 * 60, 15 * 60];
/** Locks grow while failures keep coming; after an hour without one they start again from the first. */
const LOCKS_FORGOTTEN_SECONDS = 3600;

/** One account across addresses, counted per hour. */
export const ACCOUNT_WINDOW_SECONDS = 3600;
/**
 * From this many failures on, the account is softly locked: only an address without a failure on this
 * account in the last LOGIN_WINDOW_SECONDS (and no check of it under way) gets its password checked, so
 * the owner still logs in while someone guesses from elsewhere.
 */
export const ACCOUNT_SOFT_FAILURES = 10;
/**
 * A hard ceiling per hour-long window (two windows side by side stay within 100 checks in any hour):
 * beyond it only an address the account logged in from within KNOWN_ADDRESS_SECONDS, and without a
 * recent failure, is checked.
 */
export const ACCOUNT_HARD_FAILURES = 50;
export const KNOWN_ADDRESS_SECONDS = 30 * 86400;

/**
 * One address across accounts (a shared office or carrier address): its failures per hour are a setting;
 * once spent, only accounts that logged in from it within KNOWN_ADDRESS_SECONDS are checked.
 */
export const ADDRESS_WINDOW_SECONDS = 3600;
export const DEFAULT_ADDRESS_LOGIN_FAILURES = 30;

type Scope = 'pair' | 'account' | 'address';

const WINDOWS: Record<Scope, number> = {
  pair: LOGIN_WINDOW_SECONDS,
  account: ACCOUNT_WINDOW_SECONDS,
  address: ADDRESS_WINDOW_SECONDS,
};

const guardReader = row({
  scope: oneOf<Scope>('pair', 'account', 'address'),
  key: text,
  failures: int,
  pending: int,
  window_start: int,
  last_failure: int,
  locks: int,
  locked_until: int,
});
type GuardRow = ReturnType<typeof guardReader>;

async function guardRow(q: Queries, scope: Scope, key: string, now: number): Promise<GuardRow> {
  const found = await q.get(
    guardReader,
    `SELECT scope, key, failures, pending, window_start, last_failure, locks, locked_until
     FROM login_guards WHERE scope = ? AND key = ?`,
    [scope, key],
  );
  const r: GuardRow = found ?? {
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
  if (now - r.window_start >= WINDOWS[scope]) Object.assign(r, { failures: 0, pending: 0, window_start: now });
  if (r.last_failure && now - r.last_failure >= LOCKS_FORGOTTEN_SECONDS) r.locks = 0;
  return r;
}

async function saveGuard(q: Queries, r: GuardRow): Promise<void> {
  await q.run(
    ...named(
      `INSERT INTO login_guards (scope, key, failures, pending, window_start, last_failure, locks, locked_until)
     VALUES (@scope, @key, @failures, @pending, @window_start, @last_failure, @locks, @locked_until)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, pending = excluded.pending,
       window_start = excluded.window_start, last_failure = excluded.last_failure, locks = excluded.locks,
       locked_until = excluded.locked_until`,
      r,
    ),
  );
}

export interface LoginAttempt {
  /** Reports how the password check ended; call exactly once. */
  done(success: boolean, now?: number): Promise<void>;
}

/** Whether a guard of `scope` lets one more check through; `known`: the address logged in to the account before. */
function admits(scope: Scope, rows: Record<Scope, GuardRow>, addressLimit: number, known: boolean, now: number) {
  const r = rows[scope];
  const counted = r.failures + r.pending;
  if (scope === 'pair') return r.locked_until <= now && counted < LOGIN_FAILURES;
  // A shared address that spent its failures still lets in the accounts that logged in from it before.
  if (scope === 'address') return counted < addressLimit || known;
  if (counted < ACCOUNT_SOFT_FAILURES) return true;
  // Clean means no recent failure on this account from this address: on a shared carrier address
  // someone else mistyping their own password must not shut the owner out of a softly locked account.
  const p = rows.pair;
  const clean = p.pending === 0 && (p.last_failure === 0 || now - p.last_failure >= LOGIN_WINDOW_SECONDS);
  return clean && (counted < ACCOUNT_HARD_FAILURES || known);
}

/**
 * Admits one password check for `phone` from `address`, or refuses with TOO_MANY_TRIES when the pair
 * is locked, the address has spent its hourly failures, or the account has too many failures (softly:
 * an address with no recent failure still passes; see ACCOUNT_SOFT_FAILURES). Checks under way count
 * against every threshold, so a burst of parallel guesses is cut at the same number as a sequence.
 */
export async function admitLogin(
  q: Queries,
  phone: string,
  address: string,
  now: number,
  addressLimit = DEFAULT_ADDRESS_LOGIN_FAILURES,
): Promise<LoginAttempt> {
  const keys: Record<Scope, string> = { pair: `${phone} ${address}`, account: phone, address };
  const scopes = Object.keys(keys) as Scope[];
  await q.write(async (tx) => {
    const rows = {} as Record<Scope, GuardRow>;
    for (const s of scopes) rows[s] = await guardRow(tx, s, keys[s], now);
    const known =
      (await tx.get(
        first(int),
        'SELECT 1 FROM login_known_addresses WHERE phone = ? AND address = ? AND last_success > ?',
        [phone, address, now - KNOWN_ADDRESS_SECONDS],
      )) !== undefined;
    if (!scopes.every((s) => admits(s, rows, addressLimit, known, now))) refuse(TOO_MANY_TRIES);
    for (const s of scopes) await saveGuard(tx, { ...rows[s], pending: rows[s].pending + 1 });
  });
  return {
    async done(success, at = now) {
      await q.write(async (tx) => {
        if (success)
          await tx.run(
            `INSERT INTO login_known_addresses (phone, address, last_success) VALUES (?, ?, ?)
             ON CONFLICT (phone, address) DO UPDATE SET last_success = excluded.last_success`,
            [phone, address, at],
          );
        for (const scope of scopes) {
          const r = await guardRow(tx, scope, keys[scope], at);
          r.pending = Math.max(0, r.pending - 1);
          if (success && scope === 'pair') {
            // A success clears the pair's count. The account keeps its own: the owner logging in
            // while someone guesses must not hand the guesser a fresh hour.
            await tx.run('DELETE FROM login_guards WHERE scope = ? AND key = ?', [scope, keys[scope]]);
            continue;
          }
          if (!success) {
            r.failures += 1;
            r.last_failure = at;
            if (scope === 'pair' && r.failures >= LOGIN_FAILURES) {
              r.locked_until = at + LOGIN_LOCKS_SECONDS[Math.min(r.locks, LOGIN_LOCKS_SECONDS.length - 1)];
              r.locks += 1;
              Object.assign(r, { failures: 0, window_start: at });
            }
          }
          await saveGuard(tx, r);
        }
      });
    },
  };
}

// ---------- per-address hourly budgets ----------

/** Registration and password reset tell whether a number has an account: each try spends this budget first. */
export const PHONE_CHECKS = 'phone-check';
/** Writes without a login. */
export const ANONYMOUS_WRITES = 'anonymous-write';
export const TOO_OFTEN_MSG = '操作过于频繁，请稍后再试';

/** Counts one use of `budget` by `address`, or refuses with `msg` when the last hour holds `perHour` of them. */
export async function spendAddressBudget(
  q: Queries,
  budget: string,
  address: string,
  perHour: number,
  msg: string,
  now: number,
): Promise<void> {
  await q.write(async (tx) => {
    await tx.run('DELETE FROM address_budget_uses WHERE budget = ? AND address = ? AND at <= ?', [
      budget,
      address,
      now - 3600,
    ]);
    const n = await count(tx, 'SELECT COUNT(*) AS n FROM address_budget_uses WHERE budget = ? AND address = ?', [
      budget,
      address,
    ]);
    if (n >= perHour) refuse(msg);
    await tx.run('INSERT INTO address_budget_uses (budget, address, at) VALUES (?, ?, ?)', [budget, address, now]);
  });
}

async function count(q: Queries, sql: string, params: (string | number)[]): Promise<number> {
  return (await q.get(first(int), sql, params)) ?? 0;
}

// ---------- verification SMS ----------

export const SMS_RESEND_SECONDS = 60;
export const SMS_PER_PHONE_PER_DAY = 10;
export const SMS_PER_ADDRESS_PER_HOUR = 20;

/** Refuses a verification SMS that would break a budget. Call inside the write transaction that records it. */
export async function checkSmsBudget(
  q: Queries,
  phone: string,
  address: string,
  perMinute: number,
  now: number,
): Promise<void> {
  const last = await q.get(first(int), 'SELECT created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', [
    phone,
  ]);
  if (last !== undefined && now - last < SMS_RESEND_SECONDS) refuse('验证码发送过于频繁，请稍后再试');
  if (
    (await count(q, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE phone = ? AND created_at > ?', [phone, now - 86400])) >=
    SMS_PER_PHONE_PER_DAY
  )
    refuse('该手机号今日获取验证码次数已达上限，请明天再试');
  if (
    (await count(q, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE client_ip = ? AND created_at > ?', [
      address,
      now - 3600,
    ])) >= SMS_PER_ADDRESS_PER_HOUR
  )
    refuse('当前网络获取验证码次数过多，请稍后再试');
  if ((await count(q, 'SELECT COUNT(*) AS n FROM sms_outbox WHERE created_at > ?', [now - 60])) >= perMinute)
    refuse('短信服务繁忙，请稍后再试');
}

// ---------- registrations ----------

export const SIGNUPS_MSG = '注册过于频繁，请稍后再试';

/** Refuses a new account when `address` has opened `perHour` in the last hour. Call inside the write transaction. */
export async function checkSignupBudget(q: Queries, address: string, perHour: number, now: number): Promise<void> {
  const n = await count(q, 'SELECT COUNT(*) AS n FROM users WHERE signup_ip = ? AND created_at > ?', [
    address,
    now - 3600,
  ]);
  if (n >= perHour) refuse(SIGNUPS_MSG);
}

// ---------- uploads without a login ----------

export const ANONYMOUS_UPLOADS_MSG = '上传过于频繁，请稍后再试';

/** Refuses an anonymous upload of `size` bytes that would pass the address's hourly budget of files or bytes. */
export async function checkAnonymousUpload(
  q: Queries,
  address: string,
  size: number,
  budget: { files: number; bytes: number },
  now: number,
): Promise<void> {
  const { n, bytes } = (await q.get(
    row({ n: int, bytes: int }),
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE anonymous = 1 AND client_ip = ? AND created_at > ?',
    [address, now - 3600],
  )) ?? { n: 0, bytes: 0 };
  if (n >= budget.files || bytes + size > budget.bytes) refuse(ANONYMOUS_UPLOADS_MSG);
}

// ---------- housekeeping ----------

/**
 * Removes what no budget reads any more: login counts whose window and lock are over and that left no
 * lock history worth keeping, hourly budget uses past their hour, and known addresses past their days.
 * Returns the rows removed.
 */
export function sweepGuards(q: Queries, now: number): Promise<number> {
  return q.write(async (tx) => {
    let n = 0;
    for (const [scope, window] of Object.entries(WINDOWS))
      n += await tx.run(
        `DELETE FROM login_guards WHERE scope = ? AND window_start <= ? AND locked_until <= ? AND pending = 0
           AND last_failure <= ?`,
        [scope, now - window, now, now - LOCKS_FORGOTTEN_SECONDS],
      );
    n += await tx.run('DELETE FROM address_budget_uses WHERE at <= ?', [now - 3600]);
    n += await tx.run('DELETE FROM login_known_addresses WHERE last_success <= ?', [now - KNOWN_ADDRESS_SECONDS]);
    return n;
  });
}
