import type { EventChannel, EventHandler } from '@/platform/types';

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
