/*
 * Checks that starting from the login screen leaves the home tab as the sole stack entry, so there
 * is no way back, and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { screen } from '../../../support/screen';
import { AppLoginScreen } from '@/otherpages/appLogin/appLogin';

describe('app login screen', () => {
  it('"立即体验" enters the app at the home tab and asks the backend nothing', async () => {
    const t = screen(AppLoginScreen);
    t.nav.open('/otherpages/appLogin/appLogin');
    await t.load();
    t.s.start();
    expect(t.nav.stack.stack.map((e) => e.row.path)).toEqual(['pages/index/index']);
    expect(t.sent()).toEqual([]);
  });
});
