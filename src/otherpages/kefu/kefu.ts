import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { text } from '@/core/reply';
import { unanswered } from '@/core/load-state';
import { config } from '@/app/config';
import { routes } from '@/app/routes';

/**
 * The service hours as the 关于我们 text writes them ("每天 09:00-21:00", "周一至周五 9:00～18:00"); empty when it names
 * none. Tags are read as spaces, so markup between the words does not hide them.
 */
export function serviceHours(html: string): string {
  const plain = html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ');
  const m =
    /((?:每天|每日|工作日|周[一二三四五六日天](?:\s*[至到\-–~～]\s*周[一二三四五六日天])?)\s*)?(\d{1,2}:\d{2})\s*[-–~～至到]\s*(\d{1,2}:\d{2})/.exec(
      plain,
    );
  if (!m) return '';
  return `${m[1] ? `${m[1].trim()} ` : ''}${m[2]}-${m[3]}`;
}

/** Customer service: the service hours, the service phone, online service when the app has one, and feedback. */
export class KefuScreen extends Screen {
  readonly state = reactive({
    phone: '',
    status: 'loading' as 'loading' | 'done' | 'failed',
    /** From the 关于我们 text; empty until it came, or when it names none. */
    hours: '',
  });

  /** Online service is a channel only where the app was given its address. */
  readonly online = /^https?:\/\//i.test(config.kefuUrl);

  override onLoad(): void {
    void this.load();
    void this.loadHours();
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    // Shown in place (the row's spinner): no loading indicator over it.
    const r = await this.quietRequest('/index/phone');
    if (unanswered(r)) {
      this.state.status = 'failed';
      return;
    }
    if (r.kind === 'ok' || r.kind === 'refused') this.state.phone = text(r.reply.data);
    this.state.status = 'done';
  }

  /** The hours are a line of help beside the channels: without them the screen still serves. */
  private async loadHours(): Promise<void> {
    const r = await this.quietRequest('/user/withWe');
    if (r.kind === 'ok') this.state.hours = serviceHours(text(r.reply.data));
  }

  retry(): void {
    void this.load();
    if (!this.state.hours) void this.loadHours();
  }

  /** "客服电话": dials what has come; without a number the dialler helper says so. */
  call(): void {
    this.$util.ploneFn(this.state.phone);
  }

  /** "在线客服" */
  chat(): void {
    this.platform.device.contactService();
  }

  /** "意见反馈" */
  feedback(): void {
    this.$util.redirectTo(routes.feedback());
  }
}
