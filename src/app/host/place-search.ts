import { reactive } from 'vue';
import type { FoundPlace, PlaceSearch, PositionResult } from '@/platform/types';
import type { LoadPhase } from '@/core/load-state';

/** What the list shows: suggestions (nothing typed), matches of the keywords, or places near the device. */
export type SearchMode = 'suggest' | 'search' | 'nearby';

export interface PlaceFinderOptions {
  /** The app's place search, handed to the platform when it was built. */
  places: PlaceSearch;
  /** The device position; absent where the platform has none. */
  locate?: () => Promise<PositionResult>;
  /** Where the caller wants to start; suggestions are then sorted by distance from it. */
  near?: { latitude: number; longitude: number };
  /** @default 300 */
  debounceMs?: number;
}

export type PlaceRow = FoundPlace;

/** "850m", "1.2km", "36km". */
export function distanceText(metres: number | null): string {
  if (metres === null || metres < 0) return '';
  if (metres < 1000) return `${Math.round(metres)}m`;
  const km = metres / 1000;
  return `${km < 10 ? km.toFixed(1) : Math.round(km)}km`;
}

/**
 * The built-in place picker's logic: suggestions, keyword search (debounced) and places near the device,
 * all from the app's place search. An answer that was overtaken by a newer question is dropped.
 */
export class PlaceFinder {
  readonly state = reactive({
    keywords: '',
    mode: 'suggest' as SearchMode,
    status: 'loading' as LoadPhase,
    results: [] as PlaceRow[],
    /** A line under "使用当前位置" while locating or after it failed. */
    locateNote: '',
    locating: false,
    error: '',
  });

  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private position: { lat: number; lng: number } | null = null;
  /** The position came from the device: the list without keywords is "nearby". */
  private located = false;

  constructor(private readonly o: PlaceFinderOptions) {
    if (o.near) this.position = { lat: o.near.latitude, lng: o.near.longitude };
  }

  get canLocate(): boolean {
    return typeof this.o.locate === 'function';
  }

  start(): void {
    void this.run('suggest');
  }

  private idleMode(): SearchMode {
    return this.located ? 'nearby' : 'suggest';
  }

  /** Typing: searches once the user pauses; empty text goes back to the suggestions. */
  type(value: string): void {
    this.state.keywords = value;
    this.cancelTimer();
    if (value.trim() === '') {
      void this.run(this.idleMode());
      return;
    }
    this.timer = setTimeout(() => void this.run('search'), this.o.debounceMs ?? 300);
  }

  /** The keyboard's search key: no waiting. */
  submit(): void {
    this.cancelTimer();
    void this.run(this.state.keywords.trim() ? 'search' : this.idleMode());
  }

  clear(): void {
    this.type('');
  }

  retry(): void {
    void this.run(this.state.mode);
  }

  async useCurrentPosition(): Promise<void> {
    if (!this.o.locate || this.state.locating) return;
    this.state.locating = true;
    this.state.locateNote = '正在定位…';
    const r = await this.o.locate();
    this.state.locating = false;
    if (!r.ok) {
      this.state.locateNote =
        r.reason === 'denied' ? '未获得定位权限，请在浏览器设置中允许定位后重试' : '定位失败，请稍后重试或搜索地点';
      return;
    }
    this.state.locateNote = '';
    this.position = { lat: r.latitude, lng: r.longitude };
    this.located = true;
    this.cancelTimer();
    this.state.keywords = '';
    await this.run('nearby');
  }

  dispose(): void {
    this.cancelTimer();
    this.seq++;
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(mode: SearchMode): Promise<void> {
    const seq = ++this.seq;
    const s = this.state;
    s.mode = mode;
    s.status = 'loading';
    s.error = '';
    const res = await this.o.places.find({
      keywords: mode === 'search' ? s.keywords.trim() : undefined,
      near: this.position ? { latitude: this.position.lat, longitude: this.position.lng } : undefined,
    });
    if (seq !== this.seq) return;
    if (!res.ok) {
      s.status = 'failed';
      s.error = res.reason === 'network' ? '网络异常，请检查网络后重试' : res.msg || '地点服务暂不可用，请稍后重试';
      return;
    }
    s.results = res.places;
    s.status = 'ready';
  }
}
