/*
 * Table-driven checks of the pure order functions, with no screen, network or clock involved.
 * Status names and raw option values go in as plain strings, and the tests compare the tab index,
 * buttons, colours, card texts and payment rows that come out. Because the order kind is part of
 * the lookup, the same status name appears under several kinds with different results. Unknown or
 * malformed input is tested alongside the good rows and must end in a usable default, not in an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  ORDER_TABS,
  paidRows,
  shownTime,
  statusView,
  tabFromOption,
  visitText,
  workerCard,
  type OrderKind,
  type StatusTone,
} from '@/domain/orders';

describe('status strips: the `type` option', () => {
  // The option is text, so it has to be a whole number within the tab strip of its kind. '2.5',
  // 'abc' and '-1' fall back to tab 0, while ' 3 ' still counts as 3. The upper bound depends on
  // the kind: '6' opens a tab for B, but '4' is already past the end for C.
  it.each<[OrderKind, string | undefined, number, string]>([
    ['B', undefined, 0, 'all'],
    ['B', '', 0, 'all'],
    ['B', '0', 0, 'all'],
    ['B', '2', 2, 'nosend'],
    ['B', '6', 6, 'nopick'],
    ['B', '7', 0, 'all'],
    ['B', '2.5', 0, 'all'],
    ['B', 'abc', 0, 'all'],
    ['B', '-1', 0, 'all'],
    ['B', ' 3 ', 3, 'service'],
    ['C', '2', 2, 'noget'],
    ['C', '3', 3, 'ok'],
    ['C', '4', 0, 'all'],
    ['A', '3', 3, 'service'],
    ['A', '6', 6, 'nopay'],
  ])('%s with %j opens tab %i (%s)', (kind, option, index, type) => {
    const tabs = ORDER_TABS[kind];
    expect(tabFromOption(option, tabs)).toBe(index);
    // The index alone would still pass if two tabs swapped places, so the type found at that index
    // is checked as well.
    expect(tabs[index].type).toBe(type);
  });

  it('each shortcut index of the orders tab names the tab with the same label', () => {
    const shortcuts: Record<OrderKind, string[]> = {
      A: ['待接单', '待上门', '回收中', '已完成', '已取消'],
      B: ['待付款', '待上门', '服务中', '已完成', '已取消'],
      C: ['待发货', '待收货', '已完成'],
    };
    // Index 0 is the "all" tab and has no shortcut, which is why the labels start at i + 1: for C,
    // '待发货' (i = 0) must be the name of tab 1 and '已完成' (i = 2) of tab 3. Reordering the tabs
    // without the shortcuts fails here.
    for (const kind of ['A', 'B', 'C'] as const)
      shortcuts[kind].forEach((label, i) => expect(ORDER_TABS[kind][i + 1].name).toBe(label));
  });
});

/** Buttons as "text(filled|outlined|label)", for compact tables. */
const show = (buttons: ReturnType<typeof statusView>['listButtons']) =>
  buttons.map((b) => `${b.text}${b.label ? '(label)' : b.filled ? '(filled)' : ''}`);

