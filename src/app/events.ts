/**
 * The app-wide events and the one value each carries. Screens publish with `this.emit(name, value)` and listen with
 * `this.subscribe(name, handler)`; both are typed by this map. Names are what peers rely on: never rename one.
 * To add an event, add a line here.
 */
import type { AddressRecord } from '@/api/address';

declare module '@/core/events' {
  interface AppEvents {
    /** The address list in select mode hands the tapped address back, as the list returned it, then goes back. */
    select: AddressRecord;
  }
}

export {};
