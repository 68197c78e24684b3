/*
 * Exercises the address list screen: paged loading, picking a card in select mode, and the
 * default, edit and delete actions. `open` builds the screen with a stored token and a two-record
 * page unless told otherwise, and `openedFrom` puts other screens below it where a test checks
 * going back. Many tests change a route after the first load, so the list seen afterwards can only
 * come from a reload. Deferred replies hold a request open to check repeated taps and late
 * answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { deferred, type RecordedRequest } from '@/platform/memory';
import { MyAddressScreen } from '@/otherpages/myAddress/myAddress';
import { isDefault } from '@/domain/address';
import type { AddressRecord } from '@/api/address';
import type { Query } from '@/platform/types';

const home: AddressRecord = {
  id: 7,
  consignee: '李娜',
  phone: '13800001111',
  address: '浙江省杭州市西湖区文三路',
  name: '478号华星科技大厦',
  is_default: '1',
  latitude: 30.2795,
  longitude: 120.1302,
};
/**
 * Differs from `home` in id, consignee, name and default flag. The flag is a number here and a
 * string there, so both forms pass through the list.
 */
const office: AddressRecord = { ...home, id: 8, consignee: '王强', name: '西溪印象城', is_default: 0 };

/**
 * Ids count up from `from`: `addresses(3, 11)` gives 11, 12 and 13.
 */
const addresses = (n: number, from = 1): AddressRecord[] =>
  Array.from({ length: n }, (_, i) => ({ ...office, id: from + i }));
/**
 * `total` goes with pages here, not records: the two-page test passes 2 for 13 addresses.
 */
const page = (data: AddressRecord[], total = 1) => ({ code: 1, msg: 'ok', data: { data }, total });

function open(opts: { token?: boolean; routes?: Record<string, unknown> } = {}) {
  return screen(MyAddressScreen, {
    storage: opts.token === false ? {} : { token: 'tok' },
    routes: { '/address/index': page([home, office]), ...(opts.routes ?? {}) },
  });
}

/** Screens below the address list, as its openers put them there. */
function openedFrom(t: ReturnType<typeof open>, type?: string): Query {
  // Select mode goes back one screen, so the screen expected afterwards has to be below the list.
  t.nav.open('/otherpages/submit/submit?type=fuWu&id=3');
  t.nav.open(type ? `/otherpages/myAddress/myAddress?type=${type}` : '/otherpages/myAddress/myAddress');
  // The query is returned as well because `t.load` takes it as an argument, apart from the url
  // opened above.
  return type ? { type } : {};
}

afterEach(() => vi.useRealTimers());

