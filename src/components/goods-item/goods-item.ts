import type { Util } from '@/core/util';
import type { Route } from '@/core/route';
import { dig, rec, text } from '@/core/reply';
import { routes } from '@/app/routes';

/** Card kinds: 2 housekeeping service, 3 points product, 4 second-hand product. */
export type CardKind = 2 | 3 | 4;

/** Detail screen a card of each kind opens, with the record's `id`. */
const CARD_TARGET: Record<CardKind, (q: { id: string }) => Route> = {
  2: routes.housekeepingDetail,
  3: routes.pointsDetail,
  4: routes.secondHandDetail,
};

/**
 * The kind as callers pass it: a number, or text compared by value ("3" is 3). Absent or empty means 2;
 * anything else is no known kind (shown with "￥", opens nothing).
 */
export function cardKind(type: unknown): CardKind | null {
  if (type === undefined || type === null || type === '') return 2;
  const n = typeof type === 'number' ? type : typeof type === 'string' ? Number(type.trim()) : NaN;
  return n === 2 || n === 3 || n === 4 ? n : null;
}

/** What one card shows, every field already text. */
export interface CardView {
  id: string;
  image: string;
  title: string;
  /** e.g. "销量12" */
  sales: string;
  /** "积分" for points products, "￥" otherwise */
  unit: string;
  price: string;
  /** Condition of a second-hand item ("未预估" when unknown); null for other kinds. */
  extent: string | null;
}

function orZero(x: unknown): string {
  return text(x).trim() || '0';
}

export function cardView(record: unknown, type: unknown, img: (path: unknown) => string): CardView {
  const r = rec(record);
  const kind = cardKind(type);
  return {
    id: text(r.id),
    image: img(r.image),
    title: text(r.title),
    sales: `销量${orZero(r.sales)}`,
    unit: kind === 3 ? '积分' : '￥',
    price: orZero(r.price),
    extent: kind === 4 ? text(dig(r, 'extent', 'name')).trim() || '未预估' : null,
  };
}

/** Where a tap on a card leads; null when the kind is unknown or the record has no id. */
export function cardLink(record: unknown, type: unknown): Route | null {
  const kind = cardKind(type);
  const id = text(rec(record).id).trim();
  if (kind === null || !id) return null;
  return CARD_TARGET[kind]({ id });
}

/** Opens the detail screen of a tapped card through the navigation helper. */
export function openCard(util: Util, record: unknown, type: unknown): void {
  const link = cardLink(record, type);
  if (link) util.redirectTo(link);
}
