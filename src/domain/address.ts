import type { AddressRecord } from '@/api/address';
import { num } from '@/core/reply';

/** `is_default` arrives as 1 or "1". */
export function isDefault(a: AddressRecord): boolean {
  return num(a.is_default) === 1;
}

/** An address as every screen shows it: `address` straight followed by `name`. */
export function addressLine(a: AddressRecord): string {
  return `${a.address ?? ''}${a.name ?? ''}`;
}
