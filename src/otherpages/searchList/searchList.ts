import { Screen } from '@/core/screen';
import { openCard } from '@/components/goods-item/goods-item';
import type { Query } from '@/platform/types';
import type { HousekeepingService } from '@/api/goods';
import { routes } from '@/app/routes';
import { SearchResults, type ResultMode, type SortLabel } from './list';

/** The search results: recycling items or housekeeping services matching `keyword`, with sorting. */
export class SearchListScreen extends Screen {
  readonly results = this.use(new SearchResults(this));
  readonly state = this.results.state;

  /** Which sort label and arrow are lit. */
  get lit(): { default: boolean; sales: boolean; price: boolean; up: boolean; down: boolean } {
    const sort = this.state.sort;
    return {
      default: sort === 0,
      sales: sort === 2,
      price: sort === 3 || sort === 4,
      up: sort === 3,
      down: sort === 4,
    };
  }

  override onLoad(query: Query): void {
    this.state.keyword = query.keyword ?? '';
    this.results.reset();
  }

  override onReachBottom(): void {
    void this.results.next();
  }

  back(): void {
    this.platform.nav.back();
  }

  switchMode(mode: ResultMode): void {
    this.results.switchMode(mode);
  }

  sortTap(label: SortLabel): void {
    this.results.sortTap(label);
  }

  /** The field's search key or the icon: the current text, mode and sort kept; the history is not touched. */
  search(): void {
    this.results.search();
  }

  retry(): void {
    this.results.retry();
  }

  /** A recycling item leads to the price list as a whole. */
  itemTap(): void {
    this.$util.redirectTo(routes.recyclingPrices());
  }

  goodsTap(record: HousekeepingService): void {
    openCard(this.$util, record, 2);
  }
}
