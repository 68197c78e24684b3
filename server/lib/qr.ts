/** QR code pictures: a text (a share link, a shop's pay code) drawn as a PNG with its quiet zone. */
import QRCode from 'qrcode';

export interface QrPictureOptions {
  /** Pixels per module. */
  scale?: number;
  /** Modules of white around the code (4 is what readers expect). */
  margin?: number;
}

/** A black-on-white PNG of a QR code holding `text` (UTF-8, error correction M). */
export function qrPng(text: string, { scale = 8, margin = 4 }: QrPictureOptions = {}): Promise<Buffer> {
  return QRCode.toBuffer(text, {
    type: 'png',
    errorCorrectionLevel: 'M',
    scale,
    margin,
    color: { dark: '#000000ff', light: '#ffffffff' },
  });
}
