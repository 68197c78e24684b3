import { describe, expect, it } from 'vitest';
import { combinedPhase, type LoadPhase } from '@/core/load-state';

describe('the phase of a screen drawn from several loads', () => {
  it.each<[LoadPhase[], LoadPhase]>([
    [['ready', 'ready'], 'ready'],
    [['ready', 'loading'], 'loading'],
    [['loading', 'failed'], 'failed'],
    // An expired login is no answer either: one "重试" asks again.
    [['login', 'loading'], 'failed'],
    [['empty', 'ready'], 'empty'],
    [['ready', 'missing', 'empty'], 'missing'],
  ])('%j shows %s', (phases, shown) => {
    expect(combinedPhase(...phases)).toBe(shown);
  });
});
