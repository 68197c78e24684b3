import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { isRecord, rec, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { SecondHandGoodsDetail, Seller } from '@/api/goods';
import type { DetailStatus } from '@/domain/product';
import { unanswered } from '@/core/load-state';

/** Second-hand product detail: the seller, the item and a call to the seller. */
export class GoodsDetaliTwoScreen extends Screen {
  readonly state = reactive({
    detail: {} as SecondHandGoodsDetail,
    status: 'loading' as DetailStatus,
    missingMsg: '',
  });

  private id = '';

  override onLoad(query: Query): void {
    this.id = query.id ?? '';
    void this.goodsDetaliFn();
  }

  async goodsDetaliFn(): Promise<void> {
    if (!this.id) {
      this.state.status = 'missing';
      return;
    }
    this.state.status = 'loading';
    // Shown in place (the product state's spinner): no loading indicator over it.
    const r = await this.quietRequest('/recycle_goods/detail', { id: this.id });
    if (unanswered(r) || (r.kind !== 'ok' && r.kind !== 'refused')) {
      // After an expired login or a server fault too: offer the retry, not a spinner nor "不存在".
      this.state.status = 'failed';
      return;
    }
    const data = r.reply.data;
    if (!isRecord(data) || data.id === undefined) {
      this.state.status = 'missing';
      this.state.missingMsg = r.kind === 'ok' ? '' : r.msg;
      return;
    }
    this.state.detail = data;
    this.state.status = 'ready';
  }

  private get seller(): Seller {
    return rec(this.state.detail.upload_user) as Seller;
  }

  get avatar(): string {
    const a = text(this.seller.avatar);
    return a ? this.$util.img(a) : asset(DEFAULT_AVATAR);
  }

  get nickname(): string {
    return text(this.seller.nickname) || '微信用户';
  }

  /** "-" when the item has no price. */
  get price(): string {
    const p = text(this.state.detail.price);
    return p === '' ? '-' : p;
  }

  get extent(): string {
    return text(rec(this.state.detail.extent).name) || '未预估';
  }

  /** The phone icon. */
  callSeller(): void {
    const mobile = text(this.seller.mobile).trim();
    if (!mobile) {
      this.platformToast('暂未配置手机号', 'error');
      return;
    }
    this.$util.ploneFn(mobile);
  }
}
