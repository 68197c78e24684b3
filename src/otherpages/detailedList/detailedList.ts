import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { dig } from '@/core/reply';
import { ledgerOf, type LedgerKind } from '@/domain/ledger';
import type { LedgerType } from '@/api/endpoints';
import type { LedgerEntry } from '@/api/user';
import type { Query } from '@/platform/types';

/**
 * One ledger with the filters all, income and expense: the points ledger for the title "积分明细", the
 * balance ledger for any other title; without a title nothing is loaded. It asks by GET.
 */
export class DetailedListScreen extends Screen {
  readonly state = reactive({
    title: '明细',
    numType: 'all' as LedgerType,
    /** The ledger shown; null while no title chose one. */
    kind: null as LedgerKind | null,
  });

  private readonly lists = {
    money: this.use(this.ledger('GET /user/moneyList')),
    score: this.use(this.ledger('GET /user/scoreList')),
  };

  private ledger(path: 'GET /user/moneyList' | 'GET /user/scoreList'): SingleList<typeof path, LedgerEntry> {
    return new SingleList<typeof path, LedgerEntry>(this, {
      path,
      fields: () => ({ type: this.state.numType }),
      records: (r) => dig(r, 'data', 'data'),
      // The list is emptied before each load: a reply without one leaves it empty.
      missingList: 'keep',
    });
  }

  /** The list of the chosen ledger, or null when none was chosen. */
  get moneyList(): SingleList<'GET /user/moneyList' | 'GET /user/scoreList', LedgerEntry> | null {
    return this.state.kind ? this.lists[this.state.kind] : null;
  }

  override onLoad(query: Query): void {
    if (query.title === undefined) return;
    this.state.title = query.title;
    this.state.kind = ledgerOf(query.title);
    void this.moneyList?.reload();
  }

  /** A filter: the list empties and loads again with it, from the same ledger. */
  choose(type: LedgerType): void {
    this.state.numType = type;
    const list = this.moneyList;
    if (!list) return;
    void list.reload({ empty: true });
  }

  back(): void {
    this.platform.nav.back();
  }
}
