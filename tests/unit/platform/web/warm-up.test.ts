/*
 * Drives warmUp by hand: the pictures, the idle moments, the taps and the clock move only when a
 * test moves them. Each piece notes its name when it is started, so the list of starts shows what
 * was fetched and in which order. A start needs the pictures done, an idle moment and a quiet
 * spell after the last tap. Fake timers replace Date as well, so now() and later() run on one
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from '@/platform/web/warm-up';

/** Three pieces that record when they start and finish when the test says; idle comes when the test says. */
function setup(quietMs = 1000) {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const piece = (name: string) => () =>
    new Promise<void>((resolve) => {
      started.push(name);
      finish.set(name, resolve);
    });
  let idle: Array<() => void> = [];
  let tap = () => {};
  let pictures!: () => void;
  warmUp([piece('detail'), piece('submit'), piece('toast')], {
    picturesDone: new Promise<void>((r) => (pictures = r)),
    idle: (fn) => idle.push(fn),
    later: (fn, ms) => setTimeout(fn, ms),
    onTap: (fn) => (tap = fn),
    now: () => Date.now(),
    quietMs,
  });
  // The queue is taken and emptied before it runs, so a callback that asks for idle time again
  // waits for the next call instead of running in this one. Advancing by 0 ms then lets settled
  // promises carry on.
  const runIdle = async () => {
    const due = idle;
    idle = [];
    for (const fn of due) fn();
    await vi.advanceTimersByTimeAsync(0);
  };
  return { started, finish, runIdle, tap: () => tap(), pictures: () => pictures() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the idle warm-up', () => {
  it("waits for the screen's pictures, then fetches one piece at a time in order", async () => {
    const w = setup();
    await w.runIdle();
    expect(w.started).toEqual([]);
    w.pictures();
    await vi.advanceTimersByTimeAsync(0);
    await w.runIdle();
    expect(w.started).toEqual(['detail']);
    // The next piece waits for this one and for the next idle moment.
    await w.runIdle();
    expect(w.started).toEqual(['detail']);
    w.finish.get('detail')!();
    await vi.advanceTimersByTimeAsync(0);
    await w.runIdle();
    expect(w.started).toEqual(['detail', 'submit']);
  });

  it('steps aside while the user taps and goes on once the taps have stopped', async () => {
    const w = setup(1000);
    w.pictures();
    await vi.advanceTimersByTimeAsync(0);
    w.tap();
    await w.runIdle();
    expect(w.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    w.tap();
    await vi.advanceTimersByTimeAsync(400);
    // The taps came at 0 and 600 ms. At 1000 ms only 400 ms have been quiet, too few for the 1000
    // asked; at 1600 ms the full 1000 have passed and the first piece starts.
    await w.runIdle();
    expect(w.started).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    await w.runIdle();
    expect(w.started).toEqual(['detail']);
  });

  it('goes on past a piece that failed', async () => {
    const order: string[] = [];
    let idle: Array<() => void> = [];
    // The first piece notes its start and then rejects at once, so `b` can follow only if the
    // rejection is caught and the chain goes on.
    warmUp(
      [() => (order.push('a'), Promise.reject(new Error('offline'))), () => (order.push('b'), Promise.resolve())],
      {
        picturesDone: Promise.resolve(),
        idle: (fn) => idle.push(fn),
        later: (fn, ms) => setTimeout(fn, ms),
        onTap: () => {},
        now: () => Date.now(),
      },
    );
    // Each round lets promises settle and then grants one idle moment; three rounds leave room for
    // both pieces.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(0);
      const due = idle;
      idle = [];
      due.forEach((fn) => fn());
    }
    expect(order).toEqual(['a', 'b']);
  });
});
