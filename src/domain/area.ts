/**
 * The chosen district, shared by the home and mall screens through the stored keys `areaId` and `areaName`:
 * a choice made on either screen shows on the other at its next show.
 */
import type { KeyValueStorage } from '@/platform/types';
import type { Region } from '@/api/home';
import { StoredKey } from '@/core/store';
import { text } from '@/core/reply';

export interface ChosenArea {
  areaName: string;
  area_id: string;
}

/** The stored district; empty texts when none was chosen. */
export function storedArea(storage: KeyValueStorage): ChosenArea {
  return { areaName: text(storage.getNow(StoredKey.areaName)), area_id: text(storage.getNow(StoredKey.areaId)) };
}

/** Stores a district confirmed in the area picker, name and id together. */
export function keepArea(storage: KeyValueStorage, district: Region): ChosenArea {
  const chosen = { areaName: text(district.name), area_id: text(district.id) };
  storage.setNow(StoredKey.areaName, chosen.areaName);
  storage.setNow(StoredKey.areaId, district.id ?? '');
  return chosen;
}

/** The area label: the district's name, or "位置" until one is chosen. */
export function areaLabel(areaName: string): string {
  return areaName || '位置';
}
