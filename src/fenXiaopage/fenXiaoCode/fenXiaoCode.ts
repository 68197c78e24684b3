import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { dig, text } from '@/core/reply';
import { routes } from '@/app/routes';

/** The user's promotion code, a picture the backend draws of their share link; it can be saved to the album. */
export class FenXiaoCodeScreen extends Screen {
  readonly state = reactive({ saving: false });
  /** Shown whatever the code: a reply without a picture shows none. */
  readonly code = this.use(
    new RecordLoad<'/user/pushIndex', { image: string; link: string }>(this, {
      path: '/user/pushIndex',
      indicator: true,
      present: () => true,
      pick: (r) => ({ image: text(dig(r, 'data', 'image')), link: text(dig(r, 'data', 'link')) }),
    }),
  );

  get picture(): string {
    return this.$util.img(this.code.record.image);
  }

  /** The link the picture holds, shown and copied as text. */
  get link(): string {
    return this.code.record.link ?? '';
  }

  override onLoad(): void {
    void this.code.load();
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
    if (!this.link) return;
    const done = await this.deliver(this.platform.device.setClipboard(this.link));
    if (done) this.platformToast('复制成功', 'success');
  }

  records(): void {
    this.$util.redirectTo(routes.invitationRecords());
  }

  back(): void {
    this.platform.nav.back();
  }
}
