import type { KeyedRequester, Screen } from '@/core/screen';
import type { Outcome } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ReplyOf } from '@/api/endpoints';

/** Shown while a write whose reply was lost is asked again. */
export const CHECKING_MSG = '支付结果确认中…';
export const UNKNOWN_TITLE = '暂时无法确认结果';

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

/** No answer that tells what the backend did: no reply, or its own failure (which wrote nothing, so a repeat is safe). */
function lost(o: Outcome<unknown>): boolean {
  return o.kind === 'failed' || (o.kind === 'refused' && (o.status ?? 0) >= 500);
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
export class MoneyWrite {
  private intent: { digest: string; key: string } | null = null;

  constructor(
    private readonly screen: KeyedRequester & Pick<Screen, 'platform' | 'deliver'>,
    private readonly opts: MoneyWriteOptions,
  ) {}

  async send<P extends EndpointPath>(path: P, fields: FieldsOf<P>): Promise<MoneyOutcome<ReplyOf<P>>> {
    const digest = `${path}\n${canonical(fields)}`;
    if (this.intent?.digest !== digest) this.intent = { digest, key: newIntentKey() };
    const { key } = this.intent;
    const { screen } = this;
    const feedback = screen.platform.feedback;

    let r = await screen.keyedRequest(path, key, fields);
    if (lost(r)) {
      feedback.showLoading(CHECKING_MSG);
      for (const ms of this.opts.delays ?? REPEAT_DELAYS_MS) {
        await screen.deliver(new Promise((resolve) => setTimeout(resolve, ms)));
        r = await screen.keyedRequest(path, key, fields, false);
        if (!lost(r)) break;
      }
      feedback.hideLoading();
    }
    if (r.kind === 'failed') {
      // The key stays: the same tap again asks about this write, it does not make another.
      await screen.deliver(
        feedback.modal({
          title: UNKNOWN_TITLE,
          content: unknownText(this.opts),
          showCancel: false,
          confirmText: '我知道了',
        }),
      );
      return { kind: 'unknown', errMsg: r.errMsg };
    }
    this.intent = null;
    return r;
  }
}

export function unknownText({ where, verb = '支付' }: Pick<MoneyWriteOptions, 'where' | 'verb'>): string {
  return `网络异常，暂时无法确认结果。请稍后在「${where}」中查看，确认前请勿重复${verb}。`;
}
