/*
 * Loads one second-hand item by the id the screen was opened with; the getters and the seller call
 * all read that one loaded record, with fixed fallback texts or a default picture for empty
 * values.
 */
import { Screen } from '@/core/screen';
import { isRecord, rec, text } from '@/core/reply';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import type { Query } from '@/platform/types';
import type { SecondHandGoodsDetail, Seller } from '@/api/goods';
import { RecordLoad } from '@/core/record-load';

/** Second-hand product detail: the seller, the item and a call to the seller. */
export class GoodsDetaliTwoScreen extends Screen {
  readonly state = {};
  private id = '';
  readonly detail = this.use(
    new RecordLoad<'/recycle_goods/detail', SecondHandGoodsDetail>(this, {
      path: '/recycle_goods/detail',
      fields: () => (this.id ? { id: this.id } : undefined),
      // Only an undefined `id` fails here; 0 or null still passes.
      present: (d) => isRecord(d) && d.id !== undefined,
    }),
  );

  override onLoad(query: Query): void {
    // Set before the load, because `fields` reads it and gives undefined while it is empty.
    this.id = query.id ?? '';
    void this.detail.load();
  }

  private get seller(): Seller {
    return rec(this.detail.record.upload_user) as Seller;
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
    const p = text(this.detail.record.price);
    return p === '' ? '-' : p;
  }

  get extent(): string {
    return text(rec(this.detail.record.extent).name) || '未预估';
  }

  /** The phone icon. */
  callSeller(): void {
    // Trimmed first, so a number of nothing but spaces ends in the toast and is never dialled.
    const mobile = text(this.seller.mobile).trim();
    if (!mobile) {
      this.platformToast('暂未配置手机号', 'error');
      return;
    }
    this.$util.ploneFn(mobile);
  }
}
