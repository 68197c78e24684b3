/** QR code pictures: a text (a share link, a shop's pay code) drawn as a PNG with its quiet zone. */
import QRCode from 'qrcode';
import { encodePng } from './png.ts';

export interface QrPictureOptions {
  /** Pixels per module. */
  scale?: number;
  /** Modules of white around the code (4 is what readers expect). */
  margin?: number;
}

/** A black-on-white PNG of a QR code holding `text` (UTF-8, error correction M). */
export function qrPng(text: string, { scale = 8, margin = 4 }: QrPictureOptions = {}): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = (modules.size + margin * 2) * scale;
  const dark = (x: number, y: number): boolean => {
    const col = Math.floor(x / scale) - margin;
    const row = Math.floor(y / scale) - margin;
    if (col < 0 || row < 0 || col >= modules.size || row >= modules.size) return false;
    return modules.data[row * modules.size + col] === 1;
  };
  return encodePng(size, size, (x, y) => (dark(x, y) ? [0, 0, 0] : [255, 255, 255]));
}