describe('address list: loading', () => {
  it('loads page 1 on show once the token is read, and again from page 1 on every return', async () => {
    const t = open();
    await t.load();
    expect(t.s.addresses.items.map((a) => a.id)).toEqual([7, 8]);
    expect(t.s.addresses.state.end).toBe(true);
    expect(t.sent('/address/index')[0]).toMatchObject({ method: 'GET', data: { page: 1, limit: 10 } });

    // Replaces the reply for later requests, so id 8 alone proves that the second show refetched
    // and did not append to the old items.
    t.route({ '/address/index': page([office]) });
    await t.show();
    expect(t.s.addresses.items.map((a) => a.id)).toEqual([8]);
    expect(t.sent('/address/index').map((r) => r.data.page)).toEqual([1, 1]);
  });

  it('draws only the records of a page that also holds null or text entries', async () => {
    // The cast is needed because null and a plain string don't fit `AddressRecord`.
    const t = open({ routes: { '/address/index': page([home, null, '坏数据', office] as AddressRecord[]) } });
    await t.load();
    expect(t.s.cards.map((a) => a.id)).toEqual([7, 8]);
    expect(t.s.empty).toBe(false);
  });

  it('asks nothing and stays empty without a stored token', async () => {
    const t = open({ token: false });
    await t.load();
    expect(t.sent()).toEqual([]);
    expect(t.s.addresses.items).toEqual([]);
    expect(t.s.state.loggedIn).toBe(false);
  });

  it('a full first page keeps the footer at "loading" and reach-bottom fetches page 2, whose short reply ends the list', async () => {
    // Ten records fill the limit of 10, so the list stays open; the three on page 2 fall short of
    // it and end the list, giving 10 + 3 = 13 items.
    const t = open({
      routes: {
        '/address/index': (r: RecordedRequest) =>
          r.data.page === 1 ? page(addresses(10), 2) : page(addresses(3, 11), 2),
      },
    });
    await t.load();
    // After page 1 has arrived, `page` already names the next one to ask for.
    expect(t.s.addresses.state).toMatchObject({ end: false, page: 2 });
    t.s.onReachBottom();
    // The second call comes while page 2 is still on its way and must not ask for page 2 again or
    // skip to page 3.
    t.s.onReachBottom();
    await t.flush();
    expect(t.sent('/address/index').map((r) => r.data.page)).toEqual([1, 2]);
    expect(t.s.addresses.items).toHaveLength(13);
    expect(t.s.addresses.state).toMatchObject({ end: true });
    // At the end: reach-bottom asks for nothing more.
    t.s.onReachBottom();
    await t.flush();
    expect(t.sent('/address/index')).toHaveLength(2);
  });

  it('an empty book ends the list with nothing listed', async () => {
    const t = open({ routes: { '/address/index': page([], 0) } });
    await t.load();
    expect(t.s.empty).toBe(true);
  });

  it('drops a page that was asked for before a reset', async () => {
    // Keeps the first request unanswered until the list has been reset and filled by a newer one.
    const slow = deferred();
    const t = open({ routes: { '/address/index': () => slow.promise } });
    await t.load();
    t.route({ '/address/index': page([office]) });
    await t.show();
    // The old reply arrives last. If it were accepted, id 7 would replace or join id 8.
    slow.resolve(page([home]));
    await t.flush();
    expect(t.s.addresses.items.map((a) => a.id)).toEqual([8]);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_default %j counts as default: %s', (value, want) => {
    expect(isDefault({ is_default: value })).toBe(want);
  });
});

describe('address list: tapping a card', () => {
  it('in select mode hands the record back through "select", exactly as listed, then goes back one screen', async () => {
    const t = open();
    const got: unknown[] = [];
    t.p.events.on('select', (a) => got.push(a));
    // `openedFrom` is evaluated first, so the stack is ready before the screen loads.
    await t.load(openedFrom(t, 'select'));
    t.s.chooseAddress(t.s.addresses.items[0]);
    // A repeated tap must neither emit again nor go back a second time, which would leave the
    // submit screen too.
    t.s.chooseAddress(t.s.addresses.items[0]);
    expect(got).toEqual([home]);
    // The fake records the number of screens to go back as text in `url`.
    expect(t.nav.ops.filter((o) => o.op === 'back')).toEqual([{ op: 'back', url: '1' }]);
    expect(t.nav.current.path).toBe('/otherpages/submit/submit');
  });

  it('in select mode goes back even when nobody listens', async () => {
    const t = open();
    await t.load(openedFrom(t, 'select'));
    t.s.chooseAddress(t.s.addresses.items[1]);
    expect(t.nav.current.path).toBe('/otherpages/submit/submit');
  });

  it.each<Query>([{}, { type: 'other' }])('in manage mode (%j) does nothing', async (query) => {
    const t = open();
    const got: unknown[] = [];
    t.p.events.on('select', (a) => got.push(a));
    await t.load(query);
    // Loading may already have left navigation entries, so the check compares counts and doesn't
    // expect an empty log.
    const before = t.nav.ops.length;
    t.s.chooseAddress(t.s.addresses.items[0]);
    expect(got).toEqual([]);
    expect(t.nav.ops.length).toBe(before);
  });
});

