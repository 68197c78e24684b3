/**
 * `/score_order/`: calculation, creation, the owner's list and detail, confirming receipt, cancel and
 * delete. The points come from the chosen combination's record; an order takes them from the user's
 * `score`, with a ledger entry and the stock, in one write transaction (a cancel gives both back).
 */
import { Hono } from 'hono';
import type { Queries } from '../db/sql.ts';
import { int, row, text } from '../db/rows.ts';
import { insertId } from '../db/helpers.ts';
import {
  type AppEnv,
  type Ctx,
  type Fields,
  deps,
  endpoint,
  writeEndpoint,
  fields,
  needUser,
  ok,
  paging,
  refuse,
} from '../http/kit.ts';
import { moneyEndpoint } from '../http/idempotency.ts';
import { addScore } from '../domain/ledger.ts';
import { orderSn } from '../lib/ids.ts';
import { nowSeconds } from '../lib/time.ts';
import { GOODS_MISSING } from '../domain/goods.ts';
import { orderAddress } from '../domain/addresses.ts';
import { ORDER_MISSING } from '../domain/orders/housekeeping.ts';
import {
  cancelPointsOrder,
  confirmPointsOrder,
  deletePointsOrder,
  listPointsOrders,
  pointsOrder,
} from '../domain/orders/points.ts';
import type { CreatedOrder, OrderList, PointsCalculation, PointsOrder } from '../../src/api/order.ts';

const SKU_MISSING = '请选择商品规格';
const REMARK_MAX = 200;
/** Points orders are for one piece: the confirmation screen always sends 1. */
const NUM = 1;

const goodsRow = row({ id: int, title: text, image: text });
const skuRow = row({ id: int, goods_sku_text: text, price: int, image: text, stock: int });

/**
 * Both parts are set in a returned value: pickItem refuses before it would hand back goods without
 * a combination.
 */
interface Chosen {
  goods: ReturnType<typeof goodsRow>;
  sku: ReturnType<typeof skuRow>;
}

/** The goods on sale and the combination asked for (the only one, when the goods has just one). */
async function pickItem(q: Queries, goodsId: number | null, skuId: number | null): Promise<Chosen> {
  // A null id skips the query and leaves `goods` undefined, so a request without an id ends in the
  // same refusal as goods that don't exist or are off sale.
  const goods = goodsId
    ? await q.get(goodsRow, 'SELECT id, title, image FROM score_goods WHERE id = ? AND on_sale = 1', [goodsId])
    : undefined;
  if (!goods) refuse(GOODS_MISSING);
  // Reading the combinations by the goods' own id ties the two together: a combination id of other
  // goods is not in this list and is refused below.
  const combos = await q.all(
    skuRow,
    'SELECT id, goods_sku_text, price, image, stock FROM score_goods_sku_price WHERE goods_id = ? ORDER BY id',
    [goods.id],
  );
  // With no id given, a single combination is taken, while two or more (or none) leave `sku`
  // undefined and the caller is asked to choose. A given id must match one of the rows, even when
  // there is just one.
  const sku = skuId === null ? (combos.length === 1 ? combos[0] : undefined) : combos.find((s) => s.id === skuId);
  if (!sku) refuse(SKU_MISSING);
  return { goods, sku };
}

/**
 * The goods id arrives as `id` in a calculation and as `goods_id` in an order, hence the
 * parameter. `q` may be the database or an open transaction, so both callers share the same
 * selection rules.
 */
function readPick(q: Queries, f: Fields, goodsField: string): Promise<Chosen> {
  return pickItem(q, f.optInt(goodsField, { min: 1 }), f.optInt('sku_price_id', { min: 1 }));
}

/**
 * Reads only and needs no login: no stock is held, and the order works out its own total later.
 */
async function calculate(c: Ctx): Promise<Response> {
  const f = await fields(c);
  const { goods, sku } = await readPick(deps(c).db, f, 'id');
  // The count affects this preview only: at 300 points, `num` 2 gives a total of 600, while
  // createOrder charges for NUM pieces and doesn't read `num`.
  const num = f.int('num', NUM, { min: 1, max: 99 });
  const reply: PointsCalculation = {
    goods_detail: {
      id: goods.id,
      title: goods.title,
      image: sku.image || goods.image,
      sku_price: { id: sku.id, goods_sku_text: sku.goods_sku_text, price: sku.price },
    },
    total_amount: sku.price * num,
  };
  return ok(c, reply);
}

