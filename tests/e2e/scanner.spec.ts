import type { Page } from '@playwright/test';
import { expect, open, topScreen, waitForScreen } from './fixtures';
import { cameraRequests, cameraTest as test, qrPng, recordCameraStreams, trackStates } from './fake-camera';
import type { ScanResult } from '@/platform/types';

// Every character here must come back as it stands: the result is data (a shop id), never an address.
const CODE_TEXT = ' https://pay.lanvora.test/shop?id=2&n=A&B#top?x=1 店铺 ';
const HOME = 'pages/index/index';

/** Asks the platform for a scan, as a screen does; resolves with what the screen would get. */
function scanCode(page: Page): Promise<ScanResult> {
  return page.evaluate(() => window.__lanvora!.device.scanCode());
}

const scanner = (page: Page) => page.getByRole('dialog', { name: '扫一扫' });

// The camera of this file's workers films a QR code of CODE_TEXT.
test.use({ cameraShows: await qrPng(CODE_TEXT), permissions: ['camera'] });

test.describe('camera scanner, a code in view', () => {
  test('the decoded text arrives unchanged, the camera stops, and the decoder was not part of the home', async ({
    page,
    problems,
  }) => {
    const loaded: string[] = [];
    page.on('request', (r) => loaded.push(new URL(r.url()).pathname));
    await recordCameraStreams(page);
    await open(page, HOME);
    await page.waitForLoadState('networkidle');
    expect(loaded.filter((p) => /CodeScanner|qr-reader|zxing|\.wasm$/.test(p))).toEqual([]);

    const wasm = page.waitForResponse((r) => /\/assets\/zxing_reader-[\w-]+\.wasm$/.test(r.url()));
    const result = await scanCode(page);
    expect(result).toEqual({ ok: true, text: CODE_TEXT });
    expect((await wasm).headers()['content-type']).toBe('application/wasm');

    await expect(scanner(page)).toHaveCount(0);
    const tracks = await trackStates(page);
    expect(tracks.length).toBe(1);
    expect(tracks.flat()).toEqual(['ended']);
    expect((await cameraRequests(page))[0]).toMatchObject({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    // The scanner's own history step is gone again: the home is where it was.
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    expect(problems.faults).toEqual([]);
  });

  test('a screen that opens another screen on the result keeps the history straight', async ({ page, problems }) => {
    await open(page, HOME);
    // What scan-to-pay does with a scanned shop code: the text goes in, percent-encoded, as the shop id.
    const id = await page.evaluate(async () => {
      const r = await window.__lanvora!.device.scanCode();
      if (!r.ok) return null;
      window.__lanvora!.host.open(`/otherpages/codePay/codePay?id=${encodeURIComponent(r.text)}`);
      return r.text;
    });
    expect(id).toBe(CODE_TEXT);
    await waitForScreen(page, 'otherpages/codePay/codePay');
    expect(await topScreen(page)).toEqual({ path: 'otherpages/codePay/codePay', query: { id: CODE_TEXT }, depth: 1 });
    expect(new URL(page.url()).hash).toContain('otherpages/codePay/codePay?id=');

    await page.goBack();
    await waitForScreen(page, HOME);
    expect(await topScreen(page)).toMatchObject({ path: HOME, depth: 0 });
    expect(problems.faults).toEqual([]);
  });
});
