/*
 * Drives the recycling price list, a category tree shown as four dependent levels, from one canned
 * tree. Selecting at one level refills the levels below it and returns their positions to the
 * first entry, while the ticked item ids live apart from the selection and survive it. The tests
 * load the screen, call the select and toggle methods in sequence, and compare the positions, the
 * visible names and finally the ids handed to the booking page. The start category taken from the
 * page query is checked both on the screen and through startIndex.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { JDRetrieveScreen, startIndex } from '@/otherpages/jDRetrieve/jDRetrieve';

const TREE = '/housewifery_category/recycleIndex';

/**
 * The extra fields are spread last, so passing undefined for unit_price or unit removes the
 * default value and yields an item without a price.
 */
const item = (id: number, name: string, more: Record<string, unknown> = {}) => ({
  id,
  name,
  image: `/i/${id}.png`,
  unit_price: '0.65',
  unit: '斤',
  ...more,
});

// 废纸: two groups; the second group's first kind has no items. 金属: one group without kinds. 家电: no groups.
const tree = {
  code: 1,
  data: {
    id: 0,
    children: [
      {
        id: 1,
        name: '废纸',
        image: '/c/1.png',
        images: '/c/1-on.png',
        children: [
          {
            id: 11,
            name: '纸类',
            children: [
              {
                id: 111,
                name: '纸板',
                children: [item(1001, '黄纸板'), item(1002, '花纸板', { unit_price: undefined, unit: undefined })],
              },
              { id: 112, name: '书报', children: [item(1003, '旧报纸')] },
            ],
          },
          {
            id: 12,
            name: '杂纸',
            children: [
              { id: 121, name: '空的', children: [] },
              { id: 122, name: '纸杯', children: [item(1004, '纸杯')] },
            ],
          },
        ],
      },
      { id: 2, name: '金属', image: '/c/2.png', images: '/c/2-on.png', children: [{ id: 21, name: '废铁' }] },
      { id: 3, name: '家电', image: '/c/3.png', images: '/c/3-on.png' },
    ],
  },
};

/**
 * Routes given by a test come after the default tree and can therefore replace it under the same
 * key.
 */
const open = (routes: Record<string, unknown> = {}) =>
  screen(JDRetrieveScreen, { routes: { [TREE]: tree, ...routes } });
const names = (xs: Array<{ name?: string }>) => xs.map((x) => x.name);

describe('recycling price list: opening', () => {
  it('asks for the tree once and shows the first path through it', async () => {
    const t = await open().load();
    expect(t.sent(TREE).map((r) => r.method)).toEqual(['GET']);
    const s = t.s.state;
    expect(names(s.recycleIndexA)).toEqual(['废纸', '金属', '家电']);
    expect(names(s.recycleIndexB)).toEqual(['纸类', '杂纸']);
    expect(names(s.recycleIndexC)).toEqual(['纸板', '书报']);
    expect(names(s.recycleIndexD)).toEqual(['黄纸板', '花纸板']);
    expect([s.active, s.value, s.activeThree]).toEqual([0, 0, 0]);
    await t.show();
    // The count covers load and the later show together: showing the page again must not fetch the
    // tree a second time.
    expect(t.sent(TREE)).toHaveLength(1);
  });

  // Anything that is not a whole number within the three categories opens the first one: "9" and
  // "-1" are out of range, "1.5" and "x" are not whole numbers.
  it.each<[string | undefined, number]>([
    [undefined, 0],
    ['', 0],
    ['1', 1],
    ['2', 2],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
  ])('index %j opens on category %i', async (index, active) => {
    const t = await open().load(index === undefined ? {} : { index });
    expect(t.s.state.active).toBe(active);
    // The third category has no children field at all, and the screen must then hold an empty
    // array, not undefined.
    expect(t.s.state.recycleIndexB).toEqual(tree.data.children[active].children ?? []);
    expect(startIndex(index, 3)).toBe(active);
  });

  it('a reply that is no tree leaves every level empty; no reply offers a retry', async () => {
    const t = await open({ [TREE]: { code: 0, msg: '维护中' } }).load();
    // A refusal still counts as an answer, so the phase is ready with empty levels; only a request
    // without a reply ends as failed and can be loaded again.
    expect(t.s.tree.phase).toBe('ready');
    expect(t.s.state.recycleIndexA).toEqual([]);
    const u = await open({ [TREE]: () => NO_REPLY }).load();
    expect(u.s.tree.phase).toBe('failed');
    u.route({ [TREE]: tree });
    await u.s.load();
    expect(u.s.tree.phase).toBe('ready');
    expect(names(u.s.state.recycleIndexD)).toEqual(['黄纸板', '花纸板']);
  });
});

