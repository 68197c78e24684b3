import type { AddressRecord } from '@/api/address';
import { num, text } from '@/core/reply';

/** `is_default` arrives as 1 or "1". */
export function isDefault(a: AddressRecord): boolean {
  return num(a.is_default) === 1;
}

/** An address as every screen shows it: `address` straight followed by `name`. */
export function addressLine(a: AddressRecord): string {
  return `${a.address ?? ''}${a.name ?? ''}`;
}

/** An address record that names one (the default-address reply may come empty). */
export function isAddress(a: AddressRecord): boolean {
  return text(a.id) !== '';
}

/** Whom an order's address names; "微信用户" when it names nobody. */
export function consigneeOf(a: AddressRecord): string {
  return text(a.consignee) || '微信用户';
}
