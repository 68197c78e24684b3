import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { dig } from '@/core/reply';
import { UserRecordLoader } from '@/domain/account';
import { routes } from '@/app/routes';
import { config } from '@/app/config';
import type { LedgerEntry } from '@/api/user';

/** The wallet: the balance with "提现", and the balance ledger; both fresh on every show. */
export class MoneyListScreen extends Screen {
  readonly state = {};
  readonly user = this.use(new UserRecordLoader(this));
  readonly moneyList = this.use(
    new SingleList<'/user/moneyList', LedgerEntry>(this, {
      path: '/user/moneyList',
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

  withdraw(): void {
    this.$util.redirectTo(routes.withdrawal());
  }

  all(): void {
    this.$util.redirectTo(routes.ledger({ title: '余额明细' }));
  }

  /** "去登录" once the login expired. */
  login(): void {
    this.$util.redirectTo(routes.login());
  }
}
