import { reactive } from 'vue';
import type { Requester } from '@/core/screen';
import { text } from '@/core/reply';
import { AGREEMENTS, type AgreementName } from './agreement';

/**
 * The centred, closable popup in which a registration screen shows an agreement instead of opening the
 * Article screen; it loads that agreement's text, so the popup is never empty.
 */
export class AgreementPopup {
  readonly state = reactive({ show: false, title: '', html: '', loading: false });

  constructor(private readonly screen: Requester) {}

  async open(name: AgreementName): Promise<void> {
    const a = AGREEMENTS[name];
    const pop = this.state;
    Object.assign(pop, { show: true, title: a.title, html: '', loading: true });
    const r = await this.screen.request('/user/getAgreement', { id: a.id });
    // A reply for an agreement no longer on screen is dropped.
    if (pop.title !== a.title) return;
    if (r.kind === 'ok' || r.kind === 'refused') pop.html = text(r.reply.data);
    pop.loading = false;
  }

  close(): void {
    this.state.show = false;
  }
}
