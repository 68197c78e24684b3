import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { num, text } from '@/core/reply';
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
  readonly state = {};
  /** Shown in place (the row's spinner); a reply of any code gives the number, an empty one included. */
  readonly phone = this.use(
    new RecordLoad<'/index/phone', { phone: string }>(this, {
      path: '/index/phone',
      present: () => true,
      pick: (r) => ({ phone: text(r.data) }),
    }),
  );
  /** The hours are a line of help beside the channels: without them the screen still serves. */
  readonly about = this.use(
    new RecordLoad<'/user/withWe', { hours: string }>(this, {
      path: '/user/withWe',
      pick: (r) => (num(r.code) === 1 ? { hours: serviceHours(text(r.data)) } : null),
    }),
  );

  /** From the 关于我们 text; empty until it came, or when it names none. */
  get hours(): string {
    return this.about.record.hours ?? '';
  }

  /** Online service is a channel only where the app was given its address. */
  readonly online = /^https?:\/\//i.test(config.kefuUrl);

  override onLoad(): void {
    void this.phone.load();
    void this.about.load();
  }

  retry(): void {
    void this.phone.load();
    if (!this.about.ready) void this.about.load();
  }

  /** "客服电话": dials what has come; without a number the dialler helper says so. */
  call(): void {
    this.$util.ploneFn(this.phone.record.phone);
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
