import { reactive } from 'vue';
import type { Division, DivisionSource } from '@/platform/types';
import type { LoadPhase } from '@/core/load-state';

/** The four steps of a pick by division. */
export const STEPS = ['省份', '城市', '区县', '街道'] as const;

/** City entries that are no city of their own (the municipalities' districts sit under them). */
const PLACEHOLDER_CITY = /^(市辖区|县|省直辖县级行政区划|自治区直辖县级行政区划)$/;

/**
 * Picking a place by its province, city, district and street, one list after the other, for homes that no place
 * search knows. The streets of a district come when it is chosen. A district without streets ends the pick there.
 */
export class DivisionChooser {
  readonly state = reactive({
    /** The step whose list is shown (0 provinces … 3 streets). */
    step: 0,
    /** What was chosen at each step before `step`. */
    chosen: [] as Division[],
    options: [] as Division[],
    status: 'loading' as LoadPhase,
    /** All four (or three, without streets) are chosen. */
    done: false,
  });
  private provinces: Division[] = [];
  private seq = 0;

  constructor(private readonly source: DivisionSource) {}

  /** Loads the provinces; also the retry after a failure. */
  async start(): Promise<void> {
    const s = this.state;
    if (s.step === 3 && s.chosen[2]) return this.loadStreets(s.chosen[2]);
    const seq = ++this.seq;
    s.status = 'loading';
    try {
      const regions = await this.source.regions();
      if (seq !== this.seq) return;
      this.provinces = regions;
      this.show(0);
    } catch {
      if (seq === this.seq) s.status = 'failed';
    }
  }

  /**
   * The list of step `step` again (a tap on a step above the list), keeping the choices before it. Resolves once
   * the list is there (the streets come from their own file).
   */
  show(step: number): Promise<void> {
    const s = this.state;
    if (step < 0 || step > s.chosen.length || step > 3) return Promise.resolve();
    this.seq++;
    s.done = false;
    s.step = step;
    s.chosen = s.chosen.slice(0, step);
    if (step === 3) return this.loadStreets(s.chosen[2]);
    s.options = step === 0 ? this.provinces : (s.chosen[step - 1].children ?? []);
    s.status = 'ready';
    return Promise.resolve();
  }

  /** A tap on a row of the list; resolves once the next list is there. */
  choose(d: Division): Promise<void> {
    const s = this.state;
    if (s.status !== 'ready' || s.done) return Promise.resolve();
    s.chosen = [...s.chosen.slice(0, s.step), d];
    if (s.step === 3 || (s.step < 2 && !d.children?.length)) {
      s.done = true;
      return Promise.resolve();
    }
    return this.show(s.step + 1);
  }

  private async loadStreets(district: Division): Promise<void> {
    const s = this.state;
    const seq = ++this.seq;
    s.status = 'loading';
    s.options = [];
    try {
      const streets = await this.source.streets(district.code);
      if (seq !== this.seq) return;
      if (streets.length === 0) {
        // Nothing below this district: it is the place.
        s.step = 2;
        s.done = true;
        s.status = 'ready';
        return;
      }
      s.options = streets;
      s.status = 'ready';
    } catch {
      if (seq === this.seq) s.status = 'failed';
    }
  }

  /** The chosen divisions as an address line: "浙江省杭州市西湖区灵隐街道" ("北京市东城区…" without "市辖区"). */
  get address(): string {
    return this.state.chosen
      .filter((d, i) => !(i === 1 && PLACEHOLDER_CITY.test(d.name)))
      .map((d) => d.name)
      .join('');
  }
}
