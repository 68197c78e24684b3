import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { isRecord, text } from '@/core/reply';
import { UserRecordLoader } from '@/domain/account';
import { payByWeChat } from '@/domain/payment';
import { MoneyWrite, TOLD_MS } from '@/domain/money-write';
import { asset } from '@/app/assets';
import { routes } from '@/app/routes';
import type { ShopPayType } from '@/api/endpoints';
import type { ShopRecord } from '@/api/user';
import type { Query } from '@/platform/types';

const SHOP_MISSING = '店铺不存在';
/** Yuan with at most two decimals (fen): "1.234" is no amount anyone can pay. */
const AMOUNT = /^\d+(\.\d{1,2})?$/;

/**
 * Pays a partner shop whose code was scanned (`id`, the code's text) an amount the user types, from the
 * balance or by WeChat Pay. The screen stays after every payment; the balance shown is fresh on every show
 * and after every accepted payment.
 */
export class CodePayScreen extends Screen {
  readonly state = reactive({
    id: '',
    money: '',
    /** So spelt: the backend knows WeChat Pay as "wecaht". */
    payType: 'wecaht' as ShopPayType,
    /** A payment (its request or its WeChat Pay sheet) is under way: taps send nothing until its outcome. */
    paying: false,
    /** The outcome is on screen: the button stays locked, but nothing is under way any more. */
    told: false,
  });
  /** The shop the code names; the id goes into the path's own query, percent-encoded (a code may hold "&" or "#"). */
  readonly shop = this.use(
    new RecordLoad<'/user/getShop', ShopRecord>(this, {
      path: '/user/getShop',
      fields: () => (this.state.id ? { id: this.state.id } : undefined),
      indicator: true,
      present: (d) => isRecord(d) && text(d.id) !== '',
    }),
  );

  /** No reply came for the shop: the block offers to ask again. */
  get shopFailed(): boolean {
    return this.shop.phase === 'failed';
  }

  /** The code names no shop (a web address, another app's code): why, and nothing to pay. */
  get shopRefusal(): string {
    return this.shop.phase === 'missing' ? this.shop.state.msg || SHOP_MISSING : '';
  }
  readonly user = this.use(new UserRecordLoader(this));
  private readonly shopPay = new MoneyWrite(this, { where: '余额明细' });

  get shopPicture(): string {
    return text(this.shop.record.avatar) || asset('static/shop.svg');
  }

  get shopName(): string {
    return text(this.shop.record.nickname) || '未定义店铺名';
  }

  get hours(): string {
    return `营业时间 ${text(this.shop.record.business_hours) || '未设置'}`;
  }

  /** A payment is offered only to a shop the backend named. */
  get payable(): boolean {
    return text(this.shop.record.id) !== '';
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.shop.load();
  }

  /** "重试" on the shop block after no reply came. */
  retryShop(): void {
    if (this.state.id) void this.shop.load();
  }

  setMoney(value: string): void {
    this.state.money = value;
  }

  choose(type: ShopPayType): void {
    this.state.payType = type;
  }

  /** "充值": the balance becomes the method, and the top-up screen opens. */
  recharge(): void {
    this.state.payType = 'wallet';
    this.$util.redirectTo(routes.topUp());
  }

  async pay(): Promise<void> {
    const s = this.state;
    if (s.paying || !this.payable) return;
    if (s.money === '') {
      this.screenToast('请输入金额', 1500);
      return;
    }
    if (!AMOUNT.test(s.money.trim())) {
      this.screenToast('请输入正确的付款金额', 1500);
      return;
    }
    s.paying = true;
    let toldMs = 0;
    try {
      // The user's back waits for the outcome, so a payment made is always told.
      toldMs = await this.holdBack(this.payOnce(s.payType, s.money));
    } finally {
      // Locked until the outcome has been on screen for its time.
      if (toldMs > 0) {
        s.told = true;
        this.later(() => {
          s.paying = false;
          s.told = false;
        }, toldMs);
      } else s.paying = false;
    }
  }

  /** Pays and tells the outcome; returns how long what it said stays on screen. */
  private async payOnce(type: ShopPayType, money: string): Promise<number> {
    const r = await this.shopPay.send('/user/createShopOrder', { type, money, id: this.state.id });
    if (r.kind === 'unknown') {
      // Whatever happened shows in the balance.
      void this.user.load();
      return 0;
    }
    if (r.kind === 'expired') return 0;
    if (r.kind === 'refused') {
      this.screenToast(r.msg, TOLD_MS);
      return r.msg ? TOLD_MS : 0;
    }
    if (type === 'wecaht') {
      const paid = await payByWeChat(this, r.data);
      if (paid.outcome !== 'ok') {
        this.screenToast('取消支付', 1000);
        return 1000;
      }
    }
    // Paid: the amount is gone from the field, so another payment is typed afresh.
    this.state.money = '';
    this.screenToast('支付成功', TOLD_MS);
    void this.user.load();
    return TOLD_MS;
  }
}
