import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { PagedList, type LoadStatus } from '@/core/paged-list';
import { dig, isRecord, list, rec, text } from '@/core/reply';
import { openCard } from '@/components/goods-item/goods-item';
import type { Category, HousekeepingService } from '@/api/goods';
import type { HomeInfo } from '@/api/home';

/** The housekeeping catalogue: a side bar of categories, the top picture and the services of one category. */
export class JzListScreen extends Screen {
  readonly state = reactive({
    classList: [] as Category[],
    value: 0,
    title: '',
    category_id: '' as number | string,
    goodsList: [] as HousekeepingService[],
    pageNum: 1,
    show: true,
    status: 'loadmore' as LoadStatus,
    homeInfo: {} as HomeInfo,
    /** The category list has arrived. */
    classesLoaded: false,
  });

  private readonly loader = new PagedList(
    this.$api,
    this.state,
    { list: 'goodsList' },
    {
      variant: 'goods',
      url: '/housewifery_goods/index',
      // The catalogue lists the services of every area.
      fields: () => ({ keywords: '', category_id: this.state.category_id, area_id: '', sort: '' }),
    },
  );

  get topPicture(): string {
    return text(dig(list<unknown>(this.state.homeInfo.alones)[0], 'image'));
  }

  /** Nothing to list: no categories, or the selected one has no services. */
  get empty(): boolean {
    const s = this.state;
    if (!s.classesLoaded) return false;
    return s.classList.length === 0 || (s.status === 'nomore' && s.goodsList.length === 0);
  }

  override onLoad(): void {
    this.$api.sendRequest({
      url: '/housewifery_category/index',
      success: (res) => {
        if (this.closed) return;
        this.state.classList = list<unknown>(dig(res, 'data', 'children')).filter(isRecord) as Category[];
        this.state.classesLoaded = true;
        if (this.state.classList.length) this.change(0);
      },
    });
    this.$api.sendRequest({
      url: '/index/index',
      success: (res) => {
        if (this.closed) return;
        const d = rec(res).data;
        if (isRecord(d)) this.state.homeInfo = d as HomeInfo;
      },
    });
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
    this.loader.reset(false);
    this.goodsListFn();
  }

  goodsListFn(): void {
    if (!this.state.classList.length) return;
    this.loader.next();
  }

  goodsTap(item: HousekeepingService): void {
    openCard(this.$util, item, 2);
  }
}
