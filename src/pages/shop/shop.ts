import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { PagedList } from '@/core/paged-list';
import { RegionPicker } from '@/core/region-picker';
import { dig, isRecord } from '@/core/reply';
import { openCard } from '@/components/goods-item/goods-item';
import { NETWORK_MSG, type LoadPhase } from '@/core/load-state';
import { SingleList } from '@/core/single-list';
import { areaLabel, keepArea, storedArea } from '@/domain/area';
import type { Query } from '@/platform/types';
import type { Category, PointsGoods, SecondHandGoods } from '@/api/goods';

/** 1 the points mall, 2 the second-hand mall. */
export type MallMode = 1 | 2;

type Id = number | string;

/** A mall's categories, shown in place (the list's load state); a reply without the list says nothing of them. */
function categoriesOf(reply: unknown): Category[] | undefined {
  const children = dig(reply, 'data', 'children');
  return Array.isArray(children) ? children.filter(isRecord) : undefined;
}

/** No answer came to them (an expired login included): the list waits for them. */
const failed = (l: { status: LoadPhase }) => l.status === 'failed' || l.status === 'login';

/** The mall tab: the points mall and the second-hand mall, by category, search text and chosen district. */
export class ShopScreen extends Screen {
  readonly state = reactive({
    typeShow: 1 as MallMode,
    /** The first second-hand category's id; empty until those categories have arrived. */
    es_id: '' as Id,
    /** The categories of the tab strip. */
    list1: [] as Category[],
    /** Position of the tab last chosen, kept across mode switches. */
    indexNum: 0,
    /** Empty: no category filter. */
    category_id: '' as Id,
    keywords: '',
    areaName: '',
    area_id: '',
  });
  readonly jfCategories = this.use(
    new SingleList<'/score_category/index', Category>(this, {
      path: '/score_category/index',
      paged: false,
      records: categoriesOf,
    }),
  );
  readonly esCategories = this.use(
    new SingleList<'/recycle_category/index', Category>(this, {
      path: '/recycle_category/index',
      paged: false,
      records: categoriesOf,
    }),
  );

  private listFields = () => ({
    keywords: this.state.keywords,
    category_id: this.state.category_id,
    area_id: this.state.area_id,
  });
  /** One loader per mall, so a page asked for in the mall left behind never joins the other's list. */
  readonly points = this.use(
    new PagedList(this, { path: '/score_goods/lists', kind: 'goods', fields: this.listFields }),
  );
  readonly secondHand = this.use(
    new PagedList(this, { path: '/recycle_goods/index', kind: 'goods', fields: this.listFields }),
  );
  readonly areaPicker = this.use(new RegionPicker(this));

  // ---------- what the view shows ----------

  get goods(): PagedList<'/score_goods/lists'> | PagedList<'/recycle_goods/index'> {
    return this.state.typeShow === 2 ? this.secondHand : this.points;
  }

  get goodsList(): (PointsGoods | SecondHandGoods)[] {
    return this.goods.items;
  }

  /** Card kind: 3 points, 4 second-hand. */
  get cardType(): 3 | 4 {
    return this.state.typeShow === 2 ? 4 : 3;
  }

  /**
   * The tab drawn selected: the one whose id is the category filter. With no filter (second-hand mall at
   * entry, all categories listed) no tab is.
   */
  get selectedTab(): number {
    const id = this.state.category_id;
    if (id === '') return -1;
    return this.state.list1.findIndex((c) => c.id !== undefined && String(c.id) === String(id));
  }

  /** Nothing came to the current mall's categories or to its last page: the view offers to try again. */
  get failed(): boolean {
    return this.categoriesFailed || this.goods.status === 'failed';
  }

  /** The current mall's categories did not come (its list waits for them). */
  get categoriesFailed(): boolean {
    return failed(this.state.typeShow === 2 ? this.esCategories : this.jfCategories);
  }

  get areaLabel(): string {
    return areaLabel(this.state.areaName);
  }

