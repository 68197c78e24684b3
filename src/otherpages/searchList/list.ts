import { reactive } from 'vue';
import { PagedList } from '@/core/paged-list';
import type { Requester, ScreenHelper } from '@/core/screen';
import type { Loadable, LoadPhase } from '@/core/load-state';

/** 1 recycling items, 2 housekeeping services. */
export type ResultMode = 1 | 2;
/** 0 default, 2 by sales, 3 by price up, 4 by price down. */
export type SortValue = 0 | 2 | 3 | 4;
export type SortLabel = 'default' | 'sales' | 'price';

/** The sort after a tap: the price label sorts up first, then each tap turns the order round. */
export function nextSort(current: SortValue, label: SortLabel): SortValue {
  if (label === 'price') return current === 3 ? 4 : 3;
  return label === 'sales' ? 2 : 0;
}

/**
 * The search results of both modes, one paged list each: recycling items in `pickList`, housekeeping services in
 * `goodsList`. Every reset empties both; a page asked for before the last reset is dropped.
 */
export class SearchResults implements ScreenHelper, Loadable {
  readonly state = reactive({
    typeShow: 1 as ResultMode,
    keyword: '',
    sort: 0 as SortValue,
  });
  readonly pickList: PagedList<'/housewifery_category/pageList'>;
  readonly goodsList: PagedList<'/housewifery_goods/index'>;

  constructor(owner: Requester) {
    const common = () => ({ keywords: this.state.keyword, category_id: '', sort: this.state.sort });
    this.pickList = new PagedList(owner, { path: '/housewifery_category/pageList', kind: 'goods', fields: common });
    this.goodsList = new PagedList(owner, {
      path: '/housewifery_goods/index',
      kind: 'goods',
      fields: () => ({ ...common(), area_id: '' }),
    });
  }

  /** The current mode's list. */
  get list(): PagedList<'/housewifery_category/pageList'> | PagedList<'/housewifery_goods/index'> {
    return this.state.typeShow === 1 ? this.pickList : this.goodsList;
  }

  /** The current mode's list is empty (also while its first page is on its way). */
  get empty(): boolean {
    return this.list.items.length === 0;
  }

  get phase(): LoadPhase {
    return this.list.phase;
  }

  onUnload(): void {
    this.pickList.onUnload();
    this.goodsList.onUnload();
  }

  /** Page 1 of the current mode, both lists emptied. */
  reset(): void {
    (this.state.typeShow === 1 ? this.goodsList : this.pickList).reset(false);
    this.list.reset();
  }

  switchMode(mode: ResultMode): void {
    this.state.sort = 0;
    this.state.typeShow = mode;
    this.reset();
  }

  sortTap(label: SortLabel): void {
    this.state.sort = nextSort(this.state.sort, label);
    this.reset();
  }

  /** A new search with the current `keyword`: mode and sort stay. */
  search(): void {
    this.reset();
  }

  /** Asks again for the page that got no reply; what was listed stays. */
  retry(): void {
    this.list.retry();
  }

  next(): Promise<void> {
    return this.list.next();
  }
}
