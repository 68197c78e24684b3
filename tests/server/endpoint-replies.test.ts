/**
 * Every endpoint of the client's map has a schema, and the backend's reply to it on the seeded data has the shape its
 * reply schema gives: one walk through the app (reads, then each kind of order from booking to deletion, the
 * wallet, the older family), each reply parsed by its schema. Record schemas refuse fields they do not name, so a
 * field renamed on either side fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { endpoints, pathOf, type EndpointPath } from '../../src/api/endpoints.ts';
import { endpointSchemas } from '../../src/api/schemas.ts';
import { formatTime, nowSeconds } from '../../server/lib/time.ts';
import type { Param } from '../../server/db/sql.ts';
import { DEMO, loose, startBackend, type Loose, type TestBackend } from './harness.ts';

/**
 * One backend serves the whole walk: what a step creates, later steps show, pay, cancel or delete.
 */
let b: TestBackend;
// Uses s and seed, which are declared further down. That works because the hook runs after the
// whole module has been evaluated.
beforeAll(async () => {
  b = await startBackend();
  s.token = await b.login(DEMO);
  // Enough for every payment and withdrawal of the walk.
  await b.db.run('UPDATE users SET money = 500000, score = 500000 WHERE mobile = ?', [DEMO.phone]);
  // Looked up once the backend has its data. The step list is built before this, when seed still
  // holds zeros, which is why steps read seed inside functions.
  seed.service = await serviceId();
  seed.sku = await skuOf();
  seed.items = await itemIds();
  seed.shop = await id('SELECT id FROM shops ORDER BY id LIMIT 1');
});
afterAll(() => b.db.close());

type Fields = Record<string, unknown>;
/** What the walk has learnt so far: tokens, and the ids of what it read or created. */
const s: Record<string, string | number> = {};
/** Seeded records the walk uses. */
const seed = { service: 0, sku: { id: 0, goods_id: 0 }, items: [] as number[], shop: 0 };
const one = <T>(sql: string, ...args: Param[]): Promise<T> => b.db.get<Loose>(loose, sql, args);
/**
 * The query must give its column the name id, and T is not checked against the SQL.
 */
const id = async (sql: string, ...args: Param[]) => (await one<{ id: number }>(sql, ...args)).id;
/**
 * Spread into a new object where a step adds fields, and sent as it is where it does not.
 */
const page = { page: 1, limit: 10 };
/**
 * Used for the account that is registered, reset, logged in and deleted in the walk. The older
 * family registers the other number, so the two do not collide.
 */
const NEW_PHONE = '13766660001';
const LEGACY_PHONE = '13766660002';

/** Tomorrow 10:30 China time, as the visit picker writes it. */
function visitTime(): string {
  // Taking the first ten characters leaves the date, and Number drops leading zeros: '2030-03-07'
  // becomes '2030-3-7 10:30:00'.
  const [y, m, d] = formatTime(nowSeconds() + 86400)
    .slice(0, 10)
    .split('-')
    .map(Number);
  return `${y}-${m}-${d} 10:30:00`;
}
/**
 * The price must be above 0, so that the pay steps have something to pay.
 */
const serviceId = () => id('SELECT id FROM housewifery_goods WHERE on_sale = 1 AND price > 0 ORDER BY id LIMIT 1');
/**
 * Gives the id of a combination's price row together with its goods id; the order steps need both,
 * and they must belong together. Stock above 0 keeps the first order from failing for want of
 * goods.
 */
const skuOf = () =>
  one<{ id: number; goods_id: number }>(
    `SELECT p.id, p.goods_id FROM score_goods_sku_price p JOIN score_goods g ON g.id = p.goods_id
     WHERE g.on_sale = 1 AND p.stock > 0 ORDER BY p.id LIMIT 1`,
  );
const itemIds = async () =>
  (
    (await b.db.all(loose, 'SELECT id FROM recycle_categories WHERE level = 4 ORDER BY id LIMIT 2')) as { id: number }[]
  ).map((r) => r.id);
/**
 * Takes the newest message to that number, so it has to run after the step that sends the code.
 */
const smsCode = async (phone: string) =>
  (await one<{ code: string }>('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1', phone)).code;
/**
 * The after-sales call names an order by its number instead of its id. The table name goes into
 * the SQL text, so it must come from the code itself.
 */
