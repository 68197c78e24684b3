import { reactive } from 'vue';
import type { Screen } from '@/core/screen';
import type { WeChatPayParams } from '@/platform/types';
import { rec } from '@/core/reply';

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
 * - `busy`: a payment was already running; this start did nothing.
 */
export type PaymentOutcome =
  | { kind: 'paid'; method: PayMethod; msg: string }
  | { kind: 'refused'; method: PayMethod; msg: string }
  | { kind: 'cancelled' }
  | { kind: 'failed'; errMsg: string }
  | { kind: 'no-sign-in' }
  | { kind: 'unreachable'; errMsg: string }
  | { kind: 'expired' }
  | { kind: 'busy' };

/**
 * Paying one housekeeping order: a fresh WeChat sign-in code (for a balance payment as well), the payment
 * identity (`/user/getOpenId`, whose reply is not read), `/housewifery_order/pay`, then for WeChat Pay the
 * five parameters passed on exactly as issued. One payment at a time; nothing of it reaches a closed screen
 * (it asks through the screen's `request` and `deliver`), so it needs no lifecycle hooks of its own.
 *
 *   readonly payment = new PaymentProcedure(this);
 *   const r = await this.payment.start(order.id);   // or start(order.id, 'wallet')
 *   // view: screen.payment.state.payMethod, screen.payment.state.running
 */
export class PaymentProcedure {
  readonly state = reactive({
    /** A payment is running; another start does nothing until it ends. */
    running: false,
    /** The method the next payment uses; WeChat Pay until the user picks another. */
    payMethod: 'wechat' as PayMethod,
  });

  constructor(private readonly screen: Pick<Screen, 'request' | 'deliver' | 'platform'>) {}

  choose(method: PayMethod): void {
    this.state.payMethod = method;
  }

  /** Pays order `orderId` by `method` (the chosen one unless given). */
  async start(orderId: number | string | undefined, method: PayMethod = this.state.payMethod): Promise<PaymentOutcome> {
    if (this.state.running) return { kind: 'busy' };
    this.state.running = true;
    this.state.payMethod = method;
    try {
      return await this.run(orderId, method);
    } finally {
      this.state.running = false;
    }
  }

  private async run(orderId: number | string | undefined, method: PayMethod): Promise<PaymentOutcome> {
    const { screen } = this;
    const login = await screen.deliver(screen.platform.wechat.login());
    if (!login.ok) return { kind: 'no-sign-in' };

    // Any reply lets the payment go on.
    const identity = await screen.request('/user/getOpenId', { code: login.code });
    if (identity.kind === 'failed') return { kind: 'unreachable', errMsg: identity.errMsg };
    if (identity.kind === 'expired') return identity;

    const r = await screen.request('/housewifery_order/pay', { order_id: orderId, pay_type: PAY_TYPE[method] });
    if (r.kind === 'failed') return { kind: 'unreachable', errMsg: r.errMsg };
    if (r.kind === 'expired') return r;
    if (r.kind === 'refused') return { kind: 'refused', method, msg: r.msg };
    if (method === 'wallet') return { kind: 'paid', method, msg: r.msg };

    const d = rec(r.data);
    // Exactly as the backend issued them.
    const params = {
      timeStamp: d.timeStamp,
      nonceStr: d.nonceStr,
      package: d.package,
      signType: d.signType,
      paySign: d.paySign,
    } as WeChatPayParams;
    const paid = await screen.deliver(screen.platform.wechat.pay(params));
    if (paid.outcome === 'ok') return { kind: 'paid', method, msg: r.msg };
    if (paid.outcome === 'cancel') return { kind: 'cancelled' };
    return { kind: 'failed', errMsg: paid.errMsg };
  }
}
