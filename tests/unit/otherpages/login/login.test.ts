/*
 * Tests the login prompt that stands between a screen asking for a login and the account login.
 * `openFrom` stacks the asking screen under the prompt, because most results are read from where
 * the navigation ends up. Shown again, the prompt closes itself if a new token was stored in the
 * meantime, and otherwise stays.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen } from '../../../support/screen';
import { LoginScreen } from '@/otherpages/login/login';

afterEach(() => vi.useRealTimers());

function openFrom(asker: string, storage: Record<string, unknown> = {}) {
  const t = screen(LoginScreen, { storage });
  t.nav.open(asker);
  t.nav.open('/otherpages/login/login');
  return t;
}

describe('login screen', () => {
  it('"手机号/账号登录" opens the account login without options', async () => {
    const t = openFrom('/pages/my/my');
    await t.load();
    t.s.accountLogin();
    expect(t.nav.last).toEqual({ op: 'open', url: '/otherpages/loginAcc/loginAcc' });
  });

  it('"暂不登录" goes back one screen and stores nothing', async () => {
    const t = openFrom('/otherpages/goodsDetali/goodsDetali?id=2');
    await t.load();
    t.s.skip();
    expect(t.nav.current.path).toBe('/otherpages/goodsDetali/goodsDetali');
    expect(t.storage.has('token')).toBe(false);
  });

  it('shown again after a login that happened above a screen it opened, it closes itself', async () => {
    vi.useFakeTimers();
    const t = openFrom('/pages/order/order');
    await t.load();
    t.nav.open('/otherpages/newsDetali/newsDetali?title=用户协议&id=24');
    t.storage.setNow('token', 'tok-new');
    t.nav.back(1);
    // Going back does not stand in for the show here, so it is called by hand; `tick(0)` then runs
    // timers that are due at once.
    await t.show();
    await t.tick(0);
    expect(t.nav.current.path).toBe('/pages/order/order');
  });

  it('shown again without a login in between, it stays', async () => {
    vi.useFakeTimers();
    // A token is already stored, so its mere presence must not close the prompt.
    const t = openFrom('/pages/order/order', { token: 'old-token' });
    await t.load();
    await t.show();
    await t.tick(100);
    expect(t.nav.current.path).toBe('/otherpages/login/login');
  });
});
