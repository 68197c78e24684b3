/*
 * Checks the detail endpoint of second-hand goods against the seeded listings of one shared
 * backend. The cases pick a listing by whether it shows its phone number, then ask for it over
 * HTTP. One case changes a row and has to put it back, because the others may read the same
 * listing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type TestBackend, loose } from './harness.ts';
import { GOODS_MISSING } from '../../server/domain/goods.ts';

let b: TestBackend;
beforeAll(async () => {
  b = await startBackend();
});

/**
 * The lowest id is taken, so repeated calls give the same row. The seed must hold a listing of
 * both kinds.
 */
const listing = async (showMobile: 0 | 1) =>
  (
    (await b.db.get(loose, 'SELECT id FROM second_goods WHERE show_mobile = ? ORDER BY id LIMIT 1', [showMobile])) as {
      id: number;
    }
  ).id;
const detail = (id: number) => b.get('/app-api/recycle_goods/detail', { id });

describe('/recycle_goods/detail', () => {
  it('gives the item with its seller, condition, yuan price, time and address', async () => {
    const r = await detail(await listing(1));
    expect(r.body.code).toBe(1);
    expect(r.body.data).toMatchObject({
      title: expect.any(String),
      price: expect.stringMatching(/^\d+\.\d{2}$/),
      extent: { id: expect.any(Number), name: expect.any(String) },
      create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      address: expect.stringMatching(/市/),
      description: expect.stringContaining('<p>'),
      upload_user: { nickname: expect.any(String), mobile: expect.stringMatching(/^1\d{10}$/) },
    });
  });

  it('gives no phone number for a listing that keeps it to itself', async () => {
    const r = await detail(await listing(0));
    expect(r.body.data.upload_user.mobile).toBe('');
    expect(r.body.data.upload_user.avatar).toBe('');
  });

  // Both get the same answer as a listing taken off sale below, so a caller cannot tell a hidden
  // listing from one that never existed.
  it.each([
    { name: 'no id', fields: {} },
    { name: 'an unknown id', fields: { id: 99999 } },
  ])('refuses $name', async ({ fields }) => {
    expect((await b.get('/app-api/recycle_goods/detail', fields)).body).toEqual({ code: 0, msg: GOODS_MISSING });
  });

  it('hides a listing taken off sale', async () => {
    const id = await listing(1);
    await b.db.run('UPDATE second_goods SET on_sale = 0 WHERE id = ?', [id]);
    // The finally block puts the listing back on sale even when the expectation throws.
    try {
      expect((await detail(id)).body).toEqual({ code: 0, msg: GOODS_MISSING });
    } finally {
      await b.db.run('UPDATE second_goods SET on_sale = 1 WHERE id = ?', [id]);
    }
  });
});
