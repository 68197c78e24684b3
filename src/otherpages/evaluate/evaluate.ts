import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad, type OneRecord } from '@/core/record-load';
import { NETWORK_MSG } from '@/domain/network';
import { isRecord, list, rec, text } from '@/core/reply';
import { StoredKey } from '@/core/store';
import { asset, DEFAULT_AVATAR } from '@/app/assets';
import { config } from '@/app/config';
import { workerCard, type WorkerCard } from '@/domain/orders';
import { uploadUrl, uploadedUrl } from '@/domain/uploads';
import type { LocalFile, Query } from '@/platform/types';
import type { ServiceOrder } from '@/api/order';

export const MAX_PICTURES = 6;
export const UNSUPPORTED_MSG = '该订单暂不支持评价';
export const UPLOADING_MSG = '图片上传中，请稍候';

/** The order kinds a review can be written for: A a pickup, B a housekeeping service. */
export type ReviewKind = 'A' | 'B';

const PATHS = {
  A: { detail: '/visit_order/detail', speak: '/visit_order/speak' },
  B: { detail: '/housewifery_order/detail?', speak: '/housewifery_order/speak?' },
} as const;

/**
 * The review screen: the order's address (pickups) and worker, a text and up to six pictures, each
 * uploaded as soon as it is chosen; "提交评价" sends them. Only pickups (A) and housekeeping orders (B)
 * can be reviewed: any other kind says so and sends nothing.
 */
export class EvaluateScreen extends Screen {
  readonly state = reactive({
    evType: '',
    content: '',
    /** Full addresses of the uploaded pictures, in the order their uploads finished. */
    PicList: [] as string[],
    /** Uploads started and not yet finished. */
    uploading: 0,
    /** A review is on its way. */
    sending: false,
  });
  private orderId = '';
  /** The reviewed order, by the loader of its kind; a refusal shows the form with its words in a toast. */
  order: OneRecord<ServiceOrder> | null = null;
  /** Reviewed: going back, nothing more is sent. */
  private leaving = false;

  get orderInfo(): ServiceOrder {
    return this.order?.record ?? {};
  }

  get kind(): ReviewKind | null {
    const t = this.state.evType;
    return t === 'A' || t === 'B' ? t : null;
  }

  /**
   * What is being reviewed: the booked service (its picture and title) or the pickup's items, with the order
   * number, so the user knows which order the words are for.
   */
  get subject(): { image: string; title: string; orderSn: string } {
    const o = this.orderInfo;
    const lines = list<unknown>(o.item).filter(isRecord);
    if (this.kind === 'B') {
      const g = rec(lines[0]?.goods);
      return { image: text(g.image), title: text(g.title) || '家政服务', orderSn: text(o.order_sn) };
    }
    const names = lines.map((l) => text(l.goods_title)).filter(Boolean);
    return { image: '', title: names.length ? `上门回收：${names.join('、')}` : '上门回收', orderSn: text(o.order_sn) };
  }

  get worker(): WorkerCard {
    return workerCard(this.orderInfo.take_user, asset(DEFAULT_AVATAR));
  }

  /** How many more pictures may be chosen: running uploads count as pictures. */
  get room(): number {
    return Math.max(0, MAX_PICTURES - this.state.PicList.length - this.state.uploading);
  }

  override onLoad(query: Query): void {
    if (query.id === undefined) return;
    this.orderId = query.id;
    this.state.evType = query.type ?? '';
    const kind = this.kind;
    if (!kind) return;
    const opts = {
      fields: () => ({ id: this.orderId }),
      indicator: true,
      present: () => true,
      pick: (r: { data?: unknown }) => (isRecord(r.data) ? r.data : {}),
    };
    this.order = this.use<OneRecord<ServiceOrder>>(
      kind === 'A'
        ? new RecordLoad<typeof PATHS.A.detail, ServiceOrder>(this, { path: PATHS.A.detail, ...opts })
        : new RecordLoad<typeof PATHS.B.detail, ServiceOrder>(this, { path: PATHS.B.detail, ...opts }),
    );
    void this.load();
  }

  /** Also the retry of its load state. */
  async load(): Promise<void> {
    if (this.order && (await this.order.load()) && this.order.state.msg) this.screenToast(this.order.state.msg);
  }

  setContent(value: string): void {
    this.state.content = value;
  }

  callWorker(): void {
    this.$util.ploneFn(this.orderInfo.take_user?.mobile);
  }

  /**
   * The add-picture button: up to the room left, each chosen picture's upload started at once without
   * waiting for the one before; "上传中(k/n)" while they are started, gone once the last has started.
   */
  async addPictures(): Promise<void> {
    const room = this.room;
    if (room <= 0) return;
    const files = await this.deliver(this.platform.device.chooseImage({ count: room }));
    // The room may have shrunk while the chooser was open.
    const chosen = files.slice(0, this.room);
    if (!chosen.length) return;
    const fb = this.platform.feedback;
    chosen.forEach((file, k) => {
      fb.showLoading(`上传中(${k + 1}/${chosen.length})`);
      void this.upload(file);
    });
    fb.hideLoading();
  }

  private async upload(file: LocalFile): Promise<void> {
    const s = this.state;
    s.uploading++;
    const token = this.platform.storage.getNow(StoredKey.token);
    try {
      const res = await this.deliver(
        this.platform.http.upload({
          url: uploadUrl(),
          file,
          name: 'file',
          formData: { token: typeof token === 'string' ? token : '' },
          timeout: config.timeouts.upload,
        }),
      );
      const url = uploadedUrl(res);
      // A failed upload leaves no trace.
      if (url && s.PicList.length < MAX_PICTURES) s.PicList.push(url);
    } finally {
      s.uploading--;
    }
  }

  removePicture(index: number): void {
    this.state.PicList.splice(index, 1);
  }

  /** "提交评价" */
  async submit(): Promise<void> {
    const s = this.state;
    const kind = this.kind;
    if (!kind) return this.screenToast(UNSUPPORTED_MSG);
    if (s.sending || this.leaving) return;
    // Sent now, the pictures still on their way would be lost.
    if (s.uploading > 0) return this.screenToast(UPLOADING_MSG);
    s.sending = true;
    const r = await this.request(PATHS[kind].speak, {
      order_id: this.orderInfo.id,
      images: [...s.PicList],
      content: s.content,
    });
    s.sending = false;
    switch (r.kind) {
      case 'ok':
        this.leaving = true;
        this.screenToast(r.msg);
        this.later(() => this.platform.nav.back(1), 1200);
        return;
      case 'refused':
        this.screenToast(r.msg);
        return;
      case 'failed':
        this.screenToast(NETWORK_MSG);
        return;
      case 'expired':
        return;
    }
  }
}
