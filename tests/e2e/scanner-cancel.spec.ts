/*
 * Runs the camera scanner on a scene that holds no code, so a scan can end only by being cancelled
 * or refused. Each test has the streams recorded before the screen opens, starts the scan inside
 * the page, and then compares the result the calling screen would get. Afterwards it checks that
 * the dialog is gone, what became of the camera tracks, and that the screen underneath kept its
 * place in the stack.
 */
import type { Page } from '@playwright/test';
import { expect, open, shot, topScreen, waitForScreen } from './fixtures';
import { cameraTest as test, recordCameraStreams, trackStates } from './fake-camera';
import type { ScanResult } from '@/platform/types';

const HOME = 'pages/index/index';

/** Asks the platform for a scan, as a screen does; resolves with what the screen would get. */
function scanCode(page: Page): Promise<ScanResult> {
  return page.evaluate(() => window.__lanvora!.device.scanCode());
}

const scanner = (page: Page) => page.getByRole('dialog', { name: '扫一扫' });

// The camera of this file's workers films a scene without a code, so a scan runs until it is ended.
test.use({ cameraShows: null, permissions: ['camera'] });

test.describe('camera scanner, no code in view', () => {
  test('取消 gives the cancel result and stops the camera', async ({ page, problems }) => {
    await recordCameraStreams(page);
    await open(page, HOME);
    // Left un-awaited on purpose: the promise settles only when the scan ends, so awaiting it here
    // would hang before the button is tapped.
    const result = scanCode(page);
    const view = scanner(page);
    await expect(view.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
    // Scanning: the camera runs and the sweep line shows.
    await expect(view.locator('.line')).toBeVisible();
    // The width stays 0 until the stream's first data arrives, and a missing video element also
    // counts as 0, so polling covers both.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.videoWidth ?? 0)).toBeGreaterThan(0);
    // The flattened list must hold exactly one track, so a second stream left open would fail here
    // too.
    expect((await trackStates(page)).flat()).toEqual(['live']);
    await shot(page, 'code-scanner');

    await view.getByRole('button', { name: '取消' }).tap();
    expect(await result).toEqual({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' });
    await expect(view).toHaveCount(0);
    expect((await trackStates(page)).flat()).toEqual(['ended']);
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    expect(problems.faults).toEqual([]);
  });

  test('the back button cancels the scan and leaves the screen below in place', async ({ page, problems }) => {
    await recordCameraStreams(page);
    await open(page, 'pages/info/info');
    // Puts a pushed screen under the scanner, so a back step that went one too far would show as
    // depth 0.
    await page.evaluate(() => window.__lanvora!.host.open('/otherpages/search/search'));
    await waitForScreen(page, 'otherpages/search/search');
    const result = scanCode(page);
    await expect(scanner(page).locator('.line')).toBeVisible();

    await page.goBack();
    expect(await result).toEqual({ ok: false, reason: 'cancel', errMsg: 'scanCode:fail cancel' });
    await expect(scanner(page)).toHaveCount(0);
    expect((await trackStates(page)).flat()).toEqual(['ended']);
    expect(await topScreen(page)).toMatchObject({ path: 'otherpages/search/search', depth: 1 });
    expect(problems.faults).toEqual([]);
  });

  test.describe('without the camera permission', () => {
    // Replaces the outer permissions for this group only; the scene without a code still applies.
    test.use({ permissions: [] });

    test('a refused camera gives the denied result and closes the scanner', async ({ page, problems }) => {
      await recordCameraStreams(page);
      await open(page, HOME);
      // Can be awaited at once, because the refusal ends the scan without any tap.
      expect(await scanCode(page)).toEqual({ ok: false, reason: 'denied', errMsg: 'scanCode:fail denied' });
      await expect(scanner(page)).toHaveCount(0);
      // An empty list, not one ended track: no stream was ever handed out.
      expect(await trackStates(page)).toEqual([]);
      expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
      expect(problems.faults).toEqual([]);
    });
  });
});
