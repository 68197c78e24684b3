/*
 * Mounts the second-hand item detail screen on a harness that answers its single backend route
 * with a canned reply, then reads what the screen would display or do. The open helper wraps a
 * record in a successful reply (code 1), while the login and unknown-item cases build the screen
 * themselves because they need codes 401 and 0. A test loads the screen with the id from the page
 * query, and only afterwards reads the getters, taps the phone icon or retries.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_HOST, screen } from '../../../support/screen';
import { GoodsDetaliTwoScreen } from '@/otherpages/goodsDetaliTwo/goodsDetaliTwo';
import { asset } from '@/app/assets';
import type { SecondHandGoodsDetail } from '@/api/goods';

const bike: SecondHandGoodsDetail = {
  id: 3,
  title: '九成新折叠自行车',
  price: '380.00',
  extent: { id: 2, name: '九成新' },
  create_time: '2025-03-02 10:20',
  address: '杭州市西湖区文三路',
  description: '<p>通勤一年</p>',
  upload_user: { avatar: '/avatars/s1.png', nickname: '陈先生', mobile: '13900001111' },
};

function open(detail: unknown) {
  const t = screen(GoodsDetaliTwoScreen, { routes: { '/recycle_goods/detail': { code: 1, data: detail } } });
  return t;
}

describe('second-hand detail', () => {
  it('asks for the item by id and shows the seller, price and condition', async () => {
    const t = open(bike);
    await t.load({ id: '3' });
    expect(t.sent('/recycle_goods/detail')).toMatchObject([{ method: 'GET', data: { id: '3' } }]);
    expect([t.s.avatar, t.s.nickname, t.s.price, t.s.extent]).toEqual([
      `${IMAGE_HOST}/avatars/s1.png`,
      '陈先生',
      '380.00',
      '九成新',
    ]);
  });

  it('falls back to the default avatar, "微信用户", "-" and "未预估" for what is missing', async () => {
    // Price, extent and upload_user are absent together here, so the four fallbacks have to work
    // without the whole upload_user object, not just without its fields.
    const t = open({ id: 4, title: '旧书一批' });
    await t.load({ id: '4' });
    expect([t.s.avatar, t.s.nickname, t.s.price, t.s.extent]).toEqual([
      asset('static/avatar.svg'),
      '微信用户',
      '-',
      '未预估',
    ]);
  });

  it.each([
    { name: 'a seller phone', seller: bike.upload_user, dialled: ['13900001111'], toast: [] },
    { name: 'no seller phone', seller: { nickname: '陈先生', mobile: '' }, dialled: [], toast: ['暂未配置手机号'] },
    { name: 'no seller at all', seller: undefined, dialled: [], toast: ['暂未配置手机号'] },
  ])('the phone icon with $name', async ({ seller, dialled, toast }) => {
    // Spreading first and then setting upload_user lets an undefined seller overwrite the one in
    // bike, so the last row really has no seller.
    const t = open({ ...bike, upload_user: seller });
    await t.load({ id: '3' });
    t.s.callSeller();
    expect(t.p.device.dialled).toEqual(dialled);
    // The full toast list is compared, so the row that dials also proves that no toast appears
    // beside the call.
    expect(t.p.feedback.log.filter((r) => r.type === 'toast')).toEqual(
      toast.map((title) => ({ type: 'toast', title, icon: 'error', duration: 1500 })),
    );
  });

  it('an expired login ends the spinner with the retry, and the retry shows the item', async () => {
    const t = screen(GoodsDetaliTwoScreen, {
      storage: { token: 'old' },
      routes: { '/recycle_goods/detail': { code: 401, msg: '请登录后操作' } },
    });
    // Queued before load, so that a modal raised while the 401 is being handled is answered with
    // no.
    t.p.feedback.modalAnswers = [false];
    await t.load({ id: '3' });
    expect(t.s.detail.phase).toBe('login');
    // The route must change before retry, or the second request would meet the 401 again.
    t.route({ '/recycle_goods/detail': { code: 1, data: bike } });
    t.s.detail.retry();
    await t.flush();
    expect(t.s.detail.phase).toBe('ready');
    expect(t.s.detail.record).toMatchObject({ id: 3 });
  });

  it('an unknown item shows the missing state with the backend message', async () => {
    const t = screen(GoodsDetaliTwoScreen, { routes: { '/recycle_goods/detail': { code: 0, msg: '商品不存在' } } });
    await t.load({ id: '999' });
    expect([t.s.detail.phase, t.s.detail.state.msg]).toEqual(['missing', '商品不存在']);
  });
});
