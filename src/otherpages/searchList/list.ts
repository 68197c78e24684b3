import { reactive } from 'vue';
import { PAGE_SIZE, type LoadStatus } from '@/core/paged-list';
import type { Requester, ScreenHelper } from '@/core/screen';
import { dig, num } from '@/core/reply';
import type { HousekeepingService, RecycleItem } from '@/api/goods';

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
 * The search results of both modes behind one goods-list loader (page field `num`): recycling items in `pickList`,
 * housekeeping services in `goodsList`. Every reset empties both; a page asked for before the last reset is dropped.
 */
export class SearchResults implements ScreenHelper {
  readonly state = reactive({
    typeShow: 1 as ResultMode,
    keyword: '',
    sort: 0 as SortValue,
    pickList: [] as RecycleItem[],
    goodsList: [] as HousekeepingService[],
    num: 1,
    show: true,
    status: 'loadmore' as LoadStatus,
    /** The last page asked for got no reply; the view offers to try again. */
    failed: false,
  });
  private generation = 0;

  constructor(private readonly owner: Requester) {}

  /** The current mode's list is empty (also while its first page is on its way). */
  get empty(): boolean {
    const s = this.state;
    return (s.typeShow === 1 ? s.pickList : s.goodsList).length === 0;
  }

  onUnload(): void {
    this.generation++;
  }

  /** Page 1 of the current mode, both lists emptied. */
  reset(): void {
    const s = this.state;
    this.generation++;
    s.num = 1;
    s.show = true;
    s.status = 'loadmore';
    s.failed = false;
    s.pickList = [];
    s.goodsList = [];
    void this.next();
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
    if (!this.state.failed) return;
    this.state.show = true;
    void this.next();
  }

  async next(): Promise<void> {
    const s = this.state;
    if (!s.show) return;
    s.status = 'loading';
    s.show = false;
    s.failed = false;
    const gen = this.generation;
    const page = s.num;
    const mode = s.typeShow;
    const common = { keywords: s.keyword, category_id: '', page, limit: PAGE_SIZE, sort: s.sort };
    const r =
      mode === 1
        ? await this.owner.request('/housewifery_category/pageList', common)
        : await this.owner.request('/housewifery_goods/index', { ...common, area_id: '' });
    if (gen !== this.generation) return;
    if (r.kind === 'failed') s.failed = true;
    if (r.kind !== 'ok' && r.kind !== 'refused') return;
    s.show = true;
    const raw = dig(r.reply, 'data', 'data');
    // A reply without its list appends nothing and lets the next reach-bottom ask again.
    if (!Array.isArray(raw)) return;
    if (mode === 1) s.pickList.push(...(raw as RecycleItem[]));
    else s.goodsList.push(...(raw as HousekeepingService[]));
    if (raw.length < PAGE_SIZE || page >= num(dig(r.reply, 'total'), 0)) {
      s.show = false;
      s.status = 'nomore';
    } else {
      s.num = page + 1;
    }
  }
}
