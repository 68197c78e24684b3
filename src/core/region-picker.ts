import { reactive } from 'vue';
import type { Region } from '@/api/home';
import type { Requester } from './screen';
import { dig, isRecord, list } from './reply';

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
 *   // view: screen.areaPicker.columns, .values, .isOpen, .loading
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
  });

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

  /** The district under the mark of column 3, or undefined when that column is empty. */
  get selected(): Region | undefined {
    return this.state.columns[2][this.state.positions[2]];
  }

  /** The ids under the marks, for a picker control that selects by value. */
  get values(): unknown[] {
    return this.state.columns.map((col, i) => col[this.state.positions[i]]?.id);
  }

  /** Asks for the region tree; any reply fills the columns (a missing tree leaves them empty). */
  async load(): Promise<void> {
    this.state.loading = true;
    const r = await this.owner.request('/index/address');
    // Whatever came, an expired login included: opening the picker then asks again instead of waiting for good.
    this.state.loading = false;
    if (r.kind === 'ok' || r.kind === 'refused') this.setTree(dig(r.reply, 'data'));
  }

  open(): void {
    this.state.isOpen = true;
    // The tree did not come at load (no network then): ask again now that the user wants it.
    if (this.state.columns[0].length === 0 && !this.state.loading) void this.load();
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
