import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { dig, isRecord, list, text } from '@/core/reply';
import { openCard } from '@/components/goods-item/goods-item';
import type { Category, HousekeepingService } from '@/api/goods';
import type { HomeInfo } from '@/api/home';
import { unanswered, type LoadPhase } from '@/core/load-state';

/** The housekeeping catalogue: a side bar of categories, the top picture and the services of one category. */
export class JzListScreen extends Screen {
  readonly state = reactive({
    classList: [] as Category[],
    value: 0,
    title: '',
    category_id: '' as number | string,
    homeInfo: {} as HomeInfo,
    /** The category list has arrived. */
    classesLoaded: false,
    /** The category list did not come: the retry asks again. */
    classesFailed: false,
  });

  /** The services of the selected category. */
  readonly services = this.use(
    new PagedList(this, {
      path: '/housewifery_goods/index',
      kind: 'goods',
      // The catalogue lists the services of every area.
      fields: () => ({ keywords: '', category_id: this.state.category_id, area_id: '', sort: '' }),
    }),
  );

  get topPicture(): string {
    return text(dig(list<unknown>(this.state.homeInfo.alones)[0], 'image'));
  }

  /** Where the categories stand: without them there is nothing to list. */
  get classesPhase(): LoadPhase {
    const s = this.state;
    if (s.classesFailed) return 'failed';
    if (!s.classesLoaded) return 'loading';
    return s.classList.length ? 'ready' : 'empty';
  }

  /** Nothing to list: no categories, or the selected one has no services. */
  get empty(): boolean {
    const s = this.state;
    if (!s.classesLoaded) return false;
    return s.classList.length === 0 || this.services.empty;
  }

  override onLoad(): void {
    void this.loadCategories();
    void this.loadHomeInfo();
  }

  /** Also the retry of the categories' load state. */
  async loadCategories(): Promise<void> {
    this.state.classesFailed = false;
    // Shown in place (the load state): no loading indicator over it.
    const r = await this.quietRequest('/housewifery_category/index');
    const children = r.kind === 'ok' || r.kind === 'refused' ? dig(r.reply, 'data', 'children') : undefined;
    if (unanswered(r) || !Array.isArray(children)) {
      this.state.classesFailed = true;
      return;
    }
    this.state.classList = list<unknown>(children).filter(isRecord) as Category[];
    this.state.classesLoaded = true;
    if (this.state.classList.length) this.change(0);
  }

  private async loadHomeInfo(): Promise<void> {
    // Only the top picture comes from it: without it the list shows without the picture.
    const r = await this.quietRequest('/index/index');
    if (r.kind === 'ok' && isRecord(r.data)) this.state.homeInfo = r.data as HomeInfo;
  }

  override onReachBottom(): void {
    this.goodsListFn();
  }

  /** Selects category `p` and lists it from page 1. */
  change(p: number): void {
    const c = this.state.classList[p];
    if (!c) return;
    this.state.value = p;
    this.state.title = text(c.name);
    this.state.category_id = c.id ?? '';
    this.services.reset(false);
    this.goodsListFn();
  }

  goodsListFn(): void {
    if (!this.state.classList.length) return;
    void this.services.next();
  }

  goodsTap(item: HousekeepingService): void {
    openCard(this.$util, item, 2);
  }
}
