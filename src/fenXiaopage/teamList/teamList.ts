import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import type { InvitationRecord } from '@/api/user';
import { asset } from '@/app/assets';

/** The users this user invited, with what each brought; asked for only once a stored token is read. */
export class TeamListScreen extends Screen {
  readonly state = reactive({
    token: '',
    /** The token has been read (and the list asked for when there was one). */
    read: false,
  });
  readonly listitem = this.use(new SingleList<'/user/pushList', InvitationRecord>(this, { path: '/user/pushList' }));

  /** Nothing to show: no token, or a reply without records. */
  get empty(): boolean {
    return (this.state.read && !this.state.token) || this.listitem.empty;
  }

  override onLoad(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    const token = await this.readToken();
    this.state.read = true;
    if (!token) return;
    this.state.token = token;
    await this.listitem.reload();
  }

  /** The invitee's picture, or our default avatar when they have none. */
  avatar(r: InvitationRecord): string {
    return this.$util.img(r.avatar) || asset('static/avatar.svg');
  }
}
