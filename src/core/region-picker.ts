import { reactive } from 'vue';
import type { Region } from '@/api/home';
import type { Requester } from './screen';
import { unanswered } from './load-state';
import { dig, isRecord, list, text } from './reply';

export type RegionColumns = [Region[], Region[], Region[]];
export type RegionPositions = [number, number, number];

/** A node's `children` as a list of records; missing or malformed gives an empty list. */
export function regionChildren(node: unknown): Region[] {
  return isRecord(node) ? list<unknown>(node.children).filter(isRecord) : [];
}

/**
 * The province / city / district picker of the home and mall screens: three dependent columns over the region
 * tree of `/index/address`, which it asks for itself. It owns its state; the screen decides what a confirmed
 * district means (store it, reload its list).
 *
 * It needs no lifecycle hook yet; screens register it with `use()` all the same, like every helper.
 *
 *   this.areaPicker = this.use(new RegionPicker(this));
 *   // onLoad: void this.areaPicker.load();   confirm: const district = this.areaPicker.confirm();
 *   // view: screen.areaPicker.columns, .values, .isOpen, .loading, .failed (with a retry: load())
 */
export class RegionPicker {
  readonly state = reactive({
    /** Provinces, the cities of the marked province, the districts of the marked city. */
    columns: [[], [], []] as RegionColumns,
    /** The marked position in each column. */
    positions: [0, 0, 0] as RegionPositions,
    isOpen: false,
    /** The region tree is on its way. */
    loading: false,
    /** The region tree did not come: the picker offers a retry instead of an empty list. */
    failed: false,
  });
  /** The district the picker should open on once the tree is here. */
  private wantedId = '';

  constructor(private readonly owner: Requester) {}

  get columns(): RegionColumns {
    return this.state.columns;
  }

  get isOpen(): boolean {
    return this.state.isOpen;
  }

  get loading(): boolean {
    return this.state.loading;
  }

  get failed(): boolean {
    return this.state.failed;
  }

  /** The district under the mark of column 3, or undefined when that column is empty. */
  get selected(): Region | undefined {
    return this.state.columns[2][this.state.positions[2]];
  }

  /** The ids under the marks, for a picker control that selects by value. */
  get values(): unknown[] {
    return this.state.columns.map((col, i) => col[this.state.positions[i]]?.id);
  }

  /** Asks for the region tree; a reply fills the columns (a missing tree leaves them empty), no answer fails. */
  async load(): Promise<void> {
    this.state.loading = true;
    this.state.failed = false;
    const r = await this.owner.quietRequest('/index/address');
    // Whatever came, an expired login included: opening the picker then asks again instead of waiting for good.
    this.state.loading = false;
    if (unanswered(r) || (r.kind !== 'ok' && r.kind !== 'refused')) {
      this.state.failed = true;
      return;
    }
    const tree = dig(r.reply, 'data');
    if (!Array.isArray(tree)) {
      this.state.failed = true;
      return;
    }
    this.setTree(tree);
    if (this.wantedId) this.focus(this.wantedId);
  }

  /** Opens the picker, on the district `districtId` when given and known (the stored one). */
  open(districtId = ''): void {
    this.state.isOpen = true;
    this.wantedId = districtId;
    if (districtId) this.focus(districtId);
    // The tree did not come at load (no network then): ask again now that the user wants it.
    if (this.state.columns[0].length === 0 && !this.state.loading) void this.load();
  }

  /** Marks the district with this id and the province and city it belongs to; an unknown id changes nothing. */
  focus(districtId: string): void {
    const provinces = this.state.columns[0].length ? this.state.columns[0] : [];
    for (let p = 0; p < provinces.length; p++) {
      const cities = regionChildren(provinces[p]);
      for (let c = 0; c < cities.length; c++) {
        const districts = regionChildren(cities[c]);
        const d = districts.findIndex((x) => text(x.id) === districtId);
        if (d < 0) continue;
        this.state.columns = [provinces, cities, districts];
        this.state.positions = [p, c, d];
        return;
      }
    }
  }

  /** Cancel and close: nothing else changes. */
  close(): void {
    this.state.isOpen = false;
  }

  /** Column 1 the provinces, column 2 the first province's cities, column 3 the first city's districts. */
  setTree(tree: unknown): void {
    const provinces = list<unknown>(tree).filter(isRecord) as Region[];
    const cities = regionChildren(provinces[0]);
    this.state.columns = [provinces, cities, regionChildren(cities[0])];
    this.state.positions = [0, 0, 0];
  }

  /** The user moved `column` (0-based) to `index`; the columns to its right follow. */
  columnChange(column: number, index: number): void {
    const cols = this.state.columns;
    const at = this.state.positions;
    if (!Number.isInteger(column) || column < 0 || column > 2) return;
    if (!Number.isInteger(index) || index < 0 || index >= cols[column].length) return;
    at[column] = index;
    if (column === 0) {
      const cities = regionChildren(cols[0][index]);
      at[1] = 0;
      at[2] = 0;
      this.state.columns = [cols[0], cities, regionChildren(cities[0])];
    } else if (column === 1) {
      at[2] = 0;
      this.state.columns = [cols[0], cols[1], regionChildren(cols[1][index])];
    }
  }

  /** Takes the marked district and closes; with column 3 empty it gives nothing and stays open. */
  confirm(): Region | undefined {
    const district = this.selected;
    if (district) this.state.isOpen = false;
    return district;
  }
}
