/*
 * Drives the search screen through a support harness whose storage and routes are set per test,
 * then compares the stored history, the screen state and the navigation record. The stored list
 * runs from oldest to newest and the shown list runs the other way, so expectations on the two are
 * mirror images. A search, a history chip and a hot word all end in the same move: the word goes
 * last in storage and the results screen opens. The second group covers when a tall history block
 * is collapsed and how long that lasts.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { SearchScreen } from '@/otherpages/search/search';

const hot = { code: 1, data: [{ name: '空调' }, { name: '保洁' }] };

function open(storage: Record<string, unknown> = {}, routes: Record<string, unknown> = {}) {
  // A test's own routes are spread last, so they replace the default hot-word reply under the same
  // path.
  return screen(SearchScreen, { storage, routes: { '/index/hot_search': hot, ...routes } });
}

describe('search screen', () => {
  it('stores an empty history when none is kept, and shows the hot words', async () => {
    const t = await open().load();
    // With no stored key the load itself writes the empty list, which is why the store holds []
    // here and not undefined.
    expect(t.storage.getNow('search')).toEqual([]);
    expect(t.s.state.historyList).toEqual([]);
    expect(t.s.hot.items.map((h) => h.name)).toEqual(['空调', '保洁']);
  });

  it('keeps a stored history and shows it newest first', async () => {
    const t = await open({ search: ['a', 'b', 'c'] }).load();
    expect(t.storage.getNow('search')).toEqual(['a', 'b', 'c']);
    expect(t.s.state.historyList).toEqual(['c', 'b', 'a']);
  });

  it('fills the field from the keyword option', async () => {
    const t = await open().load({ keyword: '搬家' });
    expect(t.s.state.inputValue).toBe('搬家');
  });

  // The text is trimmed, earlier copies are dropped and the word is appended. In the third row
  // both '空调' entries leave ['空调', 'a', '空调', 'b'], giving ['a', 'b'], and the word then goes
  // last.
  it.each([
    { name: 'a new word', stored: ['a', 'b'], typed: '空调', after: ['a', 'b', '空调'] },
    { name: 'blanks around it', stored: [], typed: '  空调 ', after: ['空调'] },
    {
      name: 'a word already kept (moved, no copy)',
      stored: ['空调', 'a', '空调', 'b'],
      typed: '空调',
      after: ['a', 'b', '空调'],
    },
  ])('a search with $name stores it last and opens its results', async ({ stored, typed, after }) => {
    const t = await open({ search: stored }).load();
    t.s.state.inputValue = typed;
    t.s.search();
    expect(t.storage.getNow('search')).toEqual(after);
    expect(t.nav.current).toEqual({ path: '/otherpages/searchList/searchList', query: { keyword: '空调' } });
    // The shown order is read after another show, which is how the user finds the screen on coming
    // back from the results.
    await t.show();
    expect(t.s.state.historyList[0]).toBe('空调');
    expect(t.s.state.historyList).toEqual([...after].reverse());
  });

  // Blanks count as empty because of the trimming, so neither row may touch the history or
  // navigate.
  it.each([[''], ['   ']])('an empty text %j only says so', async (typed) => {
    const t = await open({ search: ['a'] }).load();
    t.s.state.inputValue = typed;
    t.s.search();
    expect(t.toasts).toEqual(['搜索内容不能为空哦']);
    expect(t.storage.getNow('search')).toEqual(['a']);
    expect(t.nav.ops).toEqual([]);
  });

  it('a history chip or a hot word goes into the field and searches', async () => {
    const t = await open({ search: ['x', 'y'] }).load();
    t.s.pick('x');
    expect(t.s.state.inputValue).toBe('x');
    // A picked chip moves like a typed word: 'x' leaves the front of ['x', 'y'] and returns at the
    // end.
    expect(t.storage.getNow('search')).toEqual(['y', 'x']);
    t.s.hotTap(t.s.hot.items[1]);
    expect(t.storage.getNow('search')).toEqual(['y', 'x', '保洁']);
    expect(t.nav.current.query).toEqual({ keyword: '保洁' });
  });

  it.each([
    { answer: true, kept: ['b'] },
    { answer: false, kept: ['a', 'b', 'a'] },
  ])('long press, confirm $answer: every equal entry goes only on confirm', async ({ answer, kept }) => {
    const t = await open({ search: ['a', 'b', 'a'] }).load();
    // The answer has to be queued before the call, since the confirmation is answered while
    // removeEntry is being awaited.
    t.p.feedback.modalAnswers = [answer];
    await t.s.removeEntry('a');
    expect(t.modals).toMatchObject([{ title: '提示', content: '确认删除该条历史记录？' }]);
    expect(t.storage.getNow('search')).toEqual(kept);
    // reverse() works in place, so the row is copied first to keep its expected value intact.
    expect(t.s.state.historyList).toEqual([...kept].reverse());
  });

  it.each([
    { answer: true, kept: [] },
    { answer: false, kept: ['a', 'b'] },
  ])('delete all, confirm $answer', async ({ answer, kept }) => {
    const t = await open({ search: ['a', 'b'] }).load();
    t.p.feedback.modalAnswers = [answer];
    await t.s.clearHistory();
    expect(t.modals).toMatchObject([{ title: '提示', content: '确认删除全部历史记录？' }]);
    expect(t.storage.getNow('search')).toEqual(kept);
    expect(t.s.state.historyList).toEqual([...kept].reverse());
  });

  it('shows only the hot title without a reply, and asks again on retry', async () => {
    const t = await open({}, { '/index/hot_search': () => NO_REPLY }).load();
    expect([t.s.hot.items, t.s.hotFailed]).toEqual([[], true]);
    // The working route must be in place before retry, because the repeated request is answered
    // from the routes set at that time.
    t.route({ '/index/hot_search': hot });
    t.s.hot.retry();
    await t.flush();
    expect(t.s.hotFailed).toBe(false);
    expect(t.s.hot.items).toHaveLength(2);
  });
});

describe('history collapse', () => {
  // The limit follows the width: 105 at 375 and 210 at 750 are both 0.28 of it and stay open,
  // while one pixel more collapses. A width of 0 gives no usable limit, so even 500 px stays open.
  it.each([
    { height: 105, width: 375, collapsed: false },
    { height: 106, width: 375, collapsed: true },
    { height: 210, width: 750, collapsed: false },
    { height: 211, width: 750, collapsed: true },
    { height: 500, width: 0, collapsed: false },
  ])('a block $height px tall at $width px wide: collapsed $collapsed', async ({ height, width, collapsed }) => {
    const t = await open().load();
    t.s.historyMeasured(height, width);
    expect(t.s.state.isAllHistory).toBe(collapsed);
  });

  it('stays collapsed on later shows until the screen is opened again', async () => {
    const t = await open({ search: ['a'] }).load();
    t.s.historyMeasured(140, 375);
    await t.show();
    // 35 px is far below the 105 px limit for this width, yet a later small measurement must not
    // reopen the block.
    t.s.historyMeasured(35, 375);
    expect(t.s.state.isAllHistory).toBe(true);
    // The load counts as the first show, so one explicit show makes two.
    expect(t.s.state.shows).toBe(2);
    const again = await open({ search: ['a'] }).load();
    expect(again.s.state.isAllHistory).toBe(false);
  });
});
