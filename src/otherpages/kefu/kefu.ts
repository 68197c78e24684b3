import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { text } from '@/core/reply';

/** Customer service: one row that dials the platform's service number. */
export class KefuScreen extends Screen {
  readonly state = reactive({
    phone: '',
    status: 'loading' as 'loading' | 'done' | 'failed',
  });

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    const r = await this.request('/index/phone');
    if (r.kind === 'failed') {
      this.state.status = 'failed';
      return;
    }
    if (r.kind === 'ok' || r.kind === 'refused') this.state.phone = text(r.reply.data);
    this.state.status = 'done';
  }

  retry(): void {
    void this.load();
  }

  /** "客服电话": dials what has come; without a number the dialler helper says so. */
  call(): void {
    this.$util.ploneFn(this.state.phone);
  }
}
