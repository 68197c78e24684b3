import { reactive } from 'vue';
import type { Requester } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { text } from '@/core/reply';
import { AGREEMENTS, type AgreementName } from './agreement';

/**
 * The centred, closable popup in which a registration screen shows an agreement instead of opening the
 * Article screen; it loads that agreement's text, so the popup is never empty.
 */
export class AgreementPopup {
  readonly state = reactive({ show: false, title: '' });
  private name: AgreementName | null = null;
  /** The agreement's text, shown whatever the reply's code; a reply for an agreement no longer on screen is dropped. */
  private readonly agreement: RecordLoad<'/user/getAgreement', { html: string }>;

  constructor(screen: Requester) {
    this.agreement = new RecordLoad(screen, {
      path: '/user/getAgreement',
      fields: () => (this.name ? { id: AGREEMENTS[this.name].id } : undefined),
      indicator: true,
      present: () => true,
      pick: (r) => ({ html: text(r.data) }),
    });
  }

  get html(): string {
    return this.agreement.record.html ?? '';
  }

  get loading(): boolean {
    return this.agreement.busy;
  }

  async open(name: AgreementName): Promise<void> {
    this.name = name;
    Object.assign(this.state, { show: true, title: AGREEMENTS[name].title });
    this.agreement.reset();
    await this.agreement.load();
  }

  close(): void {
    this.state.show = false;
  }
}