const orderSn = async (table: string, orderId: Param) =>
  (await one<{ order_sn: string }>(`SELECT order_sn FROM ${table} WHERE id = ?`, orderId)).order_sn;
const review = (orderId: unknown) => ({ order_id: orderId, images: [], content: '师傅很准时' });
/**
 * Returns a function, because the id under key is not known while the step list is being built. It
 * writes the status straight into the table, to put an order in the state the next call expects
 * without walking through the steps between.
 */
const setStatus = (table: string, key: string, status: number) => async () => {
  await b.db.run(`UPDATE ${table} SET status = ? WHERE id = ?`, [status, s[key]]);
};
/**
 * Asks the sandbox for a code at the moment of the call, so each step that logs in this way gets
 * its own.
 */
const sandboxCode = async (path: string, fields: Fields = {}) =>
  (await b.post(`/sandbox/wechat/${path}`, fields)).body.data.code as string;

/**
 * One request of the walk. Everything but the key is a function, called when the step's turn
 * comes, since ids, tokens and codes appear as the walk goes on.
 */
interface Step {
  key: EndpointPath;
  fields?: () => Fields | Promise<Fields>;
  /** Whose token goes with it (`s.token`, the demo user's, when not given). */
  token?: () => string;
  /**
   * Runs before fields is called, so a change made here is visible to the values read there.
   */
  before?: () => Promise<void>;
  /** What the walk keeps from the reply's record. */
  keep?: (data: Record<string, unknown>) => void;
}

/**
 * Stores the id of a created or shown record under a name of the walk's own; later steps read it
 * from s by that name.
 */
const keepId = (name: string) => (data: Record<string, unknown>) => {
  s[name] = data.id as number;
};
/**
 * The list names where the rows sit in the record: under 'list', under 'data', or 'self' when the
 * record is the array. An empty list throws at rows[0].id, so the step that found nothing fails
 * itself.
 */
const keepFirst = (name: string, list: 'list' | 'data' | 'self') => (data: unknown) => {
  const rows = list === 'self' ? (data as { id: number }[]) : (data as Record<string, { id: number }[]>)[list];
  s[name] = rows[0].id;
};

/**
 * Order is part of the data: a step may use an id, a code or a login that an earlier one left. A
 * new step belongs after whatever it reads from s and before the step that deletes it.
 */
