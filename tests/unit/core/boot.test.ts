/*
 * Checks what screens share through one app context, and what a screen gives up when it is
 * disposed. The placeholder screen stands for any screen, since it adds little of its own.
 */
import { describe, expect, it } from 'vitest';
import { app } from '../../support/screen';
import { PlaceholderScreen } from '@/components/placeholder/placeholder';

describe('start-up and sharing', () => {
  it('every screen answers the common share with the member number read at start-up', () => {
    const { p, ctx } = app({ storage: { MemberNO: 'M1001' } });
    const s = new PlaceholderScreen(ctx);
    expect(s.onShareAppMessage()).toEqual({ title: '快来和我一起体验吧~', path: '/pages/index/index?pMemberNO=M1001' });
    // Changing storage after the context exists must not alter the share path, because the number
    // was read once at start-up.
    p.storage.setNow('MemberNO', 'M2002');
    expect(s.onShareAppMessage().path).toBe('/pages/index/index?pMemberNO=M1001');
  });

  it('without a stored member number the share path ends in "pMemberNO="', () => {
    const { ctx } = app();
    expect(new PlaceholderScreen(ctx).onShareAppMessage().path).toBe('/pages/index/index?pMemberNO=');
  });

  it('hands every screen the same three handles; the store token starts null', () => {
    const { ctx } = app();
    const a = new PlaceholderScreen(ctx);
    const b = new PlaceholderScreen(ctx);
    expect([a.$api === b.$api, a.$util === b.$util, a.$store === b.$store]).toEqual([true, true, true]);
    expect(a.$store.state.token).toBeNull();
    // Committed through one screen and read through the other, so the store is shared in content
    // too.
    a.$store.commit('setToken', 'abc');
    expect(b.$store.state.token).toBe('abc');
  });

  it('a closed screen leaves no timer or subscription running', async () => {
    const { p, ctx } = app();
    const s = new PlaceholderScreen(ctx);
    let fired = 0;
    s.later(() => fired++, 10);
    s.subscribe('select', () => fired++);
    s.dispose();
    p.events.emit('select', {});
    // Waits 20 ms, past the 10 ms timer, so a timer that survived `dispose` would have fired.
    await new Promise((r) => setTimeout(r, 20));
    expect(fired).toBe(0);
    expect(p.events.count('select')).toBe(0);
  });
});
