import { markRaw, shallowReactive, type Component } from 'vue';
import type { NavService, Query } from '@/platform/types';
import type { AppContext, PageModule, Screen } from '@/core/screen';
import { NavStack, type NavChange, type StackEntry as Entry } from '@/core/navigator';
import { NavGuard } from '@/core/nav-guard';
import { findPage, loadPage, pageArrived, readyPage, type PageRow } from '@/app/pages';
import { buildUrl, parseUrl } from '@/core/url';
import { config } from '@/app/config';

export interface HostEntry {
  key: number;
  row: PageRow;
  query: Query;
  controller: Screen | null;
  View: Component | null;
  /** The screen's code could not be loaded: the frame offers a retry. */
  failed: boolean;
}

interface HistoryMark {
  lv: string;
  depth: number;
}

const SESSION = Math.random().toString(36).slice(2);
/** The screens of this tab, kept so a reload rebuilds them and back still leads where the user came from. */
const STACK_KEY = 'lv-stack';

function savedStack(): string[] {
  try {
    const v: unknown = JSON.parse(sessionStorage.getItem(STACK_KEY) ?? '[]');
    return Array.isArray(v) && v.every((u) => typeof u === 'string') ? v : [];
  } catch {
    return [];
  }
}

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
  /** Each screen navigates only while it is on top and nothing else is under way; taps wait for a change to settle. */
  readonly guard = new NavGuard(this, () => this.view.topKey);
  /** Screens whose code is on its way. */
  private readonly loading = new Set<number>();
  /** Screens whose code the browser failed to fetch (registry paths). */
  private readonly refused = new Set<string>();
  private ctx!: AppContext;
  private depth = 0;
  /** History moves we asked for ourselves: their popstate is not a user's back. */
  private pendingPops: Array<() => void> = [];
  /** A user's back is waiting for the top screen's work. */
  private waitingBack = false;
  onFirstDraw: (() => void) | null = null;
  /** The dialogs on screen (the web feedback): each belongs to the screen it shows over and leaves with it. */
  dialogs: { dismissDialog(owner?: number): boolean } | null = null;

  attach(ctx: AppContext): void {
    this.ctx = ctx;
    window.addEventListener('popstate', (e) => this.onPopState(e.state as HistoryMark | null));
    // Screens whose code did not come try again as soon as the network is back.
    window.addEventListener('online', () => {
      for (const inst of this.instances.values()) if (inst.failed) this.load(inst);
    });
  }

  /** Opens the entry screen as tab 1 with the launch's options, or the screen the address names. */
  boot(): void {
    const raw = location.hash.replace(/^#/, '');
    const launch = parseUrl(location.search);
    const target = raw ? parseUrl(raw) : null;
    const entryUrl = buildUrl(`/${config.entry}`, launch.query);
    const known = target ? findPage(target.path) : undefined;
    const saved = savedStack();
    const url0 = target && known ? buildUrl(`/${known.path}`, target.query) : '';
    if (
      known &&
      !known.tab &&
      saved.length > 1 &&
      saved[saved.length - 1] === url0 &&
      saved.every((u) => findPage(u))
    ) {
      // A reload: the screens this tab had, in their order.
      this.stack.relaunch(saved[0]);
      for (const u of saved.slice(1)) this.stack.open(u);
    } else if (target && known) {
      const url = url0;
      // A tab opened by the address keeps the launch options before the "#" too (`/?pMemberNO=…#/pages/index/index`),
      // its own options winning.
      if (known.tab) this.stack.relaunch(buildUrl(`/${known.path}`, { ...launch.query, ...target.query }));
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

  /**
   * Opens a screen once its code is here, so a tap that cannot open it (no network) leaves the user where they
   * were, told why, instead of on a screen that cannot draw.
   */
  open(url: string): boolean {
    const row = findPage(parseUrl(url).path);
    if (!row) return false;
    if (row.tab) return this.switchTab(url);
    // A screen whose code the browser refused before opens on its frame's retry, which loads the page afresh.
    if (this.refused.has(row.path) && navigator.onLine !== false) {
      this.push(url);
      return true;
    }
    const release = this.guard.hold();
    this.code(row.path).then(
      () => {
        release();
        this.push(url);
      },
      () => {
        release();
        if (navigator.onLine !== false) this.refused.add(row.path);
        this.unavailable();
      },
    );
    return true;
  }

  private push(url: string): void {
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
  userBack(key = this.view.topKey): void {
    // The back arrow of a screen that is leaving already, or tapped while a navigation is under way.
    if (!this.guard.allows(key)) return;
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

  private keepStack(): void {
    try {
      sessionStorage.setItem(
        STACK_KEY,
        JSON.stringify(this.stack.stack.map((e) => buildUrl(`/${e.row.path}`, e.query))),
      );
    } catch {
      // Storage blocked: a reload then starts from the screen the address names.
    }
  }

  private apply(change: NavChange<PageRow>): void {
    this.keepStack();
    // A dialog leaves with the screen it showed over.
    if (change.from && change.from !== change.to) this.dialogs?.dismissDialog(change.from.key);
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
    // The first screen of a start follows no other: nothing to let settle, its first taps count.
    if (change.from && change.from !== change.to) this.guard.began();
    if (to && to.controller && !change.added.some((a) => a.key === to.key) && change.from !== change.to)
      to.controller.show();
    // A screen whose code did not come tries again each time it is shown.
    if (to?.failed) this.load(to);
  }

  private create(e: StackEntry): void {
    const inst: HostEntry = shallowReactive<HostEntry>({
      key: e.key,
      row: e.row,
      query: e.query,
      controller: null,
      View: null,
      failed: false,
    });
    this.instances.set(e.key, inst);
    this.load(inst);
  }

  /**
   * A screen's code. Not asked for while the browser is offline (unless it came before): the browser would keep
   * the failure and refuse that file for the rest of the session.
   */
  private code(path: string): Promise<PageModule> {
    if (navigator.onLine === false && !pageArrived(path)) return Promise.reject(new Error('offline'));
    return loadPage(path);
  }

  /** Loads a screen's code and starts its controller; a failure leaves the frame's retry in its place. */
  private load(inst: HostEntry): void {
    if (inst.controller || this.loading.has(inst.key)) return;
    const start = (mod: PageModule) => {
      if (this.instances.get(inst.key) !== inst) return;
      // Its own navigation, kept to itself by the guard.
      const c = new mod.Controller(this.ctx.forScreen(this.guard.for(inst.key)));
      inst.controller = markRaw(c);
      inst.View = markRaw(mod.View);
      c.onLoad({ ...inst.query });
      if (this.stack.top?.key === inst.key) c.show();
    };
    inst.failed = false;
    // The screen coming on top whose code has come (the home's, or one its opening waited for) starts in this same
    // turn: its first requests go out with the tap, not a few frames later. Screens laid beneath (a reload's stack)
    // start as before, once their code is asked for.
    const ready = this.stack.top?.key === inst.key ? readyPage(inst.row.path) : undefined;
    if (ready) {
      start(ready);
      return;
    }
    this.loading.add(inst.key);
    void this.code(inst.row.path).then(
      (mod) => {
        this.loading.delete(inst.key);
        start(mod);
      },
      () => {
        this.loading.delete(inst.key);
        inst.failed = true;
        // Fetched and failed (not held back offline): the browser may now refuse that file for the session.
        if (navigator.onLine !== false) this.refused.add(inst.row.path);
      },
    );
  }

  /** A part the user asked for could not come (its code did not load): said as every failed load says it. */
  unavailable(): void {
    this.ctx.platform.feedback.toast({ title: '网络异常，请稍后再试', icon: 'none' });
  }

  /**
   * The frame's "重试" after its code did not come. When the browser itself failed to fetch it (not held back
   * offline), it keeps that failure for the session, so the retry loads the page afresh on the same screen.
   */
  retry(key: number): void {
    const inst = this.instances.get(key);
    if (!inst?.failed) return;
    if (this.refused.has(inst.row.path) && navigator.onLine !== false) location.reload();
    else this.load(inst);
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
