import { describe, expect, it } from 'vitest';
import { ORDER_TABS, statusView, tabFromOption, workerCard, type OrderKind } from '@/domain/orders';

describe('status strips: the `type` option', () => {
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
    expect(tabs[index].type).toBe(type);
  });

  it('each shortcut index of the orders tab names the tab with the same label', () => {
    const shortcuts: Record<OrderKind, string[]> = {
      A: ['待接单', '待上门', '回收中', '已完成', '已取消'],
      B: ['待付款', '待上门', '服务中', '已完成', '已取消'],
      C: ['待发货', '待收货', '已完成'],
    };
    for (const kind of ['A', 'B', 'C'] as const)
      shortcuts[kind].forEach((label, i) => expect(ORDER_TABS[kind][i + 1].name).toBe(label));
  });
});

/** Buttons as "text(filled|outlined|label)", for compact tables. */
const show = (buttons: ReturnType<typeof statusView>['listButtons']) =>
  buttons.map((b) => `${b.text}${b.label ? '(label)' : b.filled ? '(filled)' : ''}`);

describe('what each status shows', () => {
  it.each<[OrderKind, string, string[], string[], boolean, boolean]>([
    // kind, status_name, list buttons, detail buttons, list worker, detail worker
    ['B', '待接单', ['取消工单'], ['取消订单'], false, false],
    ['B', '已接单', [], ['取消订单'], true, true],
    ['B', '待支付', ['去支付(filled)'], ['待支付(filled)'], false, true],
    ['B', '服务中', [], [], true, true],
    ['B', '已到达:回收中', ['联系平台(filled)'], ['联系平台(filled)'], true, true],
    ['B', '已回收:待支付', ['等待结款(label)'], ['等待结款(filled)'], true, true],
    ['B', '已完成:待评价', ['立即评价(filled)'], ['立即评价(filled)'], true, true],
    ['B', '待评价', [], ['立即评价(filled)'], true, true],
    ['B', '已评价', [], [], true, true],
    ['B', '已取消', ['删除工单'], ['删除订单'], false, false],
    ['B', '状态未知', [], [], true, true],
    ['C', '待发货', [], [], true, true],
    ['C', '待收货', ['确认收货'], ['确认收货(filled)'], true, true],
    ['C', '已完成', [], ['删除订单'], true, true],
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
    expect({ listWorker: v.listWorker, detailWorker: v.detailWorker }).toEqual({ listWorker, detailWorker });
  });

  it.each<[OrderKind, string, boolean, string | null]>([
    ['B', '待接单', true, null],
    ['B', '已完成:待评价', false, '服务质量回传'],
    ['B', '待评价', false, null],
    ['B', '服务中', false, null],
    ['A', '待接单', true, null],
    ['C', '待接单', false, null],
  ])('%s "%s": 尽快上门 %s, notice box %s', (kind, name, asap, notice) => {
    const v = statusView(kind, name);
    expect(v.asap).toBe(asap);
    expect(v.notice?.title ?? null).toBe(notice);
    if (notice) expect(v.notice?.text).toBe('订单已完成，请检查后评价订单~');
  });

  it.each([undefined, null, 5, { a: 1 }, 'toString', '__proto__'])(
    'a status_name of %j shows the defaults without throwing',
    (name) => {
      expect(statusView('B', name)).toEqual({
        listButtons: [],
        detailButtons: [],
        listWorker: true,
        detailWorker: true,
        asap: false,
        notice: null,
        weighed: false,
      });
    },
  );

  it('each cancel asks its own question', () => {
    expect(statusView('B', '待接单').listButtons[0].ask).toBe('确认取消工单吗？');
    expect(statusView('B', '待接单').detailButtons[0].ask).toBe('确认取消订单吗？');
    expect(statusView('C', '已接单').listButtons[0].ask).toBe('确认取消订单吗？');
  });
});

describe('worker card', () => {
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
