/**
 * Deterministic doubles of every platform service, for controller tests: a scripted backend,
 * in-memory storage, and recorded feedback, navigation, WeChat and device calls with programmable answers.
 */
import type { Platform } from './types';
import { EventBus } from '@/core/events';
import type { FindPage, StackRow } from '@/core/navigator';
import { MemoryDevice } from './device/memory';
import { MemoryFeedback } from './feedback/memory';
import { MemoryHttp } from './http/memory';
import { MemoryNav } from './nav/memory';
import { MemoryStorage } from './storage/memory';
import { MemoryWeChat } from './wechat/memory';

export * from './device/memory';
export * from './feedback/memory';
export * from './http/memory';
export * from './nav/memory';
export * from './storage/memory';
export * from './wechat/memory';

export interface MemoryPlatform extends Platform {
  nav: MemoryNav;
  feedback: MemoryFeedback;
  storage: MemoryStorage;
  session: MemoryStorage;
  http: MemoryHttp;
  events: EventBus;
  wechat: MemoryWeChat;
  device: MemoryDevice;
}

export interface MemoryPlatformOptions {
  baseUrl: string;
  storage?: Record<string, unknown>;
  /** The app's page registry and its entry screen, for the navigation stack. */
  pages: { findPage: FindPage<StackRow>; entry: string };
}

export function createMemoryPlatform(options: MemoryPlatformOptions): MemoryPlatform {
  return {
    nav: new MemoryNav(options.pages.findPage, options.pages.entry),
    feedback: new MemoryFeedback(),
    storage: new MemoryStorage(options.storage),
    session: new MemoryStorage(),
    http: new MemoryHttp(options.baseUrl),
    events: new EventBus(),
    wechat: new MemoryWeChat(),
    device: new MemoryDevice(),
  };
}