async function createOrder(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  const { db } = deps(c);
  // The reply is sent after this resolves. Whatever throws inside, a refusal included, leaves no
  // order, stock change or points entry behind.
  const created = await db.write(async (tx): Promise<CreatedOrder> => {
    // Read under the write lock: the points charged are the combination's price as the order commits.
    const { goods, sku } = await readPick(tx, f, 'goods_id');
    const address = await orderAddress(tx, user.id, f.optInt('address_id', { min: 1 }), '请选择收货地址');
    const remark = f.text('remark', { trim: true, human: 'lines' });
    if (remark.length > REMARK_MAX) refuse(`备注不能超过${REMARK_MAX}字`);
    // One clock reading serves the order number, both timestamps and the ledger entry, so they
    // agree.
    const now = nowSeconds();
    // The stock test and the decrement are one statement, so stock can't go below zero here: a
    // stock of 1 becomes 0, and at 0 no row matches, `taken` is 0 and the order is refused.
    const taken = await tx.run('UPDATE score_goods_sku_price SET stock = stock - ? WHERE id = ? AND stock >= ?', [
      NUM,
      sku.id,
      NUM,
    ]);
    if (taken !== 1) refuse('库存不足');
    const total = sku.price * NUM;
    const sn = orderSn('C', now);
    // The order row goes in first because its item needs the new id. Consignee, phone and address
    // are copied as text, with the address and its `name` joined without a separator.
    const id = await insertId(
      tx,
      `INSERT INTO score_orders
         (order_sn, user_id, status, consignee, phone, address, remark, goods_amount, pay_fee, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        sn,
        user.id,
        address.consignee,
        address.phone,
        `${address.address}${address.name}`,
        remark,
        total,
        total,
        now,
        now,
      ],
    );
    // Title, image, combination text and price are copied into the item, so later edits to the
    // goods leave this row as it was at purchase.
    await tx.run(
      `INSERT INTO score_order_items (order_id, goods_id, sku_price_id, goods_title, goods_image, goods_sku_text, goods_price, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [id, goods.id, sku.id, goods.title, sku.image || goods.image, sku.goods_sku_text, sku.price, NUM],
    );
    await tx.run('UPDATE score_goods SET sales = sales + ? WHERE id = ?', [NUM, goods.id]);
    // Refuses with "积分不足" and so undoes everything above.
    if (total > 0) await addScore(tx, user.id, -total, `积分兑换 ${goods.title}`, now);
    return { id, order_sn: sn };
  });
  return ok(c, created, '兑换成功');
}

async function listOrders(c: Ctx): Promise<Response> {
  const user = needUser(c);
  const f = await fields(c);
  // A missing or blank type becomes 'all'; other values go to listPointsOrders as sent.
  const type = f.text('type', { trim: true, max: 16 }) || 'all';
  const reply: OrderList<PointsOrder> = {
    list: await listPointsOrders(deps(c).db, user.id, type, paging(f, 10, 1000)),
  };
  return ok(c, reply);
}

/** An order operation on the caller's order `id`: the order's owner and state are checked inside. */
function onOrder(run: (q: Queries, userId: number, id: number, now: number) => Promise<void>, msg: string) {
  // The success message is sent only once `run` has resolved; a refusal thrown inside it skips
  // that line. The user id comes from the session, not from the request fields.
  return async (c: Ctx): Promise<Response> => {
    const user = needUser(c);
    const f = await fields(c);
    await run(deps(c).db, user.id, f.id('id', ORDER_MISSING), nowSeconds());
    return ok(c, undefined, msg);
  };
}

/**
 * Creating and cancelling move points, so both are registered through moneyEndpoint; confirming
 * and deleting use writeEndpoint, and the reads use endpoint.
 */
export function scoreOrderRoutes(): Hono<AppEnv> {
  const r = new Hono<AppEnv>();
  endpoint(r, '/calculate', calculate);
  moneyEndpoint(r, '/createOrder', createOrder);
  endpoint(r, '/index', listOrders);
  endpoint(r, '/detail', async (c) => {
    const user = needUser(c);
    const f = await fields(c);
    return ok(c, await pointsOrder(deps(c).db, user.id, f.id('id', ORDER_MISSING)));
  });
  writeEndpoint(r, '/confirm', onOrder(confirmPointsOrder, '确认收货成功'));
  moneyEndpoint(r, '/cancel', onOrder(cancelPointsOrder, '取消成功，积分已退回'));
  writeEndpoint(r, '/del', onOrder(deletePointsOrder, '删除成功'));
  return r;
}
