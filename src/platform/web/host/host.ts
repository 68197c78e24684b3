import { markRaw, shallowReactive, type Component } from 'vue';
import type { NavService, Query } from '../../types';
import type { AppContext, Screen } from '@/core/screen';
import { NavStack, type NavChange, type StackEntry as Entry } from '@/core/navigator';
import { findPage, loadPage, type PageRow } from '@/app/pages';
import { buildUrl, parseUrl } from '@/core/url';
import { config } from '@/app/config';

export interface HostEntry {
  key: number;
  row: PageRow;
  query: Query;
  controller: Screen | null;
  View: Component | null;
}

interface HistoryMark {
  lv: string;
  depth: number;
}

const SESSION = Math.random().toString(36).slice(2);

type StackEntry = Entry<PageRow>;

/** The system top bar's colours for a registry row; null for a screen that draws its own bar. */
export function topBarStyle(row: PageRow): { background: string; color: string } | null {
  if (row.bar === 'own') return null;
  return row.bar === 'green'
    ? { background: config.colors.greenBar, color: 'var(--lv-color-on-brand)' }
    : { background: config.colors.topBar, color: config.colors.topBarText };
}

function hashUrl(e: StackEntry): string {
  return `#${buildUrl(`/${e.row.path}`, e.query)}`;
}

/**
 * The web screen host: the navigation stack, screen instances and their lifecycle,
 * and the browser history kept in step with the stack (the URL mirrors the top screen).
 */
export class WebHost implements NavService {
  readonly view = shallowReactive({ entries: [] as HostEntry[], topKey: 0, depth: 0, drawn: false });
  private readonly instances = new Map<number, HostEntry>();
  private readonly stack = new NavStack<PageRow>(findPage, (c) => this.apply(c));
  private ctx!: AppContext;
  private depth = 0;
  /** History moves we asked for ourselves: their popstate is not a user's back. */
  private pendingPops: Array<() => void> = [];
  /** A user's back is waiting for the top screen's work. */
  private waitingBack = false;
  onFirstDraw: (() => void) | null = null;

  attach(ctx: AppContext): void {
    this.ctx = ctx;
    window.addEventListener('popstate', (e) => this.onPopState(e.state as HistoryMark | null));
  }

