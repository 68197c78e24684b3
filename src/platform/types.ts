/**
 * The contracts between screens and the device, one capability per folder beside its web and memory parts
 * (`<capability>/contract.ts`, `web.ts`, `memory.ts`). One options object in, one result object out; nothing here
 * throws or rejects: failures come back as results.
 */
import type { DeviceService } from './device/contract';
import type { EarlyReplies } from './early-replies/contract';
import type { EventChannel } from './events/contract';
import type { Feedback } from './feedback/contract';
import type { HttpClient } from './http/contract';
import type { NavService } from './nav/contract';
import type { KeyValueStorage } from './storage/contract';
import type { WeChatService } from './wechat/contract';

export type * from './device/contract';
export type * from './early-replies/contract';
export type * from './events/contract';
export type * from './feedback/contract';
export type * from './http/contract';
export type * from './nav/contract';
export type * from './storage/contract';
export type * from './wechat/contract';

export interface Platform {
  nav: NavService;
  feedback: Feedback;
  storage: KeyValueStorage;
  /** What lasts only as long as this tab: it survives a reload, not a new visit (a draft on a form). */
  session: KeyValueStorage;
  http: HttpClient;
  /** Replies started before the app ran, where the platform has such (the web's cold start at the home). */
  early?: EarlyReplies;
  events: EventChannel;
  wechat: WeChatService;
  device: DeviceService;
}