describe('recycling price list: selection per level', () => {
  // After the action come the expected positions for levels 1 to 3, then the names visible at
  // levels 2, 3 and 4. For example, selectC(1) followed by selectB(1) ends at [0, 1, 0]: the level
  // 3 choice is forgotten, and its new first kind has no items.
  it.each<[string, (s: JDRetrieveScreen) => void, [number, number, number], string[], string[], string[]]>([
    ['level 3 picks its items', (s) => s.selectC(1), [0, 0, 1], ['纸类', '杂纸'], ['纸板', '书报'], ['旧报纸']],
    [
      'level 2 resets level 3 to its first',
      (s) => (s.selectC(1), s.selectB(1)),
      [0, 1, 0],
      ['纸类', '杂纸'],
      ['空的', '纸杯'],
      [],
    ],
    ['an empty level 3 shows no items', (s) => s.selectB(1), [0, 1, 0], ['纸类', '杂纸'], ['空的', '纸杯'], []],
    ['level 1 resets levels 2 and 3', (s) => (s.selectB(1), s.selectC(1), s.selectA(1)), [1, 0, 0], ['废铁'], [], []],
    ['a category without children empties every level below', (s) => s.selectA(2), [2, 0, 0], [], [], []],
    [
      'back to the first category',
      (s) => (s.selectA(2), s.selectA(0)),
      [0, 0, 0],
      ['纸类', '杂纸'],
      ['纸板', '书报'],
      ['黄纸板', '花纸板'],
    ],
  ])('%s', async (_label, act, positions, b, c, d) => {
    const t = await open().load();
    act(t.s);
    const s = t.s.state;
    expect([s.active, s.value, s.activeThree]).toEqual(positions);
    expect([names(s.recycleIndexB), names(s.recycleIndexC), names(s.recycleIndexD)]).toEqual([b, c, d]);
  });

  it('shows the selected category by its own picture, the others by theirs', async () => {
    const t = await open().load();
    t.s.selectA(1);
    const [a, b] = t.s.state.recycleIndexA;
    // A category carries two pictures: image is used while it is not selected and images while it
    // is, and the relative path gets the image host in front.
    expect(t.s.stripPicture(a, 0)).toBe('https://img.test/c/1.png');
    expect(t.s.stripPicture(b, 1)).toBe('https://img.test/c/2-on.png');
  });

  it('prices an item without price or unit as 0/斤', async () => {
    const t = await open().load();
    // The second item has neither price nor unit, so both defaults show in a single text.
    expect(t.s.state.recycleIndexD.map((i) => t.s.priceText(i))).toEqual(['0.65/斤', '0/斤']);
  });
});

describe('recycling price list: ticks', () => {
  it('keeps ticks across categories in tick order; a second tap unticks keeping the order', async () => {
    const t = await open().load();
    const s = t.s;
    s.toggle(s.state.recycleIndexD[1]); // 花纸板
    s.selectC(1);
    s.toggle(s.state.recycleIndexD[0]); // 旧报纸
    s.selectB(1);
    // Choosing the second group lands on its first kind, which is empty, so the second kind has to
    // be selected before there is an item to tick.
    s.selectC(1);
    s.toggle(s.state.recycleIndexD[0]); // 纸杯
    s.selectA(1);
    s.selectA(0);
    // Coming back shows the first path again, with items 1001 and 1002; only 1002 was ticked,
    // before the moves through other groups and categories.
    expect(s.state.recycleIndexD.map((i) => s.isTicked(i))).toEqual([false, true]);
    expect(s.state.ListId).toEqual([1002, 1003, 1004]);
    s.selectC(1);
    // This is 1003, ticked second. Removing it from the middle leaves 1002 and 1004 in their
    // earlier order.
    s.toggle(s.state.recycleIndexD[0]);
    expect(s.state.ListId).toEqual([1002, 1004]);
    s.order();
    // The ids are joined by a comma and encoded for the url, which is why the comma appears as
    // %2C.
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/jdSubmitOrder/jdSubmitOrder?ids=1002%2C1004' });
  });

  it('"一键下单" with nothing ticked opens the booking with ids empty', async () => {
    const t = await open().load();
    t.s.order();
    expect(t.nav.current).toEqual({ path: '/otherpages/jdSubmitOrder/jdSubmitOrder', query: { ids: '' } });
  });
});
