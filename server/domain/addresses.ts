/** The address an order is sent to, as the order families read it. */
import { type DB, stmt } from '../db/index.ts';
import { refuse } from '../http/kit.ts';

export interface OrderAddress {
  consignee: string;
  phone: string;
  address: string;
  name: string;
}

/** The caller's own address for an order, or a refusal that reads the same for someone else's. */
export function orderAddress(db: DB, userId: number, id: number | null, missing: string): OrderAddress {
  if (id === null) refuse(missing);
  const row = stmt(db, 'SELECT consignee, phone, address, name FROM addresses WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  ) as OrderAddress | undefined;
  if (!row) refuse('地址不存在，请重新选择');
  return row;
}
