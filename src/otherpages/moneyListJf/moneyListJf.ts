import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { dig } from '@/core/reply';
import { UserRecordLoader } from '@/domain/account';
import { routes } from '@/app/routes';
import { config } from '@/app/config';
import type { LedgerEntry } from '@/api/user';

/** The points: the total and the points ledger, both fresh on every show; no button. */
export class MoneyListJfScreen extends Screen {
  readonly state = {};
  readonly user = this.use(new UserRecordLoader(this));
  readonly moneyList = this.use(
    new SingleList<'/user/scoreList', LedgerEntry>(this, {
      path: '/user/scoreList',
      fields: () => ({ type: 'all' }),
      records: (r) => dig(r, 'data', 'data'),
      reloadOnShow: true,
      // A reply without its list leaves the entries shown.
      missingList: 'keep',
    }),
  );

  get headerPicture(): string {
    return this.$util.img(config.pictures.accountHeader);
  }

  all(): void {
    this.$util.redirectTo(routes.ledger({ title: '积分明细' }));
  }

  /** "去登录" once the login expired. */
  login(): void {
    this.$util.redirectTo(routes.login());
  }
}
