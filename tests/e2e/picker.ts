import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** The sheet has risen fully and nothing in it moves any more: what a user waits for before tapping. */
export async function atRest(popup: Locator): Promise<void> {
  await expect(popup).toBeInViewport({ ratio: 1 });
  await expect.poll(() => popup.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
}

/** Turns a picker column to `option` by tapping it, and waits until it sits in the selection band. */
async function turnTo(popup: Locator, option: Locator): Promise<void> {
  // A tap on an option that is still moving (the sheet sliding up, the wheel turning) is retried by Playwright
  // with scrollIntoView, which scrolls the column's hidden overflow and leaves the wheel rows off the band.
  await atRest(popup);
  await option.click();
  await expect(option).toHaveClass(/van-picker-column__item--selected/);
  // The next tap must find its option where the user sees it, not half way through this turn.
  const band = popup.locator('.van-picker__frame');
  await expect
    .poll(async () => Math.abs((await option.boundingBox())!.y - (await band.boundingBox())!.y), { timeout: 3000 })
    .toBeLessThan(1);
}

/** Turns a picker column to the option with `label` (one the wheel shows) by tapping it. */
export async function pick(popup: Locator, label: string): Promise<void> {
  await turnTo(popup, popup.locator('.van-picker-column__item', { hasText: label }).first());
}

/**
 * Turns column `column` to the option reading exactly `label`, two rows at a time as a user would when it is
 * further away than the wheel shows (an option off the wheel cannot be tapped).
 */
export async function pickFar(popup: Locator, column: number, label: string): Promise<void> {
  const items = popup.locator('.van-picker-column').nth(column).locator('.van-picker-column__item');
  const texts = (await items.allTextContents()).map((t) => t.trim());
  const target = texts.indexOf(label);
  expect(target, `${label} in ${texts.join(' ')}`).toBeGreaterThanOrEqual(0);
  for (;;) {
    const at = await items.evaluateAll((els) =>
      els.findIndex((e) => e.classList.contains('van-picker-column__item--selected')),
    );
    const step = Math.max(-2, Math.min(2, target - at));
    if (step === 0) return;
    await turnTo(popup, items.nth(at + step));
  }
}

/** The wall clock in China at an instant, read with the zone database (not the way the app reads it). */
export function chinaClock(at: number): { y: number; m: number; d: number; hour: number; text: string } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(at))
      .map((p) => [p.type, p.value]),
  );
  const n = (k: string) => Number(parts[k]);
  const p2 = (k: string) => String(n(k)).padStart(2, '0');
  return {
    y: n('year'),
    m: n('month'),
    d: n('day'),
    hour: n('hour'),
    text: `${n('year')}-${p2('month')}-${p2('day')} ${p2('hour')}:${p2('minute')}:${p2('second')}`,
  };
}
