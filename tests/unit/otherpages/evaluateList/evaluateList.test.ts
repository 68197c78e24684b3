/*
 * Checks the screen that lists the reviews of one service: the request it sends, how `review`
 * turns a raw record into display fields, and how an empty list differs from a missing reply.
 * `open` installs one reply for the list endpoint and returns a screen that still has to be
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_HOST, screen } from '../../../support/screen';
import { NO_REPLY } from '@/platform/memory';
import { EvaluateListScreen } from '@/otherpages/evaluateList/evaluateList';

const LIST = '/housewifery_goods/speakList';

/**
 * `images` is one comma-separated string, as the list endpoint delivers it. `extra` is spread last
 * so a test can override a field.
 */
const review = (images: string, extra: Record<string, unknown> = {}) => ({
  avatar: '/a/1.png',
  nickname: '张女士',
  create_time: '2025-03-05 09:30:00',
  content: '很好',
  images,
  goods_category_name: '日常保洁',
  ...extra,
});

function open(reply: unknown) {
  return screen(EvaluateListScreen, { routes: { [LIST]: reply } });
}

describe('product reviews', () => {
  it('asks for every review of the service by its id only, page 1 and limit 100', async () => {
    const t = await open({ code: 1, data: { list: [review('')] } }).load({ id: '8', token: 'secret' });
    expect(t.sent(LIST)).toHaveLength(1);
    expect(t.sent(LIST)[0]).toMatchObject({ method: 'GET', data: { id: '8', page: 1, limit: 100 } });
    expect(t.s.review(t.s.speakList.items[0])).toEqual({
      avatar: `${IMAGE_HOST}/a/1.png`,
      nickname: '张女士',
      time: '2025-03-05 09:30:00',
      content: '很好',
      pictures: [],
      kind: '购买类型：日常保洁',
    });
  });

  // Parts are trimmed and blank ones dropped, so ',,' gives no picture. The expected paths are
  // written without a leading slash because the assertion adds it: ' /p/1.png ' must become the
  // host plus '/p/1.png', with a single slash.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a,b', ['a', 'b']],
    ['a,', ['a']],
    [',,', []],
    [' /p/1.png , /p/2.png', ['p/1.png', 'p/2.png']],
  ])('pictures of %j: %j', async (images, want) => {
    const t = await open({ code: 1, data: { list: [review(images)] } }).load({ id: '1' });
    expect(t.s.review(t.s.speakList.items[0]).pictures).toEqual(want.map((p) => `${IMAGE_HOST}/${p}`));
  });

  it('names a reviewer without nickname 微信用户', async () => {
    const t = await open({ code: 1, data: { list: [review('', { nickname: '' })] } }).load({ id: '1' });
    expect(t.s.review(t.s.speakList.items[0]).nickname).toBe('微信用户');
  });

  // `empty` must stay false after a failure, or a lost reply would look like a service nobody has
  // reviewed.
  it.each([
    { name: 'a service without reviews', reply: { code: 1, data: { list: [] } }, status: 'empty', empty: true },
    { name: 'no reply', reply: () => NO_REPLY, status: 'failed', empty: false },
  ])('$name: status $status', async ({ reply, status, empty }) => {
    const t = await open(reply).load({ id: '1' });
    expect(t.s.speakList.status).toBe(status);
    expect(t.s.speakList.empty).toBe(empty);
  });
});