const steps: Step[] = [
  // home and catalogue, logged out
  { key: '/index/index', token: () => '' },
  { key: '/index/address', token: () => '' },
  { key: '/index/hot_search', token: () => '' },
  { key: '/index/phone', token: () => '' },
  { key: '/housewifery_category/index' },
  { key: '/score_category/index' },
  { key: '/recycle_category/index' },
  { key: '/housewifery_category/recycleIndex' },
  { key: '/housewifery_goods/index', fields: () => ({ ...page, keywords: '保洁' }) },
  { key: '/housewifery_goods/detail', fields: () => ({ id: seed.service }) },
  { key: '/housewifery_goods/speakList', fields: () => ({ ...page, id: seed.service }) },
  { key: '/score_goods/lists', fields: () => ({ ...page, keywords: '', category_id: '', area_id: '' }) },
  { key: '/score_goods/detail', fields: () => ({ id: seed.sku.goods_id }) },
  {
    key: '/recycle_goods/index',
    fields: () => ({ ...page, keywords: '', category_id: '', area_id: '' }),
    keep: keepFirst('second', 'data'),
  },
  { key: '/recycle_goods/detail', fields: () => ({ id: s.second }) },
  { key: '/housewifery_category/pageList', fields: () => ({ ...page, keywords: '', category_id: '', sort: 3 }) },

  // favourites and footprints
  { key: '/score_goods/favorite', fields: () => ({ goods_id: seed.sku.goods_id, type: 'score' }) },
  { key: '/score_goods/favoriteList', fields: () => ({ ...page, type: 'score', keywords: '' }) },
  { key: '/score_goods/delFavorite', fields: () => ({ goods_id: seed.sku.goods_id, type: 'score' }) },
  { key: '/score_goods/viewList', fields: () => ({ ...page, type: 'house', keywords: '' }) },
  { key: '/score_goods/delView', fields: () => ({ type: 'house' }) },

  // messages and texts
  { key: '/message/index', keep: keepFirst('messageType', 'self') },
  { key: '/message/detail', fields: () => ({ ...page, type_id: s.messageType }), keep: keepFirst('message', 'list') },
  { key: '/message/messageDetail', fields: () => ({ id: s.message }) },
  { key: '/user/questions', keep: keepFirst('question', 'self') },
  { key: '/user/questionDetail', fields: () => ({ id: s.question }) },
  { key: '/user/withWe' },
  { key: '/user/getAgreement' },
  { key: '/index/phone' },

  // accounts: a new one by number and password, its reset by SMS code, logging out, deleting it
  { key: '/user/registerNoCode', fields: () => ({ mobile: NEW_PHONE, password: 'walk12345', pMemberNO: '' }) },
  { key: '/api/?act=sendyzm', fields: () => ({ Phone: NEW_PHONE }) },
  {
    key: '/user/registerForgetCode',
    // The code is read when the step runs, after the step above has sent it. The password differs
    // from the one registered, so that the login below uses the new one.
    fields: async () => ({ mobile: NEW_PHONE, password: 'walk67890', code: await smsCode(NEW_PHONE) }),
  },
  {
    key: '/user/login',
    fields: () => ({ phone: NEW_PHONE, password: 'walk67890', code: '' }),
    // Kept apart from s.token: the new account is logged out and deleted on this token while the
    // demo user's stays usable for the rest of the walk.
    keep: (data) => {
      s.fresh = data.token as string;
    },
  },
  {
    key: '/user/profile',
    token: () => s.fresh as string,
    fields: () => ({ nickname: '走查', avatar: '', birthday: '', gender: '', height: '', region: '', weight: '' }),
  },
  { key: '/user/logout', token: () => s.fresh as string },
  {
    key: '/user/login',
    // A second login, because the step before logged the account out and the deletion needs a
    // token that works.
    fields: () => ({ phone: NEW_PHONE, password: 'walk67890', code: '' }),
    keep: (data) => {
      s.fresh = data.token as string;
    },
  },
  { key: '/user/logoutDel', token: () => s.fresh as string },
  { key: '/api/?act=sendyzm', fields: () => ({ Phone: LEGACY_PHONE }) },
  {
    key: '/api/?act=wxuserreg',
    // Like the reset above, this needs the code step just before it, here for the older family's
    // number.
    fields: async () => ({
      MemberKind: '1',
      Phone: LEGACY_PHONE,
      UserPWD: 'walk12345',
      YZM: await smsCode(LEGACY_PHONE),
      pMemberNO: '',
    }),
  },
  {
    key: '/api/?act=wxlogin',
    // Two separate codes are fetched, one for the login and one standing for the demo user's phone
    // number.
    fields: async () => ({
      code: await sandboxCode('login'),
      code2: await sandboxCode('phone', { phone: DEMO.phone }),
      NickName: '',
      Photo: '',
      PathMd5: '',
    }),
  },
  { key: '/user/getOpenId', fields: async () => ({ code: await sandboxCode('login') }) },
  { key: '/user/userInfo' },
  { key: '/user/addFeeback', fields: () => ({ phone: DEMO.phone, content: '走查一遍' }) },

  // addresses
  { key: '/address/index', fields: () => page },
  { key: '/address/defaults', keep: keepId('address') },
  { key: '/address/info', fields: () => ({ id: s.address }) },
  {
    key: '/address/edit',
    // An empty id asks for a new address. It is made the default, the seeded address is made the
    // default again, and then the new one is deleted, so the orders below can go on using
    // s.address.
    fields: () => ({
      id: '',
      consignee: '王走查',
      phone: '13766660003',
      address: '上海市浦东新区世纪大道100号',
      name: '3号楼101',
      is_default: 0,
      latitude: 31.23,
      longitude: 121.5,
    }),
    keep: keepId('newAddress'),
  },
  { key: '/address/setDefault', fields: () => ({ id: s.newAddress }) },
  { key: '/address/setDefault', fields: () => ({ id: s.address }) },
  { key: '/address/del', fields: () => ({ id: s.newAddress }) },

  // housekeeping orders (B): booked, shown, paid by WeChat, cancelled, deleted; one paid from the balance and
  // reviewed; after-sales on it
  {
    key: '/housewifery_order/createOrder',
    // This order goes through a WeChat payment, is cancelled and then deleted, so nothing after
    // that may use s.hk.
    fields: () => ({ goods_id: seed.service, visit_time: visitTime(), remark: '', address_id: s.address }),
    keep: keepId('hk'),
  },
  { key: '/housewifery_order/detail', fields: () => ({ id: s.hk }) },
  { key: '/housewifery_order/detail?', fields: () => ({ id: s.hk }) },
  { key: '/housewifery_order/pay', fields: () => ({ order_id: s.hk, pay_type: 'wxmini' }) },
  { key: '/housewifery_order/index', fields: () => ({ ...page, type: 'all' }) },
  { key: '/housewifery_order/cancel', fields: () => ({ id: s.hk }) },
  { key: '/housewifery_order/del', fields: () => ({ id: s.hk }) },
  {
    key: '/housewifery_order/createOrder',
    // A second order, paid from the balance and left in place for the older order info call, the
    // after-sales request and the review.
    fields: () => ({ goods_id: seed.service, visit_time: visitTime(), remark: '带鞋套', address_id: s.address }),
    keep: keepId('hkPaid'),
  },
  { key: '/housewifery_order/pay', fields: () => ({ order_id: s.hkPaid, pay_type: 'wallet' }) },
  { key: '/api/?act=getwxtuiyuanyin', fields: () => ({}) },
  { key: '/api/?act=getwxorderinfo', fields: () => ({ id: s.hkPaid, token: s.token }) },
  {
    key: '/api/?act=wxaddshouhou',
    // The order number is looked up from the id kept in s, and the token goes in the body because
    // this family reads it there.
    fields: async () => ({
      token: s.token,
      OrderNO: await orderSn('housewifery_orders', s.hkPaid),
      ProId: String(seed.service),
      YuanYin: '商品质量问题',
      ShuoMing: '地板没有擦干净',
      tJinE: '0.01',
      ProCount: 1,
      Kind: 'tui',
      PicList: '',
      PicListMd5: '',
    }),
  },
  {
    key: '/housewifery_order/speak?',
    before: setStatus('housewifery_orders', 'hkPaid', 4),
    // The status has just been set to 4 by the step's before function; the walk has no request of
    // its own that brings the order there.
    fields: () => review(s.hkPaid),
  },

  // points orders (C): worked out, ordered, shown, cancelled, deleted; one received
  { key: '/score_order/calculate', fields: () => ({ id: seed.sku.goods_id, num: 1, sku_price_id: seed.sku.id }) },
  {
    key: '/score_order/createOrder',
    fields: () => ({ goods_id: seed.sku.goods_id, sku_price_id: seed.sku.id, remark: '', address_id: s.address }),
    keep: keepId('points'),
  },
  { key: '/score_order/detail', fields: () => ({ id: s.points }) },
  { key: '/score_order/index', fields: () => ({ ...page, type: 'all' }) },
  { key: '/score_order/cancel', fields: () => ({ id: s.points }) },
  { key: '/score_order/del', fields: () => ({ id: s.points }) },
  {
    key: '/score_order/createOrder',
    // The first points order is gone by now, so receiving goods needs another one. Its status is
    // set to 2 in the table before it is confirmed.
    fields: () => ({ goods_id: seed.sku.goods_id, sku_price_id: seed.sku.id, remark: '', address_id: s.address }),
    keep: keepId('pointsSent'),
  },
  {
    key: '/score_order/confirm',
    before: setStatus('score_orders', 'pointsSent', 2),
    fields: () => ({ id: s.pointsSent }),
  },

  // recycling pickups (A): items looked up, booked, shown, cancelled, deleted; one reviewed
  { key: '/visit_order/productIndex', fields: () => ({ ids: seed.items.join(',') }) },
  {
    key: '/visit_order/createOrder',
    // Two items with a quantity each, given as text. This pickup is cancelled and deleted; the
    // next one is kept for the review.
    fields: () => ({
      address_id: s.address,
      goods_list: seed.items.map((item) => ({ id: item, num: '2' })),
      visit_time: visitTime(),
      remark: '',
    }),
    keep: keepId('pickup'),
  },
  { key: '/visit_order/detail', fields: () => ({ id: s.pickup }) },
  { key: '/visit_order/index', fields: () => ({ ...page, type: 'all' }) },
  { key: '/visit_order/cancel', fields: () => ({ id: s.pickup }) },
  { key: '/visit_order/del', fields: () => ({ id: s.pickup }) },
  {
    key: '/visit_order/createOrder',
    // One item with an empty quantity, so the walk also covers a booking made without stating an
    // amount.
    fields: () => ({
      address_id: s.address,
      goods_list: [{ id: seed.items[0], num: '' }],
      visit_time: visitTime(),
      remark: '',
    }),
    keep: keepId('pickupDone'),
  },
  { key: '/visit_order/speak', before: setStatus('visit_orders', 'pickupDone', 4), fields: () => review(s.pickupDone) },

  // wallet, points, withdrawal, scan-to-pay, top-up, distribution
  { key: '/user/moneyList', fields: () => ({ ...page, type: 'all' }) },
  { key: 'GET /user/moneyList', fields: () => ({ ...page, type: 'expend' }) },
  { key: '/user/scoreList', fields: () => ({ ...page, type: 'all' }) },
  { key: 'GET /user/scoreList', fields: () => ({ ...page, type: 'income' }) },
  { key: '/user/withdrawIndex' },
  { key: '/user/withdrawOrder', fields: () => ({ money: '10' }) },
  { key: '/user/getShop', fields: () => ({ id: String(seed.shop) }) },
  {
    key: '/user/createShopOrder',
    fields: () => ({ type: 'wallet', money: '1.5', id: String(seed.shop) }),
  },
  { key: '/user/rechargeList', keep: keepFirst('rechargeOption', 'self') },
  { key: '/user/rechargeOrder', fields: () => ({ id: s.rechargeOption }), keep: keepId('recharge') },
  { key: '/user/payRechargeOrder', fields: () => ({ id: s.recharge }) },
  { key: '/user/pushIndex' },
  { key: '/user/pushList', fields: () => page },
  { key: '/user/sonList', fields: () => page },
  { key: '/api/?act=getwxuserinfo', fields: () => ({ token: s.token }) },
];

