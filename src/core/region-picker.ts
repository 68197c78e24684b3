import type { Region } from '@/api/home';
import { isRecord, list } from './reply';

export type RegionColumns = [Region[], Region[], Region[]];

/** A node's `children` as a list of records; missing or malformed gives an empty list. */
export function regionChildren(node: unknown): Region[] {
  return isRecord(node) ? list<unknown>(node.children).filter(isRecord) : [];
}

/**
 * The three-column province / city / district picker with dependent columns, fed by the region tree
 * of `/index/address`. It writes its columns into the screen's state under `key` (`newAddList`),
 * so the view only renders them and reactivity comes with the state.
 */
export class RegionPicker {
  private provinces: Region[] = [];

  /** `key` holds the three columns, `indexKey` the selected position in each. */
  constructor(
    private readonly target: Record<string, unknown>,
    private readonly key = 'newAddList',
    private readonly indexKey = 'pickIndex',
  ) {
    this.write([[], [], []]);
    this.target[indexKey] = [0, 0, 0];
  }

  /** Selected position per column. */
  get indexes(): [number, number, number] {
    return this.target[this.indexKey] as [number, number, number];
  }

  private get columns(): RegionColumns {
    return this.target[this.key] as RegionColumns;
  }

  private write(columns: RegionColumns): void {
    this.target[this.key] = columns;
  }

  /** Column 1 the provinces, column 2 the first province's cities, column 3 the first city's districts. */
  setTree(tree: unknown): void {
    this.provinces = list<unknown>(tree).filter(isRecord);
    const cities = regionChildren(this.provinces[0]);
    this.write([this.provinces, cities, regionChildren(cities[0])]);
    this.indexes.splice(0, 3, 0, 0, 0);
  }

  /** The user moved `column` (0-based) to `index`; the columns to its right follow. */
  columnChange(column: number, index: number): void {
    const cols = this.columns;
    if (!Number.isInteger(column) || column < 0 || column > 2) return;
    if (!Number.isInteger(index) || index < 0 || index >= cols[column].length) return;
    this.indexes[column] = index;
    if (column === 0) {
      const cities = regionChildren(cols[0][index]);
      this.indexes[1] = 0;
      this.indexes[2] = 0;
      this.write([cols[0], cities, regionChildren(cities[0])]);
    } else if (column === 1) {
      this.indexes[2] = 0;
      this.write([cols[0], cols[1], regionChildren(cols[1][index])]);
    }
  }

  /** The district in column 3, or undefined when that column is empty. */
  get selected(): Region | undefined {
    return this.columns[2][this.indexes[2]];
  }

  /** The ids under the selection marks, for a picker control that selects by value. */
  get values(): unknown[] {
    return this.columns.map((col, i) => col[this.indexes[i]]?.id);
  }
}
