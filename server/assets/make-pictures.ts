/**
 * Draws the fixed pictures that live on the image host rather than in the database
 * (run: npx tsx server/assets/make-pictures.ts). The results are committed under server/assets/media.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const here = path.dirname(fileURLToPath(import.meta.url));

// Wallet, points and invitation headers: a green diagonal gradient with two soft light circles.
function bg3(): Buffer {
  const w = 750;
  const h = 400;
  const from = [48, 182, 111];
  const to = [26, 140, 120];
  const circles = [
    { x: 640, y: 60, r: 170, a: 0.12 },
    { x: 90, y: 360, r: 130, a: 0.08 },
  ];
  const png = new PNG({ width: w, height: h, colorType: 2, inputColorType: 2, inputHasAlpha: false });
  png.data = Buffer.alloc(w * h * 3);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2;
      let rgb = from.map((f, i) => f + (to[i] - f) * t);
      for (const c of circles) {
        const d = Math.hypot(x - c.x, y - c.y);
        if (d < c.r) rgb = rgb.map((v) => v + (255 - v) * c.a * (1 - (d / c.r) ** 4));
      }
      png.data.set(
        rgb.map((v) => Math.round(v)),
        (y * w + x) * 3,
      );
    }
  return PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false });
}

const out = path.join(here, 'media/Images/WX/bg3.png');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, bg3());
console.log(`wrote ${path.relative(process.cwd(), out)}`);