describe('what each status shows', () => {
  // List and detail are separate columns because they differ for the same status: B '已完成:待评价' has
  // one button in the list and two in the detail. The whole status text matters too, since B '待评价'
  // on its own has no list button. Button order is part of the expectation.
  it.each<[OrderKind, string, string[], string[], boolean, boolean]>([
    // kind, status_name, list buttons, detail buttons, list worker, detail worker
    ['B', '待接单', ['取消工单'], ['取消订单'], false, false],
    ['B', '已接单', [], ['取消订单'], true, true],
    ['B', '待支付', ['去支付(filled)'], ['待支付(filled)'], false, true],
    ['B', '服务中', [], [], true, true],
    ['B', '已到达:回收中', ['联系平台(filled)'], ['联系平台(filled)'], true, true],
    ['B', '已回收:待支付', ['等待结款(label)'], ['等待结款(label)'], true, true],
    ['B', '已完成:待评价', ['立即评价(filled)'], ['申请售后', '立即评价(filled)'], true, true],
    ['B', '待评价', [], ['立即评价(filled)'], true, true],
    ['B', '已评价', [], ['申请售后'], true, true],
    ['B', '已取消', ['删除工单'], ['删除订单'], false, false],
    ['B', '状态未知', [], [], true, true],
    ['C', '待发货', [], [], true, true],
    ['C', '待收货', ['确认收货'], ['确认收货(filled)'], true, true],
    ['C', '已完成', [], ['申请售后', '删除订单'], true, true],
    ['C', '已取消', ['删除订单'], [], true, true],
    ['C', '待接单', ['取消工单'], [], true, true],
    ['C', '已到达:回收中', ['联系平台(filled)'], [], true, true],
    ['C', '已回收:待支付', ['等待结款(label)'], [], true, true],
    ['C', '已支付:待评价', ['立即评价(filled)'], [], true, true],
    ['C', '服务中', [], [], true, true],
    ['A', '已接单', ['取消工单'], ['取消订单'], true, true],
    ['A', '已取消', ['删除订单'], ['删除订单'], false, false],
  ])('%s "%s": list %j, detail %j', (kind, name, list, detail, listWorker, detailWorker) => {
    const v = statusView(kind, name);
    expect(show(v.listButtons)).toEqual(list);
    expect(show(v.detailButtons)).toEqual(detail);
    // Both flags are compared as one named object, so a failure shows which of the two is wrong.
    expect({ listWorker: v.listWorker, detailWorker: v.detailWorker }).toEqual({ listWorker, detailWorker });
  });

  // The notice belongs to the full text '已完成:待评价'. The shorter '待评价' has none, so matching on a
  // part of the status name would break this table.
  it.each<[OrderKind, string, string | null]>([
    ['B', '待接单', null],
    ['B', '已完成:待评价', '服务质量回传'],
    ['B', '待评价', null],
    ['B', '服务中', null],
    ['A', '待接单', null],
    ['C', '待接单', null],
  ])('%s "%s": notice box %s', (kind, name, notice) => {
    const v = statusView(kind, name);
    expect(v.notice?.title ?? null).toBe(notice);
    if (notice) expect(v.notice?.text).toBe('订单已完成，请检查后评价订单~');
  });

  // 'toString' and '__proto__' are names that an ordinary object inherits. A bare property lookup
  // would find something for them, so they must end in the same defaults as undefined or a number.
  it.each([undefined, null, 5, { a: 1 }, 'toString', '__proto__'])(
    'a status_name of %j shows the defaults without throwing',
    (name) => {
      expect(statusView('B', name)).toEqual({
        listButtons: [],
        detailButtons: [],
        listWorker: true,
        detailWorker: true,
        tone: 'progress',
        notice: null,
        weighed: false,
        settled: false,
      });
    },
  );

  // The colour also depends on the kind: '已完成' is 'done' for C, while B '已完成:待评价' still wants the
  // user's attention. A status that is not known reads as 'progress'.
  it.each<[OrderKind, string, StatusTone]>([
    // kind, status_name, the label's colour
    ['A', '待接单', 'progress'],
    ['A', '已回收:待支付', 'progress'],
    ['A', '已支付:待评价', 'attention'],
    ['A', '已评价', 'done'],
    ['A', '已取消', 'cancelled'],
    ['B', '待支付', 'attention'],
    ['B', '待接单', 'progress'],
    ['B', '服务中', 'progress'],
    ['B', '已完成:待评价', 'attention'],
    ['B', '已评价', 'done'],
    ['B', '已取消', 'cancelled'],
    ['C', '待发货', 'progress'],
    ['C', '待收货', 'attention'],
    ['C', '已完成', 'done'],
    ['C', '已取消', 'cancelled'],
    ['B', '状态未知', 'progress'],
  ])('%s "%s": the label reads %s', (kind, name, tone) => {
    expect(statusView(kind, name).tone).toBe(tone);
  });

  // The two flags switch on one after the other for kind A: at '已回收:待支付' the goods are weighed but
  // not settled, and from '已支付:待评价' both hold. B '已评价' has neither, so the status text alone does
  // not decide.
  it.each<[OrderKind, string, boolean, boolean]>([
    // kind, status_name, weighed goods shown, settled into the balance
    ['A', '已到达:回收中', false, false],
    ['A', '已回收:待支付', true, false],
    ['A', '已支付:待评价', true, true],
    ['A', '已评价', true, true],
    ['B', '已评价', false, false],
  ])('%s "%s": weighed %s, settled %s', (kind, name, weighed, settled) => {
    const v = statusView(kind, name);
    expect({ weighed: v.weighed, settled: v.settled }).toEqual({ weighed, settled });
  });

  it('each cancel asks its own question', () => {
    // The cancel button is read at index 0, so it has to stay first in both lists. The wording
    // follows kind and place: B says 工单 in the list and 订单 in the detail, while C says 订单 in the
    // list.
    expect(statusView('B', '待接单').listButtons[0].ask).toBe('确认取消工单吗？');
    expect(statusView('B', '待接单').detailButtons[0].ask).toBe('确认取消订单吗？');
    expect(statusView('C', '已接单').listButtons[0].ask).toBe('确认取消订单吗？');
  });
});