  /** Opens the entry screen as tab 1 with the launch's options, or the screen the address names. */
  boot(): void {
    const raw = location.hash.replace(/^#/, '');
    const launch = parseUrl(location.search);
    const target = raw ? parseUrl(raw) : null;
    const entryUrl = buildUrl(`/${config.entry}`, launch.query);
    const known = target ? findPage(target.path) : undefined;
    if (target && known) {
      const url = buildUrl(`/${known.path}`, target.query);
      if (known.tab) this.stack.relaunch(url);
      else {
        this.stack.relaunch(entryUrl);
        this.stack.open(url);
      }
    } else {
      this.stack.relaunch(entryUrl);
    }
    // The entries below the top screen exist only in our stack; one history step back per screen.
    this.depth = 0;
    history.replaceState(
      { lv: SESSION, depth: 0 } satisfies HistoryMark,
      '',
      location.pathname + hashUrl(this.stack.stack[0]),
    );
    for (let i = 1; i < this.stack.stack.length; i++) {
      this.depth = i;
      history.pushState(
        { lv: SESSION, depth: i } satisfies HistoryMark,
        '',
        location.pathname + hashUrl(this.stack.stack[i]),
      );
    }
    this.view.depth = this.depth;
  }

  get top(): HostEntry | undefined {
    return this.instances.get(this.view.topKey);
  }

  // ---------- NavService ----------

  open(url: string): boolean {
    const before = this.stack.stack.length;
    const ok = this.stack.open(url);
    if (ok && this.stack.stack.length > before && !this.stack.top!.row.tab) {
      this.depth++;
      history.pushState(
        { lv: SESSION, depth: this.depth } satisfies HistoryMark,
        '',
        location.pathname + hashUrl(this.stack.top!),
      );
    } else if (ok) this.collapse();
    this.view.depth = this.depth;
    return ok;
  }

  replace(url: string): boolean {
    const ok = this.stack.replace(url);
    if (ok) {
      if (this.stack.top!.row.tab) this.collapse();
      else
        history.replaceState(
          { lv: SESSION, depth: this.depth } satisfies HistoryMark,
          '',
          location.pathname + hashUrl(this.stack.top!),
        );
    }
    return ok;
  }

  switchTab(url: string): boolean {
    const ok = this.stack.switchTab(url);
    if (ok) this.collapse();
    return ok;
  }

  relaunch(url: string): boolean {
    const ok = this.stack.relaunch(url);
    if (ok) this.collapse();
    return ok;
  }

  /**
   * The user's back (top bar, browser back): when the top screen has work the back must wait for
   * (a payment on its way), it goes back once that has settled, if that screen is still on top.
   */
  userBack(): void {
    const entry = this.top;
    const waits = entry?.controller?.backWaits();
    if (!entry || !waits) {
      this.back(1);
      return;
    }
    if (this.waitingBack) return;
    this.waitingBack = true;
    void waits.then(() => {
      this.waitingBack = false;
      if (this.view.topKey === entry.key) this.back(1);
    });
  }

  back(delta = 1): void {
    const n = this.stack.back(delta);
    if (n === 0) {
      // Going back from the bottom screen leaves the app.
      history.back();
      return;
    }
    this.goHistory(-Math.min(n, this.depth), () => this.markTop());
  }

  // ---------- history ----------

  /** The stack now holds one screen: bring the history back to its first step, showing that screen. */
  private collapse(): void {
    if (this.depth > 0) this.goHistory(-this.depth, () => this.markTop());
    else this.markTop();
  }

  private markTop(): void {
    this.depth = this.stack.stack.length - 1;
    this.view.depth = this.depth;
    history.replaceState(
      { lv: SESSION, depth: this.depth } satisfies HistoryMark,
      '',
      location.pathname + hashUrl(this.stack.top!),
    );
  }

  private goHistory(steps: number, then: () => void): void {
    if (steps === 0) {
      then();
      return;
    }
    this.depth += steps;
    this.view.depth = this.depth;
    this.pendingPops.push(then);
    history.go(steps);
  }

  private onPopState(mark: HistoryMark | null): void {
    const pending = this.pendingPops.shift();
    if (pending) {
      pending();
      return;
    }
    if (!mark) {
      this.onAddressTyped();
      return;
    }
    if (mark.lv !== SESSION) {
      // A step from before this page load: treat it as one step back.
      if (this.stack.stack.length > 1) {
        this.stack.back(1);
        this.markTop();
      } else history.back();
      return;
    }
    if (mark.depth < this.depth && this.top?.controller?.backWaits()) {
      // The browser already stepped back: step forward again, then go back as the top bar would.
      history.pushState(
        { lv: SESSION, depth: this.depth } satisfies HistoryMark,
        '',
        location.pathname + hashUrl(this.stack.top!),
      );
      this.userBack();
      return;
    }
    if (mark.depth < this.depth) {
      this.stack.back(this.depth - mark.depth);
      this.depth = mark.depth;
      this.markTop();
    } else if (mark.depth > this.depth) {
      // Forward has no meaning in a stack of screens: undo it.
      this.pendingPops.push(() => undefined);
      history.go(this.depth - mark.depth);
    }
  }

  /** A new address in the bar (typed, or a plain `#/…` link): open that screen on top, or undo an unknown one. */
  private onAddressTyped(): void {
    const { path, query } = parseUrl(location.hash.replace(/^#/, ''));
    const row = findPage(path);
    if (!row) {
      this.pendingPops.push(() => undefined);
      history.back();
      return;
    }
    const url = buildUrl(`/${row.path}`, query);
    if (row.tab) {
      // The browser made a step of its own; fold it back into the first one.
      this.depth++;
      if (this.stack.switchTab(url)) this.collapse();
      return;
    }
    this.stack.open(url);
    this.depth++;
    this.view.depth = this.depth;
    history.replaceState(
      { lv: SESSION, depth: this.depth } satisfies HistoryMark,
      '',
      location.pathname + hashUrl(this.stack.top!),
    );
  }

  // ---------- screens ----------

  private apply(change: NavChange<PageRow>): void {
    for (const r of change.removed) {
      const inst = this.instances.get(r.key);
      this.instances.delete(r.key);
      inst?.controller?.dispose();
    }
    const fromInst = change.from ? this.instances.get(change.from.key) : undefined;
    if (fromInst && change.from !== change.to) fromInst.controller?.hide();
    for (const a of change.added) this.create(a);
    const to = change.to ? this.instances.get(change.to.key) : undefined;
    this.view.topKey = change.to?.key ?? 0;
    this.view.entries = this.stack
      .alive()
      .map((e) => this.instances.get(e.key)!)
      .filter(Boolean);
    if (to && to.controller && !change.added.some((a) => a.key === to.key) && change.from !== change.to)
      to.controller.show();
  }

  private create(e: StackEntry): void {
    const inst: HostEntry = shallowReactive<HostEntry>({
      key: e.key,
      row: e.row,
      query: e.query,
      controller: null,
      View: null,
    });
    this.instances.set(e.key, inst);
    void loadPage(e.row.path).then(
      (mod) => {
        if (!this.instances.has(e.key)) return;
        const c = new mod.Controller(this.ctx);
        inst.controller = markRaw(c);
        inst.View = markRaw(mod.View);
        c.onLoad({ ...e.query });
        if (this.view.topKey === e.key) c.show();
      },
      () => {
        // A screen's chunk that cannot load leaves the caller where it was.
        if (this.stack.top?.key === e.key && this.stack.stack.length > 1) this.back(1);
      },
    );
  }

  /** Reach-bottom from the view. */
  reachBottom(key: number): void {
    if (key === this.view.topKey) this.instances.get(key)?.controller?.onReachBottom();
  }

  /** Share request from the top bar. */
  async share(): Promise<void> {
    const c = this.top?.controller;
    if (!c) return;
    await this.ctx.platform.device.share(c.onShareAppMessage());
  }

  firstDrawn(): void {
    if (this.view.drawn) return;
    this.view.drawn = true;
    this.onFirstDraw?.();
  }
}
