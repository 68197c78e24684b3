import type { Page } from '@playwright/test';

/**
 * Waits until the page's finite animations and transitions (a dialog coming in, a toast fading) have run,
 * so a screenshot shows what stays on screen rather than a frame in between. Endless ones (spinners) are left.
 */
export function settle(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
