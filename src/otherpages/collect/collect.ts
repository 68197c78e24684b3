import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { SingleList } from '@/core/single-list';
import { text } from '@/core/reply';
import type { Favorite } from '@/api/goods';
import { routes } from '@/app/routes';

/** The tabs: 0 points goods, 1 housekeeping services, with the favourite kind each sends. */
export const FAVORITE_TABS = [
  { title: '积分', type: 'score', detail: routes.pointsDetail, unit: '积分' },
  { title: '家政', type: 'house', detail: routes.housekeepingDetail, unit: '￥' },
] as const;

function orZero(x: unknown): string {
  return text(x).trim() || '0';
}

/** The favourites screen: the points goods and housekeeping services the user has marked, to open or unmark. */
export class CollectScreen extends Screen {
  readonly state = reactive({
    keywords: '',
    indexNum: 0 as 0 | 1,
  });

  readonly favoriteList = this.use(
    new SingleList(this, {
      path: '/score_goods/favoriteList',
      fields: () => ({ type: this.tab.type, keywords: this.state.keywords }),
      reloadOnShow: true,
    }),
  );

  get tab(): (typeof FAVORITE_TABS)[number] {
    return FAVORITE_TABS[this.state.indexNum];
  }

  /** What a card shows on the current tab. */
  card(f: Favorite): { image: string; title: string; sales: string; price: string } {
    const g = f.goods ?? {};
    return {
      image: this.$util.img(g.image),
      title: text(g.title),
      sales: `销量${orZero(g.sales)}`,
      price: `${this.tab.unit}${orZero(g.price)}`,
    };
  }

  /** The search field's action key. */
  search(): void {
    void this.favoriteList.reload();
  }

  tabTap(index: 0 | 1): void {
    this.state.indexNum = index;
    void this.favoriteList.reload({ empty: true });
  }

  /** The card opens the detail of its kind. */
  open(f: Favorite): void {
    const id = text(f.goods_id).trim();
    if (id) this.$util.redirectTo(this.tab.detail({ id }));
  }

  /** The filled mark removes the favourite at once; any reply reloads the list, no reply leaves it. */
  async remove(f: Favorite): Promise<void> {
    const r = await this.request('/score_goods/delFavorite', { goods_id: f.goods_id, type: this.tab.type });
    if (r.kind === 'ok' || r.kind === 'refused') void this.favoriteList.reload({ empty: true });
  }

  login(): void {
    this.$util.redirectTo(routes.login());
  }
}