describe('worker card', () => {
  // A worker may be absent altogether or lack single fields, and the card still has all four
  // texts. The order count may be a number or a numeric string: 12 gives '累计完成12单' and '3' gives
  // '累计完成3单'.
  it.each([
    ['missing', undefined, { avatar: 'DEFAULT', nickname: '', count: '累计完成0单', mobile: '' }],
    ['null', null, { avatar: 'DEFAULT', nickname: '', count: '累计完成0单', mobile: '' }],
    [
      'without a picture',
      { nickname: '王阿姨', order_count: 12 },
      { avatar: 'DEFAULT', nickname: '王阿姨', count: '累计完成12单', mobile: '' },
    ],
    [
      'complete',
      { avatar: 'https://img/a.png', nickname: '李师傅', order_count: '3', mobile: '13900001111' },
      { avatar: 'https://img/a.png', nickname: '李师傅', count: '累计完成3单', mobile: '13900001111' },
    ],
  ])('%s', (_name, worker, card) => {
    expect(workerCard(worker as never, 'DEFAULT')).toEqual(card);
  });
});

describe('visit times', () => {
  // Single-digit parts are padded and absent seconds are added: ' 2027-1-3 9:30:00 ' becomes
  // '2027-01-03 09:30:00', and '2027-12-31 09:00' gains ':00'. Text that is not a time passes
  // through unchanged. Detail and card differ only when there is no time, where the card promises
  // a visit as soon as possible.
  it.each<[unknown, string, string]>([
    // visit_time, as the detail shows it, after "预约上门时间" on a card
    ['2027-1-3 10:30:00', '2027-01-03 10:30:00', '2027-01-03 10:30:00'],
    ['2027-12-31 09:00', '2027-12-31 09:00:00', '2027-12-31 09:00:00'],
    ['2027-01-03 10:30:00', '2027-01-03 10:30:00', '2027-01-03 10:30:00'],
    [' 2027-1-3 9:30:00 ', '2027-01-03 09:30:00', '2027-01-03 09:30:00'],
    ['', '', '尽快上门'],
    [undefined, '', '尽快上门'],
    [null, '', '尽快上门'],
    ['明天上午', '明天上午', '明天上午'],
  ])('%j: detail %j, card %j', (value, detail, card) => {
    expect(shownTime(value)).toBe(detail);
    expect(visitText(value)).toBe(card);
  });
});

describe('payment rows', () => {
  // An amount alone yields no rows; in these cases they appear only along with a payment time. An
  // unknown pay_type such as 'toString' drops just the method row and leaves the other two.
  // Amounts are shown with two decimals, so '120' reads ￥120.00.
  it.each<[Record<string, unknown>, string[]]>([
    [
      { amount: '89.00', pay_type: 'wallet', paytime: '2027-01-02 10:00:00' },
      ['实付金额 ￥89.00', '支付方式 余额支付', '支付时间 2027-01-02 10:00:00'],
    ],
    [
      { amount: '120', pay_type: 'wxmini', paytime: '2027-01-02 10:00:00' },
      ['实付金额 ￥120.00', '支付方式 微信支付', '支付时间 2027-01-02 10:00:00'],
    ],
    [
      { amount: '89.00', pay_type: 'toString', paytime: '2027-01-02 10:00:00' },
      ['实付金额 ￥89.00', '支付时间 2027-01-02 10:00:00'],
    ],
    [{ amount: '89.00', pay_type: '', paytime: '' }, []],
    [{ amount: '89.00' }, []],
  ])('%j → %j', (order, rows) => {
    expect(paidRows(order).map((r) => `${r.label} ${r.value}`)).toEqual(rows);
  });
});
