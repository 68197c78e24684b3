/**
 * The QR decoder (ZXing compiled to wasm). Imported only when the scanner opens: the code and the wasm are
 * heavy and nothing else needs them.
 */
import { BarcodeDetector, prepareZXingModule, purgeZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { QrReader } from './web-camera-scan';

// The wasm is one of our own built assets; left to itself the library fetches it from a CDN.
const overrides = {
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
};

export async function createQrReader(): Promise<QrReader> {
  try {
    await prepareZXingModule({ overrides, fireImmediately: true });
  } catch (e) {
    // The library keeps a failed load; drop it so the next scan fetches the wasm again.
    purgeZXingModule();
    throw e;
  }
  const detector = new BarcodeDetector({ formats: ['qr_code'] });
  return {
    async read(frame) {
      const found = await detector.detect(frame);
      return found.length ? found[0].rawValue : null;
    },
  };
}
