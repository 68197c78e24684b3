import type { KeyedRequester, Screen, ScreenHelper } from '@/core/screen';
import type { Outcome } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ReplyOf } from '@/api/endpoints';

/** Shown while a write whose reply was lost is asked again. */
export const CHECKING_MSG = '支付结果确认中…';
export const UNKNOWN_TITLE = '暂时无法确认结果';

/** How long a money write's outcome shows with its button still locked, so the next tap is a new decision. */
export const TOLD_MS = 1500;

/** The pauses before each repeat of a write whose reply was lost; then the outcome counts as unknown. */
export const REPEAT_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

/**
 * How a money write ended: the backend's answer (`ok`, `refused`, `expired`, as `request` gives them), or
 * `unknown` when no answer came even after the repeats: the user has been told where to look.
 */
export type MoneyOutcome<R> = Exclude<Outcome<R>, { kind: 'failed' }> | { kind: 'unknown'; errMsg: string };

export interface MoneyWriteOptions {
  /** Where the user sees what happened when the backend cannot be reached: '余额明细', '订单列表'. */
  where: string;
  /** What the user did, for "请勿重复…": '支付' or '提交'. @default '支付' */
  verb?: string;
  /** @default REPEAT_DELAYS_MS */
  delays?: readonly number[];
}

/** A random id for one intent; `getRandomValues` works where `randomUUID` does not (plain-http origins). */
export function newIntentKey(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  if (v && typeof v === 'object')
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((v as Record<string, unknown>)[k])}`)
      .join(',')}}`;
  return JSON.stringify(v) ?? 'null';
}

/**
 * The backend's answer while the first request of a key has kept no outcome yet: it says nothing of the
 * write, so the key stays (a new one could write a second time what the first may have written).
 */
export const OUTCOME_PENDING_STATUS = 409;

/**
 * No answer that tells what the backend did: no reply, its own failure (which wrote nothing, so a repeat is
 * safe), or "still running" for the key.
 */
function lost(o: Outcome<unknown>): boolean {
  if (o.kind === 'failed') return true;
  if (o.kind !== 'ok' && o.kind !== 'refused') return false;
  const status = o.status ?? 0;
  return status >= 500 || status === OUTCOME_PENDING_STATUS;
}

/**
 * Sends the writes that move money, points or stock with an idempotency key made once per intent: the same
 * path and fields keep their key until an answer has come, so a repeat (after a lost reply, or a second tap
 * after "unknown") is answered by the first outcome and never charges twice. A lost reply is asked again
 * with the same key while "支付结果确认中…" shows; when the backend stays out of reach the user is told the
 * outcome is unknown and where to look.
 *
 *   readonly shopPay = new MoneyWrite(this, { where: '余额明细' });
 *   const r = await this.shopPay.send('/user/createShopOrder', { type, money, id });
 */
export class MoneyWrite implements ScreenHelper {
  private intent: { digest: string; key: string } | null = null;
  /** "支付结果确认中…" is up: a screen closing meanwhile must take it down, nothing else would. */
  private checking = false;

  constructor(
    private readonly screen: KeyedRequester & Pick<Screen, 'platform' | 'deliver' | 'later' | 'use'>,
    private readonly opts: MoneyWriteOptions,
  ) {
    screen.use(this);
  }

  onUnload(): void {
    if (this.checking) this.screen.platform.feedback.hideLoading();
    this.checking = false;
  }

  async send<P extends EndpointPath>(path: P, fields: FieldsOf<P>): Promise<MoneyOutcome<ReplyOf<P>>> {
    const digest = `${path}\n${canonical(fields)}`;
    if (this.intent?.digest !== digest) this.intent = { digest, key: newIntentKey() };
    const { key } = this.intent;
    const { screen } = this;
    const feedback = screen.platform.feedback;

    let r = await screen.keyedRequest(path, key, fields);
    if (lost(r)) {
      feedback.showLoading(CHECKING_MSG);
      this.checking = true;
      for (const ms of this.opts.delays ?? REPEAT_DELAYS_MS) {
        // Ended with the screen: then nothing is asked again.
        await new Promise<void>((resolve) => screen.later(resolve, ms));
        r = await screen.keyedRequest(path, key, fields, false);
        if (!lost(r)) break;
      }
      this.checking = false;
      feedback.hideLoading();
    }
    if (r.kind === 'failed' || lost(r)) {
      // The key stays: the same tap again asks about this write, it does not make another.
      await screen.deliver(
        feedback.modal({
          title: UNKNOWN_TITLE,
          content: unknownText(this.opts, r.kind !== 'failed'),
          showCancel: false,
          confirmText: '我知道了',
        }),
      );
      return { kind: 'unknown', errMsg: r.kind === 'failed' ? r.errMsg : 'msg' in r ? r.msg : '' };
    }
    // A lapsed login was refused before anything ran; after a lost reply the first request may still have
    // written, so the same intent after logging in again keeps its key.
    if (r.kind !== 'expired') this.intent = null;
    return r;
  }
}

/** `pending`: the backend answered that the first request of the key is still running, not a network fault. */
export function unknownText(
  { where, verb = '支付' }: Pick<MoneyWriteOptions, 'where' | 'verb'>,
  pending = false,
): string {
  const cause = pending ? `上一次${verb}仍在处理中` : '网络异常';
  return `${cause}，暂时无法确认结果。请稍后在「${where}」中查看，确认前请勿重复${verb}。`;
}
