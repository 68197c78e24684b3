/**
 * A picture that fails to load (a dead link, no network) shows our own placeholder, never the browser's broken-image
 * icon. One listener on the document covers every picture, rich-text ones included: `error` does not bubble, so it
 * listens in the capture phase.
 */

/** A picture glyph drawn in a faint ink, so it sits on any background. */
export const PICTURE_PLACEHOLDER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="72" viewBox="0 0 96 72">' +
      '<g fill="none" stroke="#000" stroke-opacity=".22" stroke-width="2.4" stroke-linejoin="round">' +
      '<rect x="30" y="20" width="36" height="30" rx="4"/>' +
      '<path d="M33 46l10-11 8 8 5-5 8 8"/></g>' +
      '<circle cx="57" cy="29" r="3.2" fill="#000" fill-opacity=".22"/></svg>',
  );

export const BROKEN_CLASS = 'lv-picture-broken';

/**
 * Swaps a failed picture for the placeholder, once (the placeholder cannot fail: it is inline). Only `<img>`: every
 * other element's `error` passes the same listener (a script, a style sheet, a module-preload link) and is left alone.
 */
export function replaceBrokenPicture(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLImageElement) || target.classList.contains(BROKEN_CLASS)) return false;
  target.classList.add(BROKEN_CLASS);
  // A source set would win over the new source.
  target.removeAttribute('srcset');
  target.src = PICTURE_PLACEHOLDER;
  return true;
}

/**
 * A picture that loads again later (its element is reused with a new source) is a picture again: the class goes when
 * a real source loads.
 */
function pictureLoaded(target: EventTarget | null): void {
  if (
    target instanceof HTMLImageElement &&
    target.classList.contains(BROKEN_CLASS) &&
    target.src !== PICTURE_PLACEHOLDER
  )
    target.classList.remove(BROKEN_CLASS);
}

export function installPictureFallback(doc: Document = document): void {
  doc.addEventListener('error', (e) => replaceBrokenPicture(e.target), true);
  doc.addEventListener('load', (e) => pictureLoaded(e.target), true);
}
