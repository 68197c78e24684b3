import { reactive } from 'vue';
import type { Screen } from '@/core/screen';
import type { WeChatPayParams, WeChatPayResult } from '@/platform/types';
import { rec } from '@/core/reply';
import { MoneyWrite } from './money-write';

/** How a housekeeping order is paid: from the balance, or by WeChat Pay. */
export type PayMethod = 'wallet' | 'wechat';

/** The `pay_type` the backend knows each method by. */
export const PAY_TYPE = { wallet: 'wallet', wechat: 'wxmini' } as const satisfies Record<PayMethod, string>;

/**
 * How one payment ended. The screen decides what to say and where to go.
 * - `paid`: balance accepted, or WeChat Pay completed; `msg` is the pay reply's (may be empty);
 * - `refused`: the backend refused the payment, with its `msg` (may be empty); WeChat was not asked;
 * - `cancelled`: the user closed WeChat Pay; `failed`: WeChat Pay failed;
 * - `no-sign-in`: WeChat gave no sign-in code; nothing was sent;
 * - `unreachable`: no reply from the backend; `expired`: the login had expired and the request client
 *   already asked the user to log in again;
 * - `unknown`: the payment's reply was lost and asking again found no backend; the user has been told where to
 *   look (the order list), so the screen says nothing more;
 * - `busy`: a payment was already running; this start did nothing;
 * - `dismissed`: the user closed the method sheet; nothing was sent.
 */
export type PaymentOutcome =
  | { kind: 'paid'; method: PayMethod; msg: string }
  | { kind: 'refused'; method: PayMethod; msg: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; errMsg: string }
  | { kind: 'no-sign-in' }
  | { kind: 'unreachable'; errMsg: string }
  | { kind: 'expired' }
  | { kind: 'unknown' }
  | { kind: 'busy' }
  | { kind: 'dismissed' };

/** How long a payment's outcome shows before its button takes taps again. */
export const PAYMENT_TOLD_MS = 1500;

/** Shows the user how a payment ended (toasts, a refresh, leaving); runs while the user's back still waits. */
export type TellOutcome = (outcome: PaymentOutcome) => void;

/** The two methods as the housekeeping order screens offer them, in an action sheet. */
export const METHOD_SHEET: readonly { text: string; method: PayMethod }[] = [
  { text: '余额支付', method: 'wallet' },
  { text: '微信支付', method: 'wechat' },
];

/**
 * Paying one housekeeping order: a fresh WeChat sign-in code (for a balance payment as well), the payment
 * identity (`/user/getOpenId`, whose reply is not read), `/housewifery_order/pay`, then for WeChat Pay the
 * five parameters passed on exactly as issued. One payment at a time; nothing of it reaches a closed screen
 * (it asks through the screen's `request` and `deliver`), so it needs no lifecycle hooks of its own.
 *
 * While a payment runs, the user's back (top bar or browser) waits: it goes back only once the outcome
 * is known and `tell` has shown it, so a balance charged during "支付中" is never left unsaid.
 *
 *   readonly payment = new PaymentProcedure(this);
 *   await this.payment.start(order.id, 'wallet', (r) => ...tell the user...);   // the method chosen before
 *   await this.payment.chooseAndStart(order.id, (r) => ...);   // asks "余额支付" / "微信支付" first
 *   // view: screen.payment.state.payMethod, screen.payment.state.running
 */
export class PaymentProcedure {
  readonly state = reactive({
    /** A payment is running; another start does nothing until it ends. */
    running: false,
    /** The outcome is on screen: still locked, but nothing is under way any more. */
    told: false,
    /** The method the next payment uses; WeChat Pay until the user picks another. */
    payMethod: 'wechat' as PayMethod,
  });

  /** The pay request, with its key per order and method: a lost reply is asked again, never paid twice. */
  private readonly paying: MoneyWrite;

  constructor(private readonly screen: Pick<Screen, 'request' | 'keyedRequest' | 'deliver' | 'platform' | 'holdBack'>) {
    this.paying = new MoneyWrite(screen, { where: '订单列表' });
  }

  choose(method: PayMethod): void {
    this.state.payMethod = method;
  }