/**
 * Bare replies have no code field to test, so success is recognised by one of these messages.
 */
const SUCCESS_MSGS = ['ok', '发送成功'];

describe('the replies of the endpoint map', () => {
  // Compares the lists without sending anything: an endpoint added to the map without a step here
  // is reported by its key. Keys walked more than once count as one in the set.
  it('walk every path of the map', () => {
    const walked = new Set(steps.map((step) => step.key));
    expect(Object.keys(endpoints).filter((key) => !walked.has(key as EndpointPath))).toEqual([]);
  });

  // The number tells apart steps that share a key, such as the two logins. Steps lean on the ones
  // before them, so one picked out by a filter may lack its ids, and a single failure can bring
  // down later steps.
  it.each(steps.map((step, i) => ({ ...step, n: i + 1 })))('$key (step $n)', async (step) => {
    const schema = endpointSchemas[step.key];
    // Checked first, so a missing schema is reported under the endpoint's name instead of as an
    // error on schema.reply below.
    expect(schema, `${step.key} has a schema`).toBeDefined();
    const e = endpoints[step.key];
    // Must finish before the fields are built, which may be asynchronous themselves. A step
    // without fields sends an empty object.
    await step.before?.();
    const fields = (await step.fields?.()) ?? {};
    // pathOf takes the method off keys such as 'GET /user/moneyList', leaving the path to request.
    const url = `/app-api${pathOf(step.key)}`;
    // Tests whether the step has a token function, not what it returns: the empty text of a
    // logged-out step must be sent as it is and not replaced by the demo user's token.
    const token = step.token ? step.token() : (s.token as string);
    const r = e.method === 'GET' ? await b.get(url, fields, token) : await b.post(url, fields, token);
    // For a bare endpoint the body is itself the record; for the others it sits under data, next
    // to the code.
    const record: unknown = e.shape === 'bare' ? r.body : r.body.data;
    if (e.shape === 'bare') expect(SUCCESS_MSGS, r.text).toContain(r.body.msg);
    else expect(r.body.code, r.text).toBe(1);
    // safeParse returns the issues instead of throwing, so a failure can list each one with its
    // path. An issue with the record as a whole has no path and is shown as '(record)'.
    const parsed = v.safeParse(schema.reply, record);
    const issues = parsed.issues?.map((i) => `${v.getDotPath(i) ?? '(record)'}: ${i.message}`);
    // String() covers a record that is undefined, for which JSON.stringify gives no text to slice.
    expect(issues ?? [], String(JSON.stringify(record)).slice(0, 300)).toEqual([]);
    // Comes last, so that ids are taken from a reply that has passed its schema.
    step.keep?.(record as Record<string, unknown>);
  });
});
