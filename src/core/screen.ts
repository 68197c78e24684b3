import type { Component } from 'vue';
import type { EventHandler, NavService, Platform, Query, ShareContent } from '@/platform/types';
import type { AppEventName, AppEvents } from './events';
import type { Route } from './route';
import type { Api, FieldsArg, Outcome } from '@/common/js/http';
import type { EndpointPath, FieldsOf, ReplyOf } from '@/api/endpoints';
import type { Util } from './util';
import { StoredKey, type Store } from './store';

/** What the shell hands to every screen controller: the same objects for all of them. */
export interface AppContext {
  platform: Platform;
  $api: Api;
  $util: Util;
  $store: Store;
  /** The common share answer. */
  share(): ShareContent;
  /** Where the "暂未登录" dialogs lead. */
  loginRoute: Route;
  /**
   * The same handles for one screen whose navigation is `nav` (the host's guard keeps each screen's navigation
   * to itself); `$util`'s navigation helpers go through it as well.
   */
  forScreen(nav: NavService): AppContext;
}

export type ScreenClass = new (ctx: AppContext) => Screen;

/** What a screen's `NAME.page.ts` exports by default: its controller class and its view. */
export interface PageModule {
  Controller: ScreenClass;
  View: Component;
}

/**
 * A piece of a screen that owns its own state (a list, a picker, a procedure) and takes part in the screen's
 * lifecycle once registered with `screen.use(helper)`. Every hook is optional.
 */
export interface ScreenHelper {
  onShow?(): void;
  onHide?(): void;
  /** The screen is closing: stop timers, drop what is still on its way. */
  onUnload?(): void;
}

/** What a helper needs of its screen to ask the backend: replies never reach a closed screen. */
export interface Requester {
  request<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>>;
  /** The same without the loading indicator: the helper shows the load in place. */
  quietRequest<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>>;
  /** The screen's own toast: a load that failed while something stayed on screen says so. */
  screenToast?(message: unknown, duration?: number): void;
}

/** What a helper needs of its screen to send a write with its idempotency key. */
export interface KeyedRequester {
  keyedRequest<P extends EndpointPath>(
    path: P,
    key: string,
    fields: FieldsOf<P>,
    loading?: boolean,
  ): Promise<Outcome<ReplyOf<P>>>;
}

/**
 * A screen's controller: reactive `state`, lifecycle hooks and handlers. No DOM here.
 * Timers and subscriptions made through `later` and `subscribe` end when the screen unloads.
 */
export abstract class Screen implements Requester, KeyedRequester {
  abstract readonly state: object;
  readonly $api: Api;
  readonly $util: Util;
  readonly $store: Store;
  readonly platform: Platform;
  private readonly ctx: AppContext;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: Array<[string, EventHandler]> = [];
  private helpers: ScreenHelper[] = [];
  /** Work the user's back waits for (a payment on its way), until each has settled. */
  private readonly holds = new Set<Promise<void>>();
  /** True once unloaded. */
  closed = false;

  constructor(ctx: AppContext) {
    this.ctx = ctx;
    this.$api = ctx.$api;
    this.$util = ctx.$util;
    this.$store = ctx.$store;
    this.platform = ctx.platform;
  }

  /**
   * Asks the backend. The outcome is delivered only while the screen is open: once it has closed, the promise
   * never settles, so code after an `await` never runs on a closed screen.
   */
  request<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>> {
    return this.deliver(this.$api.request(path, ...fields));
  }

  /**
   * `request` without the loading indicator, for a load the screen shows in place (its load state, a list's
   * footer), so only one indicator shows at a time.
   */
  quietRequest<P extends EndpointPath>(path: P, ...fields: FieldsArg<P>): Promise<Outcome<ReplyOf<P>>> {
    return this.deliver(this.$api.quietRequest(path, ...fields));
  }

  /** `request` with an idempotency key (see `MoneyWrite`, which makes the keys); never settles on a closed screen. */
  keyedRequest<P extends EndpointPath>(
    path: P,
    key: string,
    fields: FieldsOf<P>,
    loading = true,
  ): Promise<Outcome<ReplyOf<P>>> {
    return this.deliver(this.$api.keyedRequest(path, key, fields, loading));
  }

