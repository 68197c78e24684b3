/** Navigation between the registry's screens: the contract the screen host (web) and MemoryNav fulfil. */

/** Query options as a screen receives them: texts, absent keys absent. */
export type Query = Record<string, string>;

export interface NavService {
  /** Push a screen. `url` is a registry path with a leading slash, optionally with `?query`. */
  open(url: string): boolean;
  /** The current screen gives way to another. */
  replace(url: string): boolean;
  /** Go to one of the five tab screens; query options are dropped. */
  switchTab(url: string): boolean;
  /** Clear the stack and open a path (tab screens included) with its query. */
  relaunch(url: string): boolean;
  /** Pop `delta` screens (default 1). On a tab screen at the bottom this leaves the app. */
  back(delta?: number): void;
}
