import { reactive } from 'vue';
import { Screen } from '@/core/screen';
import { RecordLoad } from '@/core/record-load';
import { list, text } from '@/core/reply';
import { routes } from '@/app/routes';
import type { Query } from '@/platform/types';
import type { RecycleNode } from '@/api/goods';

const children = (node: RecycleNode | undefined): RecycleNode[] =>
  list<RecycleNode | null>(node?.children).filter((n): n is RecycleNode => !!n && typeof n === 'object');

/**
 * The position the `index` option asks for: a whole number within the top-level categories, otherwise
 * the first (a missing, empty, unreadable or too large one would show no category at all).
 */
export function startIndex(option: string | undefined, count: number): number {
  const t = (option ?? '').trim();
  if (!/^\d+$/.test(t)) return 0;
  const i = Number(t);
  return i < count ? i : 0;
}

/**
 * The recycling price list: the tree browsed level by level (category strip, side bar, kind row, items
 * with their prices) and ticks on items that stay across every change of category, in the order they
 * were ticked; "一键下单" opens the pickup booking with them.
 */
export class JDRetrieveScreen extends Screen {
  readonly state = reactive({
    recycleIndexA: [] as RecycleNode[],
    recycleIndexB: [] as RecycleNode[],
    recycleIndexC: [] as RecycleNode[],
    recycleIndexD: [] as RecycleNode[],
    active: 0,
    value: 0,
    activeThree: 0,
    /** Ticked item ids in the order they were ticked. */
    ListId: [] as Array<number | string>,
  });
  private index: string | undefined;
  /** Shown whatever the code: a reply without a tree leaves the levels empty. */
  readonly tree = this.use(
    new RecordLoad<'/housewifery_category/recycleIndex', RecycleNode>(this, {
      path: '/housewifery_category/recycleIndex',
      indicator: true,
      present: () => true,
    }),
  );

  override onLoad(query: Query): void {
    this.index = query.index;
    void this.load();
  }

  /** Also the retry of its load state. */
  async load(): Promise<void> {
    if (!(await this.tree.load())) return;
    this.state.recycleIndexA = children(this.tree.record);
    this.selectA(startIndex(this.index, this.state.recycleIndexA.length));
  }

  /** A top-level category: its groups, the first group's kinds and the first kind's items. */
  selectA(position: number): void {
    const s = this.state;
    s.active = position;
    s.recycleIndexB = children(s.recycleIndexA[position]);
    this.selectB(0);
  }

  selectB(position: number): void {
    const s = this.state;
    s.value = position;
    s.recycleIndexC = children(s.recycleIndexB[position]);
    this.selectC(0);
  }

  selectC(position: number): void {
    const s = this.state;
    s.activeThree = position;
    s.recycleIndexD = children(s.recycleIndexC[position]);
  }

  isTicked(item: RecycleNode): boolean {
    const id = text(item.id);
    return id !== '' && this.state.ListId.some((x) => text(x) === id);
  }

  /** Ticks an untick item at the end, or unticks it keeping the others' order. */
  toggle(item: RecycleNode): void {
    const id = text(item.id);
    if (id === '') return;
    const ids = this.state.ListId;
    const at = ids.findIndex((x) => text(x) === id);
    if (at >= 0) ids.splice(at, 1);
    else ids.push(item.id!);
  }

  /** "0/斤" for an item without price or unit. */
  priceText(item: RecycleNode): string {
    return `${text(item.unit_price) || '0'}/${text(item.unit) || '斤'}`;
  }

  /** The category strip's picture: the selected one's own picture when it has one. */
  stripPicture(node: RecycleNode, position: number): string {
    return this.$util.img(position === this.state.active ? node.images : node.image);
  }

  /** "一键下单" */
  order(): void {
    this.$util.redirectTo(routes.pickupBooking({ ids: this.state.ListId.map((x) => text(x)).join(',') }));
  }
}
