/*
 * Checks the guard that lets a screen navigate only while it is on top and no other navigation is
 * under way. Each screen gets its own handle from `guard.for(key)`, tied to its key in the stack,
 * so a late or repeated call from a covered or closed screen has no effect. The first group drives
 * the guard directly on the memory stack; the second runs real screens whose context carries such
 * a handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../support/screen';
import { NavGuard, SETTLE_MS } from '@/core/nav-guard';
import { LoginScreen } from '@/otherpages/login/login';
import { AddAddressScreen } from '@/otherpages/addAddress/addAddress';

/** The memory stack with the app's entry screen, a guard over it, and a path to open as the second screen. */
function stacked() {
  const { p, ctx } = app();
  const nav = p.nav;
  // The guard asks for the top key at each check instead of keeping a copy, so it follows changes
  // made directly on `nav`.
  const guard = new NavGuard(nav, () => nav.stack.top?.key);
  const keyOfTop = () => nav.stack.top!.key;
  return { p, ctx, nav, guard, keyOfTop };
}

afterEach(() => vi.useRealTimers());

describe('navigation guard', () => {
  it('a second back from a screen that has already gone back does nothing', () => {
    const { nav, guard, keyOfTop } = stacked();
    nav.open('/otherpages/search/search');
    nav.open('/otherpages/login/login');
    // The handle must be taken while the login screen is on top, because it is bound to the key
    // read at that moment.
    const login = guard.for(keyOfTop());
    login.back(1);
    login.back(1);
    expect(nav.current.path).toBe('/otherpages/search/search');
    // The path alone could hide a refused extra step, so the recorded operations are counted too.
    expect(nav.ops.filter((o) => o.op === 'back')).toHaveLength(1);
  });

  // A refused call returns false. `back` gives no such sign, so its effect is checked on the stack
  // instead.
  it.each(['open', 'replace', 'relaunch'] as const)('a covered screen cannot %s', (op) => {
    const { nav, guard, keyOfTop } = stacked();
    nav.open('/otherpages/search/search');
    const search = guard.for(keyOfTop());
    nav.open('/otherpages/login/login');
    expect(search[op]('/otherpages/question/question')).toBe(false);
    search.back(1);
    expect(nav.current.path).toBe('/otherpages/login/login');
  });

  it('nothing else starts while a navigation is under way; the screen on top may go once it is done', () => {
    const { nav, guard, keyOfTop } = stacked();
    nav.open('/otherpages/search/search');
    const search = guard.for(keyOfTop());
    // `hold` marks a navigation as under way and returns the function that ends it. Until then
    // even the screen on top is refused.
    const release = guard.hold();
    expect(search.open('/otherpages/question/question')).toBe(false);
    search.back(1);
    expect(nav.current.path).toBe('/otherpages/search/search');
    release();
    // The second release does nothing, so a caller may release twice without upsetting the guard.
    release();
    expect(guard.moving).toBe(false);
    expect(search.open('/otherpages/question/question')).toBe(true);
    expect(nav.current.path).toBe('/otherpages/question/question');
  });

  it('holds taps off for a moment after each change of the top screen, and for as long as a hold lasts', async () => {
    vi.useFakeTimers();
    const { guard } = stacked();
    guard.began();
    expect(guard.state.shield).toBe(true);
    // One millisecond before the settle time ends the shield is still up, and the hold is taken in
    // that gap.
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(guard.state.shield).toBe(true);
    const release = guard.hold();
    // The settle time has now passed, so only the hold keeps the shield up; releasing it drops the
    // shield at once, with no further wait.
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(guard.state.shield).toBe(true);
    release();
    expect(guard.state.shield).toBe(false);
  });
});

describe('screens on guarded navigation', () => {
  it('two quick taps on "暂不登录" leave the login screen only, not the screen beneath', () => {
    const { ctx, nav, guard, keyOfTop } = stacked();
    nav.open('/otherpages/search/search');
    nav.open('/otherpages/login/login');
    // `forScreen` gives the screen a context with guarded navigation; the raw `ctx` would let the
    // second tap go back again.
    const login = new LoginScreen(ctx.forScreen(guard.for(keyOfTop())));
    login.skip();
    login.skip();
    expect(nav.current.path).toBe('/otherpages/search/search');
    // The entry screen and the search screen remain; a second step back would have left one.
    expect(nav.stack.stack).toHaveLength(2);
  });

  it.each([
    { name: 'closes its own screen when still on top', covered: false, after: '/otherpages/search/search' },
    { name: 'leaves the screen above alone once covered', covered: true, after: '/otherpages/question/question' },
  ])('the address save’s later "go back" $name', async ({ covered, after }) => {
    // The screen goes back some time after a successful save, so fake timers let the test act in
    // between.
    vi.useFakeTimers();
    const { p, ctx, nav, guard, keyOfTop } = stacked();
    nav.open('/otherpages/search/search');
    nav.open('/otherpages/addAddress/addAddress');
    const edit = new AddAddressScreen(ctx.forScreen(guard.for(keyOfTop())));
    p.http.routes = { '/address/edit': { code: 1, msg: 'ok' } };
    for (const [field, value] of [
      ['consignee', '张三'],
      ['phone', '13800000000'],
      ['name', '1号楼'],
    ] as const)
      edit.input(field, value);
    edit.state.form.address = '浙江省杭州市';
    await edit.submit();
    expect(p.feedback.toasts).toEqual(['设置成功']);
    // The user may open another screen before the "go back" comes due.
    if (covered) nav.open('/otherpages/question/question');
    // Brings the delayed step back due. Uncovered, it closes the address form and shows the search
    // screen; covered, the guard refuses it and the question screen stays.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.current.path).toBe(after);
  });

  it('each screen gets its own navigation; the request client, the store and the event channel stay shared', () => {
    const { ctx, guard } = stacked();
    // The keys 1 and 2 need not belong to open screens, since only the identity of the handles is
    // compared.
    const a = ctx.forScreen(guard.for(1));
    const b = ctx.forScreen(guard.for(2));
    expect(a.platform.nav).not.toBe(b.platform.nav);
    expect([a.$api === b.$api, a.$store === b.$store, a.platform.events === b.platform.events]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