  // ---------- lifecycle ----------

  override onLoad(query: Query): void {
    const type = query.type ?? '';
    if (type !== '') this.state.typeShow = type.trim() === '2' ? 2 : 1;
    void this.pointsCategoryFn();
    void this.secondCategoryFn();
    void this.areaPicker.load();
  }

  /** Only the label follows the stored district; the list takes it at its next reset. */
  override onShow(): void {
    Object.assign(this.state, storedArea(this.platform.storage));
  }

  override onReachBottom(): void {
    this.goodsListFn();
  }

  // ---------- backend ----------

  async pointsCategoryFn(): Promise<void> {
    const s = this.state;
    await this.jfCategories.reload();
    const jfClass = this.jfCategories.items;
    if (failed(this.jfCategories)) return;
    if (s.typeShow === 1 && jfClass.length) {
      s.list1 = jfClass;
      s.category_id = jfClass[0].id ?? '';
      this.resetLists();
      this.goodsListFn();
    }
  }

  async secondCategoryFn(): Promise<void> {
    const s = this.state;
    await this.esCategories.reload();
    const esClass = this.esCategories.items;
    if (failed(this.esCategories)) return;
    if (esClass.length) s.es_id = esClass[0].id ?? '';
    if (s.typeShow === 2) {
      s.list1 = esClass;
      // The filter is still empty: this first page holds the goods of every second-hand category.
      this.resetLists();
      this.goodsListFn();
    }
  }

  /** The next page of the current mall. */
  goodsListFn(): void {
    const s = this.state;
    if (s.typeShow === 2 && s.es_id === '') s.category_id = '';
    void this.goods.next();
  }

  /** Both lists back to page 1 and empty, so the next load starts afresh. */
  private resetLists(): void {
    this.points.reset(false);
    this.secondHand.reset(false);
  }

  // ---------- controls ----------

  /** A tab of the strip: that category from page 1. */
  tabTap(index: number): void {
    const c = this.state.list1[index];
    if (!c) return;
    this.state.indexNum = index;
    this.state.category_id = c.id ?? '';
    this.resetLists();
    this.goodsListFn();
  }

  /**
   * The other mall, with the tab position kept where it has a category there; otherwise its first category, or
   * no filter when it has none, so the other mall's category is never sent. One request either way.
   */
  switchMode(mode: MallMode): void {
    const s = this.state;
    this.resetLists();
    s.typeShow = mode;
    s.list1 = mode === 2 ? this.esCategories.items : this.jfCategories.items;
    if (s.list1[s.indexNum]) this.tabTap(s.indexNum);
    else if (s.list1.length) this.tabTap(0);
    else {
      s.category_id = '';
      this.goodsListFn();
    }
  }

  /** The keyboard's confirm or "搜索": page 1 with the text as typed. */
  search(): void {
    this.resetLists();
    this.goodsListFn();
  }

  /** Asks again for what got no reply: the current mall's categories (which then load the list), or its page. */
  retry(): void {
    const s = this.state;
    if (s.typeShow === 1 && failed(this.jfCategories)) void this.pointsCategoryFn();
    else if (s.typeShow === 2 && failed(this.esCategories)) void this.secondCategoryFn();
    else this.goods.retry();
  }

  /** The area label: the picker opens on the stored district. */
  openArea(): void {
    this.areaPicker.open(this.state.area_id);
  }

  /** The picker's code could not come (no network): it closes, and the next tap asks for it again. */
  pickerUnavailable(): void {
    this.areaPicker.close();
    this.screenToast(NETWORK_MSG);
  }

  /** Stores the confirmed district and lists it from page 1; with no district the picker stays open. */
  confirm(): void {
    const district = this.areaPicker.confirm();
    if (!district) return;
    Object.assign(this.state, keepArea(this.platform.storage, district));
    this.resetLists();
    this.goodsListFn();
  }

  goodsTap(record: unknown): void {
    openCard(this.$util, record, this.cardType);
  }
}
