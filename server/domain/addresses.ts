/** The address an order is sent to, as the order families read it. */
import type { Queries } from '../db/sql.ts';
import { row, text } from '../db/rows.ts';
import { refuse } from '../http/kit.ts';

export interface OrderAddress {
  consignee: string;
  phone: string;
  address: string;
  name: string;
}

/** The caller's own address for an order, or a refusal that reads the same for someone else's. */
const addressRow = row({ consignee: text, phone: text, address: text, name: text });

export async function orderAddress(
  q: Queries,
  userId: number,
  id: number | null,
  missing: string,
): Promise<OrderAddress> {
  if (id === null) refuse(missing);
  const found = await q.get(
    addressRow,
    'SELECT consignee, phone, address, name FROM addresses WHERE id = ? AND user_id = ?',
    [id, userId],
  );
  if (!found) refuse('地址不存在，请重新选择');
  return found;
}
