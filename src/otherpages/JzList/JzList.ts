import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { dig, isRecord, list, num, text } from '@/core/reply';
import { openCard } from '@/components/goods-item/goods-item';
import type { Category, HousekeepingService } from '@/api/goods';
import type { HomeInfo } from '@/api/home';
import { RecordLoad } from '@/core/record-load';
import { SingleList } from '@/core/single-list';

/** The housekeeping catalogue: a side bar of categories, the top picture and the services of one category. */
export class JzListScreen extends Screen {
  readonly state = reactive({
    value: 0,
    title: '',
    category_id: '' as number | string,
  });
  /** The categories: without them there is nothing to list. Shown in place; an entry that is no record is left out. */
  readonly categories = this.use(
    new SingleList<'/housewifery_category/index', Category>(this, {
      path: '/housewifery_category/index',
      paged: false,
      records: (r) => {
        const children = dig(r, 'data', 'children');
        return Array.isArray(children) ? children.filter(isRecord) : undefined;
      },
    }),
  );
  /** Only the top picture comes from it: without it the list shows without the picture. */
  readonly homeInfo = this.use(
    new RecordLoad<'/index/index', HomeInfo>(this, {
      path: '/index/index',
      pick: (r) => (num(r.code) === 1 ? r.data : null),
    }),
  );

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
    return text(dig(list<unknown>(this.homeInfo.record.alones)[0], 'image'));
  }

  get classList(): Category[] {
    return this.categories.items;
  }

  /** Nothing to list: no categories, or the selected one has no services. */
  get empty(): boolean {
    return this.categories.empty || (this.categories.phase === 'ready' && this.services.empty);
  }

  override onLoad(): void {
    void this.loadCategories();
    void this.homeInfo.load();
  }

  /** Also the retry of the categories' load state. */
  async loadCategories(): Promise<void> {
    await this.categories.reload();
    if (this.categories.status === 'ready') this.change(0);
  }

  override onReachBottom(): void {
    this.goodsListFn();
  }

  /** Selects category `p` and lists it from page 1. */
  change(p: number): void {
    const c = this.classList[p];
    if (!c) return;
    this.state.value = p;
    this.state.title = text(c.name);
    this.state.category_id = c.id ?? '';
    this.services.reset(false);
    this.goodsListFn();
  }

  goodsListFn(): void {
    if (!this.classList.length) return;
    void this.services.next();
  }

  goodsTap(item: HousekeepingService): void {
    openCard(this.$util, item, 2);
  }
}
