import type { EventHandler, Platform, Query, ShareContent } from '@/platform/types';
import type { Api } from '@/common/js/http';
import type { Util } from './util';
import type { Store } from './store';
import { StoredKey } from './store';

/** What the shell hands to every screen controller: the same objects for all of them. */
export interface AppContext {
  platform: Platform;
  $api: Api;
  $util: Util;
  $store: Store;
  /** The common share answer. */
  share(): ShareContent;
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/**
 * A screen's controller: reactive `state`, lifecycle hooks and handlers. No DOM here.
 * Timers and subscriptions made through `later` and `subscribe` end when the screen unloads.
 */
export abstract class Screen {
  abstract readonly state: object;
  readonly $api: Api;
  readonly $util: Util;
  readonly $store: Store;
  readonly platform: Platform;
  private readonly ctx: AppContext;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: Array<[string, EventHandler]> = [];
  /** True once unloaded; late replies check it before touching anything. */
  closed = false;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
    this.$api = ctx.$api;
    this.$util = ctx.$util;
    this.$store = ctx.$store;
    this.platform = ctx.platform;
  }

  onLoad(_query: Query): void {}
  onShow(): void {}
  onHide(): void {}
  onUnload(): void {}
  onReachBottom(): void {}

  /** The share answer; screens with their own content override this. */
  onShareAppMessage(): ShareContent {
    return this.ctx.share();
  }

  /** The screen's own toast control. */
  say(message: unknown, duration = 1500): void {
    const m = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (m) this.platform.feedback.screenToast(m, duration);
  }

  /** The platform toast. */
  toast(title: string, icon: 'none' | 'success' | 'error' = 'none'): void {
    this.platform.feedback.toast({ title, icon });
  }

  /** setTimeout that is cancelled when the screen closes. */
  later(fn: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timers.delete(id);
      fn();
    }, ms);
    this.timers.add(id);
  }

  /** Subscribes to an app-wide event until the screen closes. */
  subscribe(name: string, handler: EventHandler): void {
    this.platform.events.on(name, handler);
    this.subscriptions.push([name, handler]);
  }

  unsubscribe(name: string, handler: EventHandler): void {
    this.platform.events.off(name, handler);
    this.subscriptions = this.subscriptions.filter(([n, h]) => n !== name || h !== handler);
  }

  /** Reads `token` later: the token text, or null when none is stored (logged out). */
  async readToken(): Promise<string | null> {
    const r = await this.platform.storage.getLater(StoredKey.token);
    if (!r.ok) return null;
    return typeof r.value === 'string' ? r.value : String(r.value ?? '');
  }

  /** Asks "暂未登录" and opens the login screen on confirm. */
  async askLogin(): Promise<void> {
    const r = await this.platform.feedback.modal({ title: '暂未登录', content: '是否前往登录？' });
    if (r.confirm) this.platform.nav.open('/otherpages/login/login');
  }

  /** Called by the host: runs onUnload, then ends what the screen left running. */
  dispose(): void {
    if (this.closed) return;
    try {
      this.onUnload();
    } finally {
      this.closed = true;
      for (const id of this.timers) clearTimeout(id);
      this.timers.clear();
      for (const [n, h] of this.subscriptions) this.platform.events.off(n, h);
      this.subscriptions = [];
    }
  }
}
