/*
 * Loads the placeholder screen with several queries and checks that it echoes them as raw
 * key=value pairs joined by "&", without percent-encoding, and sends no request.
 */
import { describe, expect, it } from 'vitest';
import { PlaceholderScreen } from '@/components/placeholder/placeholder';
import { screen } from '../../support/screen';

describe('placeholder screen', () => {
  it.each([
    [{}, ''],
    [{ type: '2' }, 'type=2'],
    [{ type: 'fuWu', id: '3' }, 'type=fuWu&id=3'],
    [{ keyword: '空调&x' }, 'keyword=空调&x'],
  ])('echoes the load options %j as %s', async (query, shown) => {
    const t = await screen(PlaceholderScreen).load(query);
    expect(t.s.state.text).toBe('建设中');
    expect(t.s.state.options).toBe(shown);
    expect(t.sent()).toEqual([]);
  });
});
