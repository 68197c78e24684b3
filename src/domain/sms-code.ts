import { reactive } from 'vue';
import type { Screen, ScreenHelper } from '@/core/screen';
import { msgOf } from '@/core/reply';
import { phoneProblem } from './phone';
import { NETWORK_MSG } from './network';

/** Time as the code control reads it; tests hand in their own. */
export interface Clock {
  now(): number;
  /** Runs `fn` once after `ms`; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  now: () => Date.now(),
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

export const COUNTDOWN_SECONDS = 60;
/** How long "正在获取验证码" stays before the code counts as sent. */
export const SENT_DELAY_MS = 1000;

/**
 * The get-code control of the password reset and password registration screens: the SMS code request and
 * its 60-second countdown.
 *
 *   readonly code = this.use(new SmsCodeControl(this));
 *   tap: this.code.request(this.state.form.mobile)   view: screen.code.state.text
 *
 * The control is busy from the tap until the countdown has run out: a tap while the request is on its way
 * or during the second before the countdown starts would otherwise send a second request, which the
 * backend's resend rule refuses although the first code was sent. A request that is refused or gets no
 * reply frees the control at once. Leaving the screen ends it.
 */
export class SmsCodeControl implements ScreenHelper {
  readonly state = reactive({
    /** What the control shows. */
    text: '获取验证码',
    /** A new code may be asked for. */
    canRequest: true,
    /** Seconds left while counting, else 0. */
    left: 0,
  });
  /** The request is on its way, or answered and waiting for the countdown to start. */
  private sending = false;
  private endsAt = 0;
  private cancel: (() => void) | null = null;
  /** "正在获取验证码" is on screen. */
  private loading = false;

  constructor(
    private readonly screen: Screen,
    private readonly clock: Clock = realClock,
  ) {}

  /** A tap on the control with the phone field's number. */
  async request(mobile: string): Promise<void> {
    const s = this.screen;
    // While the first request is on its way its indicator is on screen; a second tap adds nothing.
    if (this.sending) return;
    if (!this.state.canRequest) return s.platformToast('倒计时结束后再发送');
    const problem = phoneProblem(mobile);
    if (problem) return s.platformToast(problem);

    this.sending = true;
    this.state.canRequest = false;
    const r = await s.request('/api/?act=sendyzm', { Phone: mobile });
    const msg = r.kind === 'ok' || r.kind === 'refused' ? msgOf(r.reply) : '';
    if (msg !== '发送成功') {
      this.free();
      if (msg) s.platformToast(msg);
      else if (r.kind === 'failed') s.platformToast(NETWORK_MSG);
      return;
    }
    s.platform.feedback.showLoading('正在获取验证码');
    this.loading = true;
    this.cancel = this.clock.after(SENT_DELAY_MS, () => {
      this.loading = false;
      s.platform.feedback.hideLoading();
      s.platformToast('验证码已发送');
      this.start();
    });
  }

  private start(): void {
    this.sending = false;
    this.endsAt = this.clock.now() + COUNTDOWN_SECONDS * 1000;
    this.tick();
  }

  // Read from the clock on every tick, so a timer that fires late (a phone asleep, a background tab)
  // does not stretch the minute.
  private tick(): void {
    const left = Math.ceil((this.endsAt - this.clock.now()) / 1000);
    if (left <= 0) {
      this.free('重新获取');
      return;
    }
    this.state.left = left;
    this.state.text = `${left}s后重新获取`;
    const untilNext = this.endsAt - (left - 1) * 1000 - this.clock.now();
    this.cancel = this.clock.after(Math.max(1, untilNext), () => this.tick());
  }

  private free(text = this.state.text): void {
    this.cancel?.();
    this.cancel = null;
    this.sending = false;
    this.state.canRequest = true;
    this.state.left = 0;
    this.state.text = text;
  }

  onUnload(): void {
    this.cancel?.();
    this.cancel = null;
    // Its timer is gone, so nothing else would take the indicator down.
    if (this.loading) this.screen.platform.feedback.hideLoading();
    this.loading = false;
  }
}
