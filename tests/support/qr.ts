/** Reads the QR code in a PNG (or any picture file ZXing reads), in Node: the texts found, in order. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready: Promise<unknown> | null = null;

function prepare(): Promise<unknown> {
  if (!ready) {
    // The wasm from node_modules: left to itself the library would fetch it from a CDN.
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(file);
    const wasmBinary = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    ready = prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  }
  return ready;
}

export async function readQr(picture: Uint8Array): Promise<string[]> {
  await prepare();
  const found = await readBarcodes(picture, { formats: ['QRCode'] });
  return found.map((b) => b.text);
}
