import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { StoredKey } from '@/core/store';
import { isRecord, list, text } from '@/core/reply';
import type { Query } from '@/platform/types';
import type { HotWord } from '@/api/home';
import { routes } from '@/app/routes';

/** The history block is drawn on a grid 750 units wide: two rows of 70 and two gaps of 35. */
export const GRID_UNITS = 750;
export const TWO_ROWS_UNITS = 210;
/** Height the block keeps once collapsed. */
export const COLLAPSED_UNITS = 168;

/** The stored history, oldest first: texts only, whatever else was stored. */
function storedHistory(value: unknown): string[] {
  return list<unknown>(value).filter((x): x is string => typeof x === 'string');
}

/** The search screen: a search field, the history kept on the device, and the backend's hot words. */
export class SearchScreen extends Screen {
  readonly state = reactive({
    inputValue: '',
    /** Newest first. */
    historyList: [] as string[],
    /** The history block was found taller than two rows; it stays capped until the screen opens again. */
    isAllHistory: false,
    /** Counts the shows, so the view measures the history block once each show has drawn it. */
    shows: 0,
  });

  /** The hot words: the chips appear when they come; an entry that is no record is left out. */
  readonly hot = this.use(
    new SingleList<'/index/hot_search', HotWord>(this, {
      path: '/index/hot_search',
      paged: false,
      records: (r) => (Array.isArray(r.data) ? r.data.filter(isRecord) : undefined),
    }),
  );

  /** No reply came to the hot words: the block offers to ask again (not after an expired login, already offered). */
  get hotFailed(): boolean {
    return this.hot.status === 'failed';
  }

  override onLoad(query: Query): void {
    this.state.inputValue = query.keyword ?? '';
    void this.keepHistoryKey();
    void this.hot.reload();
  }

  override onShow(): void {
    this.readHistory();
    this.state.shows++;
  }

  /** The key is created as an empty list when nothing is stored under it. */
  private async keepHistoryKey(): Promise<void> {
    const r = await this.deliver(this.platform.storage.getLater(StoredKey.search));
    if (!r.ok) this.platform.storage.setNow(StoredKey.search, []);
  }

  private history(): string[] {
    return storedHistory(this.platform.storage.getNow(StoredKey.search));
  }

  private readHistory(): void {
    this.state.historyList = this.history().reverse();
  }

  /**
   * The view measured the drawn history block: `heightPx` tall on a screen `widthPx` wide. Taller than two rows
   * (210 of 750 units: 105 px at 375 px) caps it at 168 units until the screen opens again.
   */
  historyMeasured(heightPx: number, widthPx: number): void {
    if (this.state.isAllHistory || !(widthPx > 0)) return;
    if ((heightPx * GRID_UNITS) / widthPx > TWO_ROWS_UNITS) this.state.isAllHistory = true;
  }

  /** Stores the trimmed text as the newest entry, once, and opens its results. */
  search(): void {
    const word = this.state.inputValue.trim();
    if (!word) {
      this.$util.showToast({ title: '搜索内容不能为空哦' });
      return;
    }
    const kept = this.history().filter((w) => w !== word);
    kept.push(word);
    this.platform.storage.setNow(StoredKey.search, kept);
    this.$util.redirectTo(routes.searchList({ keyword: word }));
  }

  /** A history chip or a hot word: into the field, then search. */
  pick(word: unknown): void {
    this.state.inputValue = text(word);
    this.search();
  }

  hotTap(hot: HotWord): void {
    this.pick(hot.name);
  }

  async clearHistory(): Promise<void> {
    const r = await this.deliver(this.platform.feedback.modal({ title: '提示', content: '确认删除全部历史记录？' }));
    if (!r.confirm) return;
    this.platform.storage.setNow(StoredKey.search, []);
    this.readHistory();
  }

  /** Long press on a chip: removes every entry equal to it. */
  async removeEntry(word: string): Promise<void> {
    const r = await this.deliver(this.platform.feedback.modal({ title: '提示', content: '确认删除该条历史记录？' }));
    if (!r.confirm) return;
    this.platform.storage.setNow(
      StoredKey.search,
      this.history().filter((w) => w !== word),
    );
    this.readHistory();
  }
}
