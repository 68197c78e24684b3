import { Screen } from '@/core/screen';
import { InvitationSummaryLoader } from '@/domain/distribution';
import { config } from '@/app/config';

/** The earnings from inviting: the total over one row per invited user (`/user/sonList`). Nothing opens it yet. */
export class ProfitScreen extends Screen {
  readonly state = {};
  readonly summary = this.use(new InvitationSummaryLoader(this));

  get headerPicture(): string {
    return this.$util.img(config.pictures.accountHeader);
  }
}