describe('address list: the card actions', () => {
  it.each([
    ['默认地址', (s: MyAddressScreen, a: AddressRecord) => s.setDefault(a)],
    ['编辑', (s: MyAddressScreen, a: AddressRecord) => s.editAddress(a)],
    ['删除', (s: MyAddressScreen, a: AddressRecord) => s.delAddress(a)],
  ])('"%s" in select mode does not select the card', async (_label, act) => {
    const t = open({ routes: { '/address/setDefault': { code: 1 }, '/address/del': { code: 1 } } });
    const got: unknown[] = [];
    t.p.events.on('select', (a) => got.push(a));
    await t.load(openedFrom(t, 'select'));
    // The actions don't share one return type; awaiting covers the delete, which waits for its
    // dialog, and does no harm to the others.
    await act(t.s, t.s.addresses.items[1]);
    await t.flush();
    expect(got).toEqual([]);
    expect(t.nav.ops.some((o) => o.op === 'back')).toBe(false);
  });

  it('setting a default sends the id and reloads the list from page 1', async () => {
    const t = open({ routes: { '/address/setDefault': { code: 1, msg: 'ok' } } });
    await t.load();
    // Set before the tap so that the reload sees it. The first load had id 7 as default, and this
    // reply moves the mark to id 8.
    t.route({
      '/address/index': page([
        { ...office, is_default: 1 },
        { ...home, is_default: 0 },
      ]),
    });
    t.s.setDefault(t.s.addresses.items[1]);
    await t.flush();
    expect(t.sent('/address/setDefault')[0]).toMatchObject({ method: 'POST', data: { id: 8 } });
    expect(t.sent('/address/index')).toHaveLength(2);
    expect(t.s.addresses.items.filter(isDefault).map((a) => a.id)).toEqual([8]);
  });

  it('a refused default shows the backend message and keeps the list', async () => {
    const t = open({ routes: { '/address/setDefault': { code: 0, msg: '地址不存在' } } });
    await t.load();
    t.s.setDefault(t.s.addresses.items[1]);
    await t.flush();
    expect(t.p.feedback.log).toContainEqual(
      expect.objectContaining({ type: 'toast', title: '地址不存在', icon: 'none' }),
    );
    // One request means just the initial load: a refusal doesn't trigger a reload.
    expect(t.sent('/address/index')).toHaveLength(1);
  });

  it('a second tap on the default mark while the first is on its way sends nothing more', async () => {
    const reply = deferred();
    const t = open({ routes: { '/address/setDefault': () => reply.promise } });
    await t.load();
    t.s.setDefault(t.s.addresses.items[1]);
    t.s.setDefault(t.s.addresses.items[1]);
    reply.resolve({ code: 1 });
    await t.flush();
    // Once the reply is in, the lock is open again. Three taps therefore make two requests: the
    // first and this one.
    t.s.setDefault(t.s.addresses.items[1]);
    await t.flush();
    expect(t.sent('/address/setDefault')).toHaveLength(2);
  });

  it('edit opens the edit screen with the id; the add button opens it without options', async () => {
    const t = open();
    await t.load();
    t.s.editAddress(t.s.addresses.items[0]);
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/addAddress/addAddress?id=7' });
    t.nav.back();
    t.s.addAddress();
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/addAddress/addAddress' });
  });
});

describe('address list: deleting', () => {
  it('asks first; confirm deletes, says "删除成功" and reloads', async () => {
    const t = open({ routes: { '/address/del': { code: 1, msg: 'ok' } } });
    await t.load();
    t.route({ '/address/index': page([home]) });
    // No modal answer is queued here and the delete still goes out, so the fake dialog confirms by
    // default.
    await t.s.delAddress(t.s.addresses.items[1]);
    await t.flush();
    expect(t.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '请确认是否删除该地址' })]);
    expect(t.sent('/address/del')[0]).toMatchObject({ method: 'POST', data: { id: 8 } });
    expect(t.p.feedback.log).toContainEqual(
      expect.objectContaining({ type: 'toast', title: '删除成功', icon: 'success' }),
    );
    expect(t.s.addresses.items.map((a) => a.id)).toEqual([7]);
  });

  it('cancel only closes the dialog', async () => {
    const t = open();
    await t.load();
    // Queues one answer, false, which stands for pressing cancel.
    t.p.feedback.modalAnswers = [false];
    await t.s.delAddress(t.s.addresses.items[1]);
    await t.flush();
    expect(t.sent('/address/del')).toEqual([]);
    expect(t.s.addresses.items).toHaveLength(2);
  });

  it('a refused delete shows the backend message and keeps the list', async () => {
    const t = open({ routes: { '/address/del': { code: 0, msg: '地址不存在' } } });
    await t.load();
    await t.s.delAddress(t.s.addresses.items[0]);
    await t.flush();
    // Comparing the whole list also rules out a success toast next to the refusal.
    expect(t.toasts).toEqual(['地址不存在']);
    expect(t.s.addresses.items).toHaveLength(2);
    expect(t.sent('/address/index')).toHaveLength(1);
  });
});
