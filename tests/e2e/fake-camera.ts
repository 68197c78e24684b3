/**
 * Chromium's fake camera plays a raw video file (`--use-file-for-fake-video-capture`), given at launch. These
 * helpers make one that shows a still picture (a QR code drawn by the `qrcode` package, any PNG such as a shop's
 * code from the sandbox, or an empty scene), and a `test` whose browser films it:
 *
 *   import { cameraTest as test, recordCameraStreams, trackStates } from './fake-camera';
 *   test.use({ cameraShows: await qrPng('text'), permissions: ['camera'] });   // top level: one camera a worker
 *
 * Without the `camera` permission, `getUserMedia` fails with `NotAllowedError`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { test } from './fixtures';
import { repoRoot } from '../../scripts/lib/demo-server.mjs';

const W = 640;
const H = 480;

/** A PNG of a QR code holding `text` (UTF-8), with the usual quiet zone. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 8 });
}

/** The luma plane of a 640x480 frame: the picture scaled to fit and centred on white, or a soft grey scene. */
function lumaPlane(png: Buffer | null): Buffer {
  const y = Buffer.alloc(W * H);
  if (!png) {
    // No code: a gentle gradient, like a wall in front of the lens.
    for (let r = 0; r < H; r++) for (let c = 0; c < W; c++) y[r * W + c] = 90 + Math.round((60 * (r + c)) / (W + H));
    return y;
  }
  y.fill(235);
  const img = PNG.sync.read(png);
  const scale = Math.min((W * 0.8) / img.width, (H * 0.8) / img.height);
  const w = Math.floor(img.width * scale);
  const h = Math.floor(img.height * scale);
  const left = Math.floor((W - w) / 2);
  const top = Math.floor((H - h) / 2);
  for (let r = 0; r < h; r++) {
    for (let c = 0; c < w; c++) {
      const i = (Math.floor(r / scale) * img.width + Math.floor(c / scale)) * 4;
      const a = img.data[i + 3] / 255;
      const lum = 0.299 * img.data[i] + 0.587 * img.data[i + 1] + 0.114 * img.data[i + 2];
      y[(top + r) * W + left + c] = Math.round(lum * a + 255 * (1 - a));
    }
  }
  return y;
}

/**
 * Writes a Y4M (4:2:0, 640x480, 30 fps) of `frames` identical frames showing `png` (null: no code in view)
 * and returns its absolute path. Chromium loops the file.
 */
export function writeY4m(file: string, png: Buffer | null, frames = 5): string {
  const abs = path.resolve(file);
  mkdirSync(path.dirname(abs), { recursive: true });
  const header = Buffer.from(`YUV4MPEG2 W${W} H${H} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), lumaPlane(png), Buffer.alloc((W * H) / 2, 128)]);
  writeFileSync(abs, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return abs;
}

export const cameraTest = test.extend<object, { cameraShows: Buffer | null; cameraFile: string }>({
  /** The PNG the camera films; null: a scene without a code. */
  cameraShows: [null, { scope: 'worker', option: true }],
  cameraFile: [
    async ({ cameraShows }, use, workerInfo) => {
      const file = writeY4m(
        path.join(repoRoot, 'test-results', 'fake-camera', `worker-${workerInfo.workerIndex}-${process.pid}.y4m`),
        cameraShows,
      );
      await use(file);
      rmSync(file, { force: true });
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ launchOptions, cameraFile }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFile}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

export interface CameraLog {
  constraints: MediaStreamConstraints[];
  streams: MediaStream[];
}

/** Keeps every camera stream the page opens (and what it asked for), to read their tracks' state afterwards. */
export async function recordCameraStreams(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: CameraLog = { constraints: [], streams: [] };
    Object.defineProperty(window, '__camera', { value: log });
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    media.getUserMedia = async (c?: MediaStreamConstraints) => {
      log.constraints.push(JSON.parse(JSON.stringify(c ?? {})) as MediaStreamConstraints);
      const s = await original(c);
      log.streams.push(s);
      return s;
    };
  });
}

/** What the page asked `getUserMedia` for, call by call. */
export function cameraRequests(page: Page): Promise<MediaStreamConstraints[]> {
  return page.evaluate(() => (window as unknown as { __camera: CameraLog }).__camera.constraints);
}

/** The state of every track of every camera stream opened so far, one list per stream. */
export function trackStates(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    (window as unknown as { __camera: CameraLog }).__camera.streams.map((s) => s.getTracks().map((t) => t.readyState)),
  );
}
