/** App-wide events between screens; one implementation, `EventBus` of core/events.ts, serves every platform. */

export type EventHandler = (arg: unknown) => void;

export interface EventChannel {
  emit(name: string, arg?: unknown): void;
  on(name: string, handler: EventHandler): void;
  off(name: string, handler: EventHandler): void;
}