  /** Pays order `orderId` by `method` (the chosen one unless given); `tell` shows the outcome before back may go. */
  async start(
    orderId: number | string | undefined,
    method: PayMethod = this.state.payMethod,
    tell: TellOutcome = () => undefined,
  ): Promise<PaymentOutcome> {
    if (this.state.running) return { kind: 'busy' };
    this.state.running = true;
    let outcome: PaymentOutcome = { kind: 'busy' };
    try {
      outcome = await this.pay(orderId, method, tell);
      return outcome;
    } finally {
      this.release(outcome);
    }
  }

  /** Asks for the method in an action sheet ("余额支付" / "微信支付"), then pays as `start` does. */
  async chooseAndStart(
    orderId: number | string | undefined,
    tell: TellOutcome = () => undefined,
  ): Promise<PaymentOutcome> {
    if (this.state.running) return { kind: 'busy' };
    this.state.running = true;
    let outcome: PaymentOutcome = { kind: 'busy' };
    try {
      const { index } = await this.screen.deliver(
        this.screen.platform.feedback.actionSheet({ items: METHOD_SHEET.map((m) => m.text) }),
      );
      const chosen = METHOD_SHEET[index];
      if (!chosen) {
        tell({ kind: 'dismissed' });
        return { kind: 'dismissed' };
      }
      outcome = await this.pay(orderId, chosen.method, tell);
      return outcome;
    } finally {
      this.release(outcome);
    }
  }

  /**
   * Takes taps again once the outcome's toast has shown: a refusal or a payment just told is not
   * undone or repeated by the tap that follows it.
   */
  private release(outcome: PaymentOutcome): void {
    const told = outcome.kind === 'refused' || outcome.kind === 'paid' || outcome.kind === 'failed';
    if (!told) {
      this.state.running = false;
      return;
    }
    this.state.told = true;
    setTimeout(() => {
      this.state.running = false;
      this.state.told = false;
    }, PAYMENT_TOLD_MS);
  }

  private async pay(
    orderId: number | string | undefined,
    method: PayMethod,
    tell: TellOutcome,
  ): Promise<PaymentOutcome> {
    this.state.payMethod = method;
    let outcome: PaymentOutcome = { kind: 'busy' };
    await this.screen.holdBack(
      (async () => {
        outcome = await this.run(orderId, method);
        tell(outcome);
      })(),
    );
    return outcome;
  }

  private async run(orderId: number | string | undefined, method: PayMethod): Promise<PaymentOutcome> {
    const { screen } = this;
    const login = await screen.deliver(screen.platform.wechat.login());
    if (!login.ok) return { kind: 'no-sign-in' };

    // Any reply lets the payment go on.
    const identity = await screen.request('/user/getOpenId', { code: login.code });
    if (identity.kind === 'failed') return { kind: 'unreachable', errMsg: identity.errMsg };
    if (identity.kind === 'expired') return identity;

    const r = await this.paying.send('/housewifery_order/pay', { order_id: orderId, pay_type: PAY_TYPE[method] });
    if (r.kind === 'unknown') return { kind: 'unknown' };
    if (r.kind === 'expired') return r;
    if (r.kind === 'refused') return { kind: 'refused', method, msg: r.msg };
    if (method === 'wallet') return { kind: 'paid', method, msg: r.msg };

    const paid = await payByWeChat(screen, r.data);
    if (paid.outcome === 'ok') return { kind: 'paid', method, msg: r.msg };
    if (paid.outcome === 'cancel') return { kind: 'cancelled' };
    return { kind: 'failed', errMsg: paid.errMsg };
  }
}

/**
 * Hands the five WeChat Pay parameters of a reply's `data` to WeChat exactly as the backend issued them
 * (housekeeping orders, shop payments, recharges); the outcome never reaches a closed screen.
 */
export function payByWeChat(screen: Pick<Screen, 'deliver' | 'platform'>, data: unknown): Promise<WeChatPayResult> {
  const d = rec(data);
  const params = {
    timeStamp: d.timeStamp,
    nonceStr: d.nonceStr,
    package: d.package,
    signType: d.signType,
    paySign: d.paySign,
  } as WeChatPayParams;
  return screen.deliver(screen.platform.wechat.pay(params));
}
