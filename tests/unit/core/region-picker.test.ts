/*
 * Feeds a province, city and district tree to `RegionPicker` and checks its three columns and the
 * record marked in each. `setTree` fills the columns from the first entries, and `columnChange`
 * moves one mark and refills the columns to its right. The last column's mark decides `selected`.
 * Odd trees and odd moves must leave usable columns rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { RegionPicker } from '@/core/region-picker';

/**
 * The branches end at different depths on purpose of the cases below: 南京市 has no districts and 上海市
 * has no cities, so moving to them empties one or two columns.
 */
const TREE = [
  {
    id: 1,
    name: '浙江省',
    children: [
      {
        id: 11,
        name: '杭州市',
        children: [
          { id: 111, name: '西湖区' },
          { id: 112, name: '上城区' },
        ],
      },
      { id: 12, name: '宁波市', children: [{ id: 121, name: '鄞州区' }] },
    ],
  },
  { id: 2, name: '江苏省', children: [{ id: 21, name: '南京市' }] },
  { id: 3, name: '上海市' },
];

/** The tree is handed over directly; asking for it is the home screen's tests' business. */
const owner = { request: () => new Promise<never>(() => {}) };

/**
 * `names` reads the columns again at each call, so it can be used before and after a move.
 */
function picker(tree: unknown) {
  const p = new RegionPicker(owner);
  p.setTree(tree);
  const names = () => p.columns.map((c) => c.map((r) => r.name));
  return { p, names };
}

describe('region picker', () => {
  it('starts with the provinces, the first province’s cities and the first city’s districts', () => {
    const { names, p } = picker(TREE);
    expect(names()).toEqual([
      ['浙江省', '江苏省', '上海市'],
      ['杭州市', '宁波市'],
      ['西湖区', '上城区'],
    ]);
    expect(p.values).toEqual([1, 11, 111]);
  });

  it.each([
    { name: 'no tree', tree: undefined },
    { name: 'null', tree: null },
    { name: 'a record instead of a list', tree: { id: 1 } },
    { name: 'an empty list', tree: [] },
  ])('gives three empty columns for $name', ({ tree }) => {
    // `columns` keeps its three entries even without usable data, so code that reads a column by
    // index still finds a list.
    const { names, p } = picker(tree);
    expect(names()).toEqual([[], [], []]);
    expect(p.selected).toBeUndefined();
  });

  // Moving a mark puts the marks to its right back on their first entry. So [1, 1] followed by [0,
  // 0] ends on 杭州市 again, with values 1, 11, 111, although the province did not change. An index
  // past the end of its column ([0, 9]) or a fourth column ([3, 0]) changes nothing.
  it.each([
    { move: [[0, 1]], columns: [['南京市'], []], values: [2, 21, undefined] },
    { move: [[0, 2]], columns: [[], []], values: [3, undefined, undefined] },
    { move: [[1, 1]], columns: [['杭州市', '宁波市'], ['鄞州区']], values: [1, 12, 121] },
    {
      move: [
        [1, 1],
        [0, 0],
      ],
      columns: [
        ['杭州市', '宁波市'],
        ['西湖区', '上城区'],
      ],
      values: [1, 11, 111],
    },
    {
      move: [[2, 1]],
      columns: [
        ['杭州市', '宁波市'],
        ['西湖区', '上城区'],
      ],
      values: [1, 11, 112],
    },
    {
      move: [[0, 9]],
      columns: [
        ['杭州市', '宁波市'],
        ['西湖区', '上城区'],
      ],
      values: [1, 11, 111],
    },
    {
      move: [[3, 0]],
      columns: [
        ['杭州市', '宁波市'],
        ['西湖区', '上城区'],
      ],
      values: [1, 11, 111],
    },
  ])('moving $move gives columns 2-3 $columns', ({ move, columns, values }) => {
    const { p, names } = picker(TREE);
    for (const [col, idx] of move) p.columnChange(col, idx);
    // Column 1 is left out because it lists the provinces whichever of them is marked.
    expect(names().slice(1)).toEqual(columns);
    expect(p.values).toEqual(values);
  });

  it('selects the district under the mark of column 3, and nothing when that column is empty', () => {
    const { p } = picker(TREE);
    p.columnChange(1, 1);
    expect(p.selected).toEqual({ id: 121, name: '鄞州区' });
    p.columnChange(0, 1);
    expect(p.selected).toBeUndefined();
  });

  // `null` and the string are dropped before the first column is built, so 北京市 becomes its first
  // entry. A `children` value that is not a list, here 7, counts as no children.
  it('skips entries that are not records', () => {
    const { names } = picker([
      null,
      'x',
      { id: 5, name: '北京市', children: [{ id: 51, name: '北京市', children: 7 }] },
    ]);
    expect(names()).toEqual([['北京市'], ['北京市'], []]);
  });
});
