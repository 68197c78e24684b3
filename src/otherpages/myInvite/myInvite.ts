import { Screen } from '@/core/screen';
import { InvitationSummaryLoader } from '@/domain/distribution';
import { config } from '@/app/config';

/** My invitations: total earnings, the number invited and the invited users, fresh on every show. */
export class MyInviteScreen extends Screen {
  readonly state = {};
  readonly summary = this.use(new InvitationSummaryLoader(this));

  get headerPicture(): string {
    return this.$util.img(config.pictures.accountHeader);
  }
}
