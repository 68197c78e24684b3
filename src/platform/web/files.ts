/*
 * Lets the user pick files through a temporary input element, then turns the accepted pictures
 * into local files backed by object URLs.
 */
import type { LocalFile } from '../types';

export function fileFromBlob(blob: Blob, name: string): LocalFile {
  // The object URL keeps the blob alive until it is revoked, which is left to whoever holds the
  // result.
  return { name, type: blob.type, size: blob.size, blob, url: URL.createObjectURL(blob) };
}

const PICTURE = /^image\/(png|jpe?g|gif|webp|bmp|heic|heif)$/i;

/** Opens the system file picker. `accept` is only a hint to browsers, so types are checked here. */
export function pickFiles(options: { accept: string; multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      input.value = '';
      input.remove();
      resolve(files);
    };
    // Copied to an array first, because finish clears the input and with it the list.
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    // Dismissing the picker resolves with no files, so the caller's await still ends.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickPictures(count: number, camera: boolean): Promise<LocalFile[]> {
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: camera });
  // Filtering precedes the cut: with count 2, an SVG, a PNG and a JPEG yield the last two.
  return files
    .filter((f) => PICTURE.test(f.type))
    .slice(0, Math.max(1, count))
    .map((f) => fileFromBlob(f, f.name));
}
