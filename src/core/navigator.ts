import type { Query } from '@/platform/types';
import { parseUrl } from './url';

/** What the stack needs to know of a registered screen. */
export interface StackRow {
  /** Registry path without leading slash. */
  path: string;
  tab: boolean;
}

/** The page registry's lookup: a path with or without leading slash and query → its row, or undefined. */
export type FindPage<R extends StackRow> = (pathOrUrl: string) => R | undefined;

export interface StackEntry<R extends StackRow = StackRow> {
  /** Unique per screen instance. */
  key: number;
  row: R;
  query: Query;
}

export type NavOp = 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back';

export interface NavChange<R extends StackRow = StackRow> {
  op: NavOp;
  /** Screens that were closed, top first. */
  removed: StackEntry<R>[];
  /** Screens created by this operation. */
  added: StackEntry<R>[];
  /** The screen that was on top before. */
  from?: StackEntry<R>;
  /** The screen on top now. */
  to?: StackEntry<R>;
}

/**
 * The navigation stack without any drawing: which screens exist, in which order, which tab screens are kept.
 * Both the web host and the test double run on it, so navigation rules are tested once.
 */
export class NavStack<R extends StackRow = StackRow> {
  stack: StackEntry<R>[] = [];
  /** Tab screens created once and kept until a relaunch. */
  tabs = new Map<string, StackEntry<R>>();
  private nextKey = 1;

  constructor(
    private readonly findPage: FindPage<R>,
    private readonly listener: (change: NavChange<R>) => void,
  ) {}

  get top(): StackEntry<R> | undefined {
    return this.stack[this.stack.length - 1];
  }

  private make(row: R, query: Query): StackEntry<R> {
    return { key: this.nextKey++, row, query };
  }

  private emit(op: NavOp, from: StackEntry<R> | undefined, removed: StackEntry<R>[], added: StackEntry<R>[]): void {
    this.listener({ op, removed, added, from, to: this.top });
  }

  /** All screens alive: the stack plus tab screens not on it. */
  alive(): StackEntry<R>[] {
    const set = new Set(this.stack);
    for (const t of this.tabs.values()) set.add(t);
    return [...set];
  }

  open(url: string): boolean {
    const { path, query } = parseUrl(url);
    const row = this.findPage(path);
    if (!row) return false;
    if (row.tab) return this.switchTab(url);
    const from = this.top;
    const e = this.make(row, query);
    this.stack.push(e);
    this.emit('open', from, [], [e]);
    return true;
  }

  replace(url: string): boolean {
    const { path, query } = parseUrl(url);
    const row = this.findPage(path);
    if (!row) return false;
    if (row.tab) return this.switchTab(url);
    const from = this.top;
    const removed: StackEntry<R>[] = [];
    if (from && !from.row.tab) removed.push(this.stack.pop()!);
    const e = this.make(row, query);
    this.stack.push(e);
    this.emit('replace', from, removed, [e]);
    return true;
  }

  switchTab(url: string): boolean {
    const { path } = parseUrl(url);
    const row = this.findPage(path);
    if (!row || !row.tab) return false;
    const from = this.top;
    // Leaving for a tab closes every screen above the tabs.
    const removed = this.stack.filter((s) => !s.row.tab).reverse();
    const added: StackEntry<R>[] = [];
    let tab = this.tabs.get(row.path);
    if (!tab) {
      tab = this.make(row, {});
      this.tabs.set(row.path, tab);
      added.push(tab);
    }
    this.stack = [tab];
    this.emit('switchTab', from, removed, added);
    return true;
  }

  relaunch(url: string): boolean {
    const { path, query } = parseUrl(url);
    const row = this.findPage(path);
    if (!row) return false;
    const from = this.top;
    const removed = this.alive().reverse();
    this.tabs.clear();
    const e = this.make(row, query);
    if (row.tab) this.tabs.set(row.path, e);
    this.stack = [e];
    this.emit('relaunch', from, removed, [e]);
    return true;
  }

  /** Pops up to `delta` screens; the bottom one stays. Returns how many were popped. */
  back(delta = 1): number {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    if (n <= 0) return 0;
    const from = this.top;
    const removed = this.stack.splice(this.stack.length - n, n).reverse();
    this.emit('back', from, removed, []);
    return n;
  }
}
