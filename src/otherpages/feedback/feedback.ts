import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { NETWORK_MSG } from '@/domain/network';

/** Feedback: a text and a contact number. */
export class FeedbackScreen extends Screen {
  readonly state = reactive({
    from: { phone: '', content: '' },
    /** A submission is on its way, or done and the screen is about to close. */
    submitting: false,
  });

  setContent(value: string): void {
    this.state.from.content = value;
  }

  setPhone(value: string): void {
    this.state.from.phone = value.slice(0, 11);
  }

  /** "提交反馈": the number is asked for first, although the text stands above it. */
  async submit(): Promise<void> {
    const { state } = this;
    if (state.submitting) return;
    if (!state.from.phone) return this.platformToast('请输入手机号', 'error');
    if (!state.from.content) return this.platformToast('请输入意见', 'error');
    state.submitting = true;
    const r = await this.request('/user/addFeeback', { phone: state.from.phone, content: state.from.content });
    if (r.kind !== 'ok') {
      state.submitting = false;
      if (r.kind === 'refused') this.screenToast(r.msg);
      else if (r.kind === 'failed') this.screenToast(NETWORK_MSG);
      return;
    }
    this.platformToast('提交成功', 'success');
    this.later(() => this.platform.nav.back(1), 1000);
  }
}
