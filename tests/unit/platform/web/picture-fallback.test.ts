// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BROKEN_CLASS, PICTURE_PLACEHOLDER, installPictureFallback } from '@/platform/web/picture-fallback';

/** What the browser does when a resource fails: an `error` event on the element that does not bubble. */
const fail = (el: Element) => el.dispatchEvent(new Event('error'));
/**
 * Like `error`, this event does not bubble, so a listener on the document can see it only in the
 * capture phase.
 */
const loaded = (el: Element) => el.dispatchEvent(new Event('load'));

/**
 * Takes a plain copy of the attributes, so that an element can be compared as a whole before and
 * after an event.
 */
function attributes(el: Element): Record<string, string> {
  return Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]));
}

// Installed once, on the document the tests share. The reset before each test replaces only the
// markup, so pictures inserted later must still be covered.
beforeAll(() => installPictureFallback(document));
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('picture fallback', () => {
  it('a failed picture, deep in rich text, shows the placeholder once, its source set dropped', () => {
    document.body.innerHTML =
      '<article><p><img src="/media/gone.png" srcset="/media/gone@2x.png 2x" alt="x"></p></article>';
    const img = document.querySelector('img')!;
    fail(img);
    // The source set has to go along with the old source: a browser prefers a fitting `srcset`
    // candidate to `src`, so the placeholder would otherwise not be the picture chosen.
    expect([img.getAttribute('src'), img.hasAttribute('srcset'), img.classList.contains(BROKEN_CLASS)]).toEqual([
      PICTURE_PLACEHOLDER,
      false,
      true,
    ]);
    // The placeholder itself cannot be swapped again (no loop on a placeholder that somehow fails).
    img.src = '/media/other.png';
    // No `load` came since the first failure, so the mark is still on the picture and this second
    // failure leaves the source alone.
    fail(img);
    expect(img.getAttribute('src')).toBe('/media/other.png');
  });

  it('a reused picture whose new source loads is a picture again; the placeholder loading keeps the mark', () => {
    document.body.innerHTML = '<img src="/media/gone.png">';
    const img = document.querySelector('img')!;
    fail(img);
    // At this point `src` is the placeholder, so its loading says nothing about the real picture
    // and the mark must stay.
    loaded(img);
    expect(img.classList.contains(BROKEN_CLASS)).toBe(true);
    img.src = '/media/back.png';
    // Now a source other than the placeholder has loaded. Clearing the mark also arms the fallback
    // again, which the failure below shows.
    loaded(img);
    expect(img.classList.contains(BROKEN_CLASS)).toBe(false);
    fail(img);
    expect(img.getAttribute('src')).toBe(PICTURE_PLACEHOLDER);
  });

  // A module-preload link fails on every cold load in Firefox; none of these is a picture of ours to replace.
  it.each([
    ['a module-preload link', 'head', '<link rel="modulepreload" crossorigin href="./assets/index-abc.js">'],
    ['a style sheet link', 'head', '<link rel="stylesheet" href="./assets/x.css">'],
    ['a module script', 'head', '<script type="module" src="./assets/x.js"></script>'],
    ['a video', 'body', '<video src="/media/v.mp4" poster="/media/p.png"></video>'],
    ['a frame', 'body', '<iframe src="/media/page.html"></iframe>'],
    ['an image button', 'body', '<input type="image" src="/media/b.png" alt="b">'],
    ['a source of a picture element', 'body', '<picture><source srcset="/media/s.webp"></picture>'],
    ['an SVG image', 'body', '<svg><image href="/media/s.png"></image></svg>'],
  ])('%s that fails is left as it is', (_name, where, html) => {
    const parent = where === 'head' ? document.head : document.body;
    parent.innerHTML = html;
    // Picks the element that fails, not its wrapper: the `source` inside `picture`, the `image`
    // inside `svg`.
    const el = parent.querySelector('link, script, video, iframe, input, source, image')!;
    const before = attributes(el);
    fail(el);
    // Comparing the full set of attributes catches an added class as well as a changed source.
    expect(attributes(el)).toEqual(before);
  });
});
