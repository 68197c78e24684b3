/*
 * Covers the product card in two halves: the texts it shows for a record and a kind, and the page
 * it opens when tapped. The kind decides the currency unit, whether a condition line appears, and
 * the detail page. Records come in as unchecked data, so many rows feed missing or wrongly typed
 * values and expect defaults instead of errors.
 */
import { describe, expect, it } from 'vitest';
import { cardKind, cardLink, cardView, openCard } from '@/components/goods-item/goods-item';
import { app } from '../../../support/screen';

/**
 * A missing picture stays an empty string, so the host alone is never used as an image address.
 */
const img = (p: unknown) => (p ? `https://img.test${String(p)}` : '');

describe('product card texts', () => {
  // Kinds may be numbers or numeric strings. Null, empty, object and array values all fall back to
  // 0; the price `[5]` matters because JavaScript would coerce it to 5.
  it.each([
    { kind: 2, record: { title: '日常保洁', sales: 12, price: '88.00' }, sales: '销量12', unit: '￥', price: '88.00' },
    { kind: 3, record: { title: '保温杯', sales: 3, price: 1200 }, sales: '销量3', unit: '积分', price: '1200' },
    { kind: '3', record: { price: 50 }, sales: '销量0', unit: '积分', price: '50' },
    { kind: 4, record: { sales: null, price: '' }, sales: '销量0', unit: '￥', price: '0' },
    { kind: undefined, record: {}, sales: '销量0', unit: '￥', price: '0' },
    { kind: 2, record: { sales: { n: 1 }, price: [5] }, sales: '销量0', unit: '￥', price: '0' },
  ])('kind $kind shows "$sales" and "$unit$price"', ({ kind, record, sales, unit, price }) => {
    const v = cardView(record, kind, img);
    expect(v).toMatchObject({ sales, unit, price });
  });

  // The condition is nested in `extent.name`; an empty name, a null `extent` and an absent one all
  // give the same fallback text.
  it.each([
    { record: { extent: { name: '九成新' } }, extent: '九成新' },
    { record: { extent: { name: '' } }, extent: '未预估' },
    { record: { extent: null }, extent: '未预估' },
    { record: {}, extent: '未预估' },
  ])('second-hand condition of $record is "$extent"', ({ record, extent }) => {
    expect(cardView(record, 4, img).extent).toBe(extent);
  });

  it('shows no condition line on other kinds, and the picture through the image helper', () => {
    const v = cardView({ image: '/uploads/a.png', extent: { name: '九成新' } }, 2, img);
    expect(v.extent).toBeNull();
    expect(v.image).toBe('https://img.test/uploads/a.png');
  });

  it('reads a record of the wrong shape as an empty card', () => {
    expect(cardView('oops', 2, img)).toEqual({
      id: '',
      image: '',
      title: '',
      sales: '销量0',
      unit: '￥',
      price: '0',
      extent: null,
    });
  });
});

describe('product card tap', () => {
  it.each([
    { kind: 2, path: '/otherpages/goodsDetaliJz/goodsDetaliJz' },
    { kind: '2', path: '/otherpages/goodsDetaliJz/goodsDetaliJz' },
    { kind: undefined, path: '/otherpages/goodsDetaliJz/goodsDetaliJz' },
    { kind: 3, path: '/otherpages/goodsDetali/goodsDetali' },
    { kind: ' 4 ', path: '/otherpages/goodsDetaliTwo/goodsDetaliTwo' },
  ])('kind $kind opens $path with the id', ({ kind, path }) => {
    const { p, ctx } = app();
    openCard(ctx.$util, { id: 7 }, kind);
    expect(p.nav.current).toEqual({ path, query: { id: '7' } });
    // Going back must reach the entry page, which proves that the card opened its page on top
    // instead of replacing the one beneath.
    p.nav.back();
    expect(p.nav.current.path).toBe('/pages/index/index');
  });

  it.each([
    { name: 'an unknown kind', kind: 5, record: { id: 7 } },
    { name: 'a record without id', kind: 2, record: { title: 'x' } },
    { name: 'an empty id', kind: 3, record: { id: ' ' } },
  ])('opens nothing for $name', ({ kind, record }) => {
    const { p, ctx } = app();
    openCard(ctx.$util, record, kind);
    // The link is null in the same cases in which the tap does nothing, so both sides agree on
    // what can be opened.
    expect(cardLink(record, kind)).toBeNull();
    expect(p.nav.ops).toEqual([]);
  });

  // Only an empty or null kind falls back to 2. A value that is present but unknown, such as 'abc'
  // or 1, gives null and so no link.
  it.each([
    [2, 2],
    ['4', 4],
    ['', 2],
    [null, 2],
    ['abc', null],
    [1, null],
  ])('kind %j counts as %j', (given, want) => {
    expect(cardKind(given)).toBe(want);
  });
});
