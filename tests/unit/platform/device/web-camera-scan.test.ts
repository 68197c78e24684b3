/*
 * Runs `CameraScan` against a fake media stream, video element and QR reader, with fake timers in
 * place of real frame intervals. `setup` starts a scan at once but leaves the camera and the
 * reader as unsettled promises, so a test decides when and how each arrives, awaits `started`,
 * then advances time to trigger frame reads. Results collect in `outcomes`: `{ text }` for a code,
 * `{ error }` for a failure and null for a cancel, while disposing adds nothing. Many tests also
 * look at the track's `readyState`, since the camera has to be released however the scan ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraScan, FRAME_INTERVAL_MS, type QrReader, type ScanOutcome } from '@/platform/device/web-camera-scan';

interface FakeTrack {
  readyState: 'live' | 'ended';
  stop(): void;
}

/**
 * `getTracks` hands out the same track object that the test holds, so a `stop()` made by the scan
 * is visible as `readyState` 'ended'.
 */
function fakeStream() {
  const track: FakeTrack = {
    readyState: 'live',
    stop() {
      this.readyState = 'ended';
    },
  };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

/** A video element as far as the scan uses it; it has a picture once `ready` is set. */
function fakeVideo() {
  const v = {
    srcObject: null as MediaStream | null,
    readyState: 0,
    videoWidth: 0,
    play: vi.fn(() => Promise.resolve()),
    // Sets both fields, as a picture needs data and a width; until then the scan must not read
    // frames. It writes through `v` and not `this`, so it also works when passed around detached.
    ready() {
      v.readyState = 4;
      v.videoWidth = 640;
    },
  };
  return v;
}

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` and `reject` are already set
 * when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A scan with a camera and a reader that the test drives. */
function setup(reads: Array<string | null | Error> = []) {
  const { track, stream } = fakeStream();
  const camera = deferred<MediaStream>();
  const getUserMedia = vi.fn(() => camera.promise);
  const video = fakeVideo();
  const read = vi.fn(() => {
    // Each read takes the next entry, and an empty list yields null, meaning no code in the frame.
    // Testing the length and not the value lets '' and null be entries of their own; an Error
    // entry becomes a rejected read.
    const next = reads.length ? reads.shift()! : null;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  });
  const reader: QrReader = { read };
  const loaded = deferred<QrReader>();
  const outcomes: ScanOutcome[] = [];
  const scan = new CameraScan({
    media: { getUserMedia },
    loadReader: () => loaded.promise,
    onDone: (o) => outcomes.push(o),
  });
  // Not awaited here: `start` waits for the camera, which a test has yet to settle. Awaiting
  // `started` before settling it would hang.
  const started = scan.start(video as unknown as HTMLVideoElement);
  return { scan, started, camera, stream, track, video, getUserMedia, read, reader, loaded, outcomes };
}

// Must come before `setup`, so that timers made by the scan are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('camera scan', () => {
  it('asks for the rear camera only where there is one, without sound', () => {
    const s = setup();
    expect(s.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
    });
  });

  // A refusal is renamed to 'denied', other errors pass on their own `name`, and a thrown value
  // without a name, here a plain string, falls back to 'camera'.
  it.each([
    ['the user or the browser refused the camera', 'denied', new DOMException('Permission denied', 'NotAllowedError')],
    ['there is no camera', 'NotFoundError', new DOMException('Requested device not found', 'NotFoundError')],
    ['another app holds the camera', 'NotReadableError', new DOMException('Could not start video', 'NotReadableError')],
    ['something else went wrong', 'TypeError', new TypeError('bad constraints')],
    ['an error without a name', 'camera', 'boom'],
  ])('a failed camera start (%s) is reported as %s', async (_case, reason, error) => {
    const s = setup();
    // The reader is made to load fine, so the reported error can only come from the camera.
    s.loaded.resolve(s.reader);
    s.camera.reject(error);
    await s.started;
    expect(s.outcomes).toEqual([{ error: reason }]);
    expect(s.scan.state.phase).toBe('closed');
  });

  it('without camera access at all (an insecure page) the scan fails at once', async () => {
    const outcomes: ScanOutcome[] = [];
    const loadReader = vi.fn();
    const scan = new CameraScan({ media: undefined, loadReader, onDone: (o) => outcomes.push(o) });
    await scan.start(fakeVideo() as unknown as HTMLVideoElement);
    expect(outcomes).toEqual([{ error: 'unsupported' }]);
    // The decoder must not be loaded when there is no camera to feed it.
    expect(loadReader).not.toHaveBeenCalled();
  });

  it('reads frames until a code shows, hands its text over unchanged and stops the camera', async () => {
    const text = ' https://pay.example/shop?id=2&n=A&B#top?x=1 店铺 ';
    // Two entries, so the first frame shows no code and the second does. The spaces at both ends
    // and the URL characters catch any trimming or decoding.
    const s = setup([null, text]);
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    expect(s.video.srcObject).toBe(s.stream);
    expect(s.scan.state.phase).toBe('scanning');

    // No picture yet: nothing is read.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3);
    expect(s.read).not.toHaveBeenCalled();

    s.video.ready();
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    // One interval, one read: it returned null, so the scan goes on with the camera live.
    expect(s.outcomes).toEqual([]);
    expect(s.track.readyState).toBe('live');
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    expect(s.outcomes).toEqual([{ text }]);
    expect(s.track.readyState).toBe('ended');
    expect(s.video.srcObject).toBeNull();

    // After the hit no further frame may be read: the count stays at 2, although the reader would
    // still answer null.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    expect(s.read).toHaveBeenCalledTimes(2);
    expect(s.outcomes).toHaveLength(1);
  });

  it("a code without text ends the scan too: what an empty text means is the caller's to say", async () => {
    const s = setup(['']);
    s.video.ready();
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    // Moving time by 0 suffices, as the picture was there before the start; the first read must
    // not wait for a full interval.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.outcomes).toEqual([{ text: '' }]);
  });

  it('cancel stops the camera and reports the cancel once', async () => {
    const s = setup();
    s.video.ready();
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 2);
    s.scan.cancel();
    // The second call checks that cancelling an ended scan does not report null twice.
    s.scan.cancel();
    expect(s.outcomes).toEqual([null]);
    expect(s.track.readyState).toBe('ended');
    // Counted after the cancel, so the check holds however many frames were read before it; only
    // growth would fail.
    const reads = s.read.mock.calls.length;
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    expect(s.read).toHaveBeenCalledTimes(reads);
  });

  it('a cancel while the camera is starting stops the camera as soon as it arrives', async () => {
    const s = setup();
    // The cancel is reported immediately, without waiting for the camera. The stream that arrives
    // later still has to be stopped, or the camera would stay on with nothing using it.
    s.scan.cancel();
    expect(s.outcomes).toEqual([null]);
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    expect(s.track.readyState).toBe('ended');
    expect(s.video.srcObject).toBeNull();
    expect(s.outcomes).toEqual([null]);
  });

  it.each([
    ['the decoder does not load', 'load'],
    ['reading a frame fails', 'read'],
  ])('%s: the scan fails and the camera stops', async (_case, where) => {
    // In the 'load' case the list stays empty because the reader never arrives, and both failures
    // end up as the same 'decoder' error.
    const s = setup(where === 'read' ? [new Error('wasm trap')] : []);
    s.video.ready();
    if (where === 'load') s.loaded.reject(new Error('404'));
    else s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    expect(s.outcomes).toEqual([{ error: 'decoder' }]);
    expect(s.track.readyState).toBe('ended');
  });

  it('when the overlay goes away the camera stops and nothing is reported', async () => {
    const s = setup();
    s.video.ready();
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    s.scan.dispose();
    expect(s.track.readyState).toBe('ended');
    // The picture and the reader were ready, so a read was due; disposal must also drop that
    // pending one.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5);
    expect(s.read).not.toHaveBeenCalled();
    expect(s.outcomes).toEqual([]);
  });

  it('a frame read that outlasts the scan does not report after the end', async () => {
    const s = setup();
    const slow = deferred<string | null>();
    // Applies to the first read only; it stays open until the test settles it.
    s.read.mockImplementationOnce(() => slow.promise);
    s.video.ready();
    s.loaded.resolve(s.reader);
    s.camera.resolve(s.stream);
    await s.started;
    // Gets that first read under way before the cancel; otherwise the scan would end with no read
    // in flight.
    await vi.advanceTimersByTimeAsync(0);
    s.scan.cancel();
    slow.resolve('late');
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS);
    // 'late' must be dropped: the outcome was settled by the cancel.
    expect(s.outcomes).toEqual([null]);
  });
});
