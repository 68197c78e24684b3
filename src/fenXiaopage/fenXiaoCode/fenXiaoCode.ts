import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { dig, text } from '@/core/reply';
import { routes } from '@/app/routes';

/** The user's promotion code, a picture the backend draws of their share link; it can be saved to the album. */
export class FenXiaoCodeScreen extends Screen {
  readonly state = reactive({
    /** Path of the code picture on the image host. */
    QrCode: '',
    /** The link the picture holds, shown and copied as text. */
    link: '',
    status: 'loading' as 'loading' | 'ready' | 'failed',
    saving: false,
  });

  get picture(): string {
    return this.$util.img(this.state.QrCode);
  }

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    const r = await this.request('/user/pushIndex');
    if (r.kind === 'failed' || r.kind === 'expired') {
      this.state.status = 'failed';
      return;
    }
    this.state.QrCode = text(dig(r.reply, 'data', 'image'));
    this.state.link = text(dig(r.reply, 'data', 'link'));
    this.state.status = 'ready';
  }

  /** "保存二维码": the picture shown is downloaded and saved to the album; only a success is told. */
  async save(): Promise<void> {
    const url = this.picture;
    if (!url || this.state.saving) return;
    this.state.saving = true;
    try {
      const got = await this.deliver(this.platform.http.download({ url }));
      if (!got.ok || got.status !== 200) return;
      const saved = await this.deliver(this.platform.device.saveImageToAlbum(got.file.url, got.file.name));
      if (saved) this.platformToast('保存成功', 'success');
    } finally {
      this.state.saving = false;
    }
  }

  /** "复制链接": the link as text, for a chat where a picture will not do. */
  async copyLink(): Promise<void> {
    if (!this.state.link) return;
    const done = await this.deliver(this.platform.device.setClipboard(this.state.link));
    if (done) this.platformToast('复制成功', 'success');
  }

  records(): void {
    this.$util.redirectTo(routes.invitationRecords());
  }

  back(): void {
    this.platform.nav.back();
  }
}
