import type { EventChannel, EventHandler } from '@/platform/types';

/**
 * The app-wide events by name, with the one value each carries. Empty here: the app declares its events in
 * `src/app/events.ts` (`declare module '@/core/events'`), so core stays free of app types. Screens publish and
 * listen through `this.emit` / `this.subscribe`, which this map types.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppEvents {}

export type AppEventName = keyof AppEvents;

/** App-wide named events: publish by name with one argument, subscribe by name. */
export class EventBus implements EventChannel {
  private handlers = new Map<string, Set<EventHandler>>();

  emit(name: string, arg?: unknown): void {
    // Copy first: a handler may unsubscribe itself while we iterate.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(arg);
  }

  on(name: string, handler: EventHandler): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
  }

  off(name: string, handler: EventHandler): void {
    this.handlers.get(name)?.delete(handler);
  }

  count(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}