  /** Holds back a promise's result once the screen has closed (platform calls: WeChat, device services). */
  deliver<T>(p: Promise<T>): Promise<T> {
    return new Promise((resolve, reject) => {
      p.then(
        (v) => {
          if (!this.closed) resolve(v);
        },
        (e: unknown) => {
          if (!this.closed) reject(e);
        },
      );
    });
  }

  /**
   * While `work` runs, the user's back (top bar or browser) waits for it before leaving this screen,
   * so what it ends in is shown to the user. Returns `work`.
   */
  holdBack<T>(work: Promise<T>): Promise<T> {
    const settled = work.then(
      () => undefined,
      () => undefined,
    );
    this.holds.add(settled);
    void settled.then(() => this.holds.delete(settled));
    return work;
  }

  /** What the user's back must wait for before it leaves this screen, or null when it may go at once. */
  backWaits(): Promise<void> | null {
    if (this.holds.size === 0) return null;
    return Promise.all([...this.holds]).then(() => undefined);
  }

  /** Registers a helper's lifecycle with the screen and returns it (a helper without hooks is welcome too). */
  use<H extends object>(helper: H & ScreenHelper): H {
    this.helpers.push(helper);
    return helper;
  }

  /** Called by the host on show: the screen's own hook first, then its helpers'. */
  show(): void {
    this.onShow();
    for (const h of this.helpers) h.onShow?.();
  }

  /** Called by the host on hide. */
  hide(): void {
    this.onHide();
    for (const h of this.helpers) h.onHide?.();
  }

  /** The browser's title while this screen is on top; empty: the registry title. */
  get pageTitle(): string {
    return '';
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

  /**
   * The screen's own toast control: a plain message, mostly the backend's `msg`, shown for `duration` ms.
   * An empty message shows nothing.
   */
  screenToast(message: unknown, duration = 1500): void {
    const m = typeof message === 'string' ? message : message == null ? '' : String(message);
    if (m) this.platform.feedback.screenToast(m, duration);
  }

  /** The platform toast: a title with the icon none, success or error. */
  platformToast(title: string, icon: 'none' | 'success' | 'error' = 'none'): void {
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

  /** Publishes an app-wide event (names and payloads: `AppEvents`, declared in `src/app/events.ts`). */
  emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
    this.platform.events.emit(name, payload);
  }

  /** Subscribes to an app-wide event until the screen closes. */
  subscribe<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
    this.platform.events.on(name, handler as EventHandler);
    this.subscriptions.push([name, handler as EventHandler]);
  }

  unsubscribe<K extends AppEventName>(name: K, handler: (payload: AppEvents[K]) => void): void {
    this.platform.events.off(name, handler as EventHandler);
    this.subscriptions = this.subscriptions.filter(([n, h]) => n !== name || h !== handler);
  }

  /** Reads `token` later: the token text, or null when none is stored (logged out). Never settles once closed. */
  async readToken(): Promise<string | null> {
    const r = await this.deliver(this.platform.storage.getLater(StoredKey.token));
    if (!r.ok) return null;
    return typeof r.value === 'string' ? r.value : String(r.value ?? '');
  }

  /** Asks "暂未登录" and opens the login screen on confirm. */
  async askLogin(): Promise<void> {
    const r = await this.platform.feedback.modal({ title: '暂未登录', content: '是否前往登录？' });
    if (r.confirm) this.$util.redirectTo(this.ctx.loginRoute);
  }

  /** Called by the host: runs onUnload, then ends what the screen left running. */
  dispose(): void {
    if (this.closed) return;
    try {
      this.onUnload();
      for (const h of this.helpers) h.onUnload?.();
    } finally {
      this.closed = true;
      for (const id of this.timers) clearTimeout(id);
      this.timers.clear();
      for (const [n, h] of this.subscriptions) this.platform.events.off(n, h);
      this.subscriptions = [];
    }
  }
}
