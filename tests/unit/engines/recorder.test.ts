// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/** The in-page recorder of the engine smoke, run as the engines run it: a plain script, before anything else. */
const RECORDER = readFileSync(path.join(import.meta.dirname, '..', '..', 'engines', 'recorder.js'), 'utf8');

interface Smoke {
  problems(): string[];
}
const smoke = () => (window as unknown as { __lvSmoke: Smoke }).__lvSmoke;
/**
 * A plain Event with the extra fields attached stands in for the browser's special event classes,
 * so the tests do not depend on jsdom offering their constructors.
 */
const withFields = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);

const originalError = console.error;
const consoleError = vi.fn();
let seenBefore = 0;
// The mock goes in before the recorder runs, so the recorder hooks onto the mock. The other way
// round, the assignment would overwrite the recorder's own hook. The script runs just once, since
// a second run could report the same problem twice.
beforeAll(() => {
  console.error = consoleError;
  new Function(RECORDER)();
});
afterAll(() => {
  console.error = originalError;
  vi.restoreAllMocks();
});
// The recorder's list keeps growing over the whole file, so its length is noted before each test
// and `recorded` returns only what came after. With 3 earlier problems, slice(3) starts at the
// first new one.
beforeEach(() => {
  document.body.innerHTML = '';
  seenBefore = smoke().problems().length;
});
const recorded = () => smoke().problems().slice(seenBefore);

describe('engine smoke recorder', () => {
  it.each<[string, () => void, string]>([
    ['a console error', () => console.error('boom', 42), 'console error: boom 42'],
    [
      'a module-preload link that fails',
      () => {
        document.head.innerHTML = '<link rel="modulepreload" href="./assets/index-abc.js">';
        // Such an event does not bubble, so a listener on the window sees it only in the capture
        // phase. That holds for the picture case as well.
        document.head.querySelector('link')!.dispatchEvent(new Event('error'));
      },
      'error event on <link rel=modulepreload> ./assets/index-abc.js',
    ],
    [
      'a picture that fails',
      () => {
        document.body.innerHTML = '<p><img src="/media/gone.png"></p>';
        document.querySelector('img')!.dispatchEvent(new Event('error'));
      },
      'error event on <img> /media/gone.png',
    ],
    [
      'a script error',
      () => window.dispatchEvent(new ErrorEvent('error', { message: 'x is undefined', filename: 'a.js', lineno: 3 })),
      'page error: x is undefined (a.js:3)',
    ],
    [
      'an unhandled rejection',
      () => window.dispatchEvent(withFields('unhandledrejection', { reason: new Error('lost') })),
      'unhandled rejection: Error: lost',
    ],
    [
      'a policy violation',
      () =>
        document.dispatchEvent(
          withFields('securitypolicyviolation', {
            violatedDirective: 'script-src-attr',
            blockedURI: '',
            sourceFile: 'http://127.0.0.1/assets/x.js',
          }),
        ),
      'CSP violation: script-src-attr blocked inline code (http://127.0.0.1/assets/x.js)',
    ],
  ])('%s is recorded once', (_name, act, expected) => {
    act();
    // Comparing with a one-element array checks the wording and also that no second handler
    // reports the same event.
    expect(recorded()).toEqual([expected]);
  });

  it('the console error still reaches the console', () => {
    console.error('kept');
    expect(consoleError).toHaveBeenLastCalledWith('kept');
  });

  it('a page going about its business records nothing', () => {
    document.body.innerHTML = '<img src="/media/ok.png">';
    // A load event takes the same path through the document as an error event, so this shows that
    // the recorder goes by the event type and not by the element.
    document.querySelector('img')!.dispatchEvent(new Event('load'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    console.log('hello');
    console.warn('a warning');
    window.dispatchEvent(new Event('resize'));
    expect(recorded()).toEqual([]);
  });
});
