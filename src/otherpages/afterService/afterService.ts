import { MoneyWrite } from '@/domain/money-write';
import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { isRecord, list, num, text } from '@/core/reply';
import { config } from '@/app/config';
import { legacyUploadUrl, legacyUploaded } from '@/domain/uploads';
import type { Query } from '@/platform/types';
import type { AfterSalesForm, AfterSalesLine, LegacyList, RefundReason } from '@/api/legacy';

export type Kind = '' | 'tui' | 'huan';

export const UPLOADING_MSG = '图片上传中，请稍候';

/** A product id of an order line equals the screen's by value: 12 equals "12". */
export function sameProduct(a: unknown, b: unknown): boolean {
  const x = text(a).trim();
  const y = text(b).trim();
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const nx = Number(x);
  const ny = Number(y);
  return Number.isFinite(nx) && Number.isFinite(ny) && nx === ny;
}

/**
 * The after-sales request: one line of a goods order (by URL: `OrderNO`, `ProID`, `ProCount`, `id`),
 * "我要退款" or "我要换货", a reason from the picker, an explanation and proof pictures; "立即提交" sends it
 * to the older family, which says "ok" when it took it.
 */
export class AfterServiceScreen extends Screen {
  private readonly filing = new MoneyWrite(this, { where: '订单列表', verb: '提交' });
  readonly state = reactive({
    Kind: '' as Kind,
    goodsItem: {} as AfterSalesLine,
    /** The picker's one column. */
    yuanyinList: [[]] as RefundReason[][],
    yyShow: false,
    /** Stored paths of the uploaded proofs, and their digests in the same order. */
    PicList: [] as string[],
    PicListMd5: [] as string[],
    form: {
      token: '',
      OrderNO: '',
      ProId: '',
      YuanYin: '',
      ShuoMing: '',
      tJinE: 0 as number | string,
      ProCount: 0,
    } as AfterSalesForm,
    /** Uploads on their way. */
    uploading: 0,
    /** The request is on its way. */
    sending: false,
  });
  private orderId = '';
  /** The refund reasons (the older family's bare record). */
  private readonly reasonsLoad = this.use(
    new RecordLoad<'/api/?act=getwxtuiyuanyin', LegacyList<RefundReason>>(this, {
      path: '/api/?act=getwxtuiyuanyin',
      fields: () => ({}),
      indicator: true,
    }),
  );
  /** The order's lines; the order number tells a points order from a housekeeping one of the same id. */
  private readonly orderLoad = this.use(
    new RecordLoad<'/api/?act=getwxorderinfo', LegacyList<AfterSalesLine>>(this, {
      path: '/api/?act=getwxorderinfo',
      fields: () => ({ id: this.orderId, token: this.state.form.token, OrderNO: this.state.form.OrderNO }),
      indicator: true,
    }),
  );

  /** A load got no reply: the screen offers "重试". */
  get failed(): boolean {
    return this.reasonsLoad.state.status === 'failed' || this.orderLoad.state.status === 'failed';
  }
  private leaving = false;

  /** The reasons that fit the line: a points line is a bought item, any other a service done at home. */
  get reasons(): RefundReason[] {
    const fits = num(this.state.goodsItem.JiFen) === 1 ? 'goods' : 'service';
    return (this.state.yuanyinList[0] ?? []).filter((r) => !r.fits || r.fits === 'any' || r.fits === fits);
  }

  /** The line was paid in points (a points order): its amount reads in points. */
  get inPoints(): boolean {
    return num(this.state.goodsItem.JiFen) === 1;
  }

  get goodsCount(): number {
    return num(this.state.goodsItem.ProCount, 1);
  }

  override onLoad(query: Query): void {
    const f = this.state.form;
    f.OrderNO = query.OrderNO ?? '';
    f.ProId = query.ProID ?? '';
    f.ProCount = num(query.ProCount);
    this.orderId = query.id ?? '';
    void this.loadReasons();
    void this.loadOrder();
  }

  /** "重试": what got no reply is asked again. */
  retry(): void {
    if (!this.reasons.length) void this.loadReasons();
    if (!text(this.state.goodsItem.ProID)) void this.loadOrder();
  }

  private async loadReasons(): Promise<void> {
    if (!(await this.reasonsLoad.load())) return;
    this.state.yuanyinList = [
      list<RefundReason | null>(this.reasonsLoad.record.listitem).filter((x): x is RefundReason => isRecord(x)),
    ];
  }

  private async loadOrder(): Promise<void> {
    const token = await this.readToken();
    // Without a readable login there is no order to ask for: the goods row stays empty.
    if (token === null) return;
    const f = this.state.form;
    f.token = token;
    if (!(await this.orderLoad.load())) return;
    for (const line of list<AfterSalesLine | null>(this.orderLoad.record.listitem)) {
      if (!isRecord(line) || !sameProduct(line.ProID, f.ProId)) continue;
      // The last matching line wins.
      f.tJinE = text(line.JinE) || 0;
      this.state.goodsItem = line as AfterSalesLine;
    }
  }

  /** "我要退款" / "我要换货": chosen once for the life of the screen. */
  choose(kind: 'tui' | 'huan'): void {
    if (this.state.Kind === '') this.state.Kind = kind;
  }

  openReasons(): void {
    this.state.yyShow = true;
  }

  closeReasons(): void {
    this.state.yyShow = false;
  }

  /** The picker's confirm, with the chosen position. */
  confirmReason(index: number): void {
    const reason = this.reasons[index];
    if (reason) this.state.form.YuanYin = text(reason.wxTuiYuanYin);
    this.state.yyShow = false;
  }

  setExplanation(value: string): void {
    this.state.form.ShuoMing = value;
  }

  /** The add-picture button: one picture, uploaded to the older upload with the access key. */
  async addPicture(): Promise<void> {
    const [file] = await this.deliver(this.platform.device.chooseImage({ count: 1 }));
    if (!file) return;
    const s = this.state;
    s.uploading++;
    try {
      const res = await this.deliver(
        this.platform.http.upload({
          url: legacyUploadUrl(),
          file,
          name: 'file1',
          formData: { token: s.form.token },
          timeout: config.timeouts.upload,
        }),
      );
      const up = legacyUploaded(res);
      // A failed upload leaves no trace.
      if (!up.path) return;
      s.PicList.push(up.path);
      s.PicListMd5.push(up.md5);
    } finally {
      s.uploading--;
    }
  }

  /** A thumbnail's close mark: the picture and its digest go together. */
  removePicture(index: number): void {
    this.state.PicList.splice(index, 1);
    this.state.PicListMd5.splice(index, 1);
  }

  /** "立即提交" */
  async submit(): Promise<void> {
    const s = this.state;
    if (s.sending || this.leaving) return;
    // Sent now, a proof still on its way would be lost.
    if (s.uploading > 0) return this.screenToast(UPLOADING_MSG);
    s.sending = true;
    const r = await this.filing.send('/api/?act=wxaddshouhou', {
      ...s.form,
      Kind: s.Kind,
      PicList: s.PicList.join(','),
      PicListMd5: s.PicListMd5.join(','),
    });
    s.sending = false;
    if (r.kind === 'unknown' || r.kind === 'expired') return;
    if (r.msg !== 'ok') return this.screenToast(r.msg || '提交失败，请稍后再试');
    this.leaving = true;
    this.platformToast('申请成功', 'success');
    this.later(() => this.platform.nav.back(1), 1000);
  }
}
