/*
 * Checks that ThemeSetting shows a known stored theme, falls back to light for a missing or
 * unknown one, and stores and announces a new choice synchronously.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../platform/store.ts';
import { ThemeSetting } from './themeSetting.ts';

describe('ThemeSetting', () => {
  it.each([
    [undefined, 'light'],
    ['night', 'night'],
    ['system', 'system'],
    ['purple', 'light'],
  ])('stored %j shows %s', async (stored, shown) => {
    const store = memoryStore(stored === undefined ? {} : { ReadingTheme: stored });
    const theme = new ThemeSetting(store, () => {});
    expect(theme.choice).toBe(shown);
    // "purple" is shown as light but stays in the store, since reading never writes back.
    expect(store.getString('ReadingTheme')).toBe(stored);
  });

  it('a choice is stored under its own key at once and replaces the stored one', () => {
    const store = memoryStore({ ReadingTheme: 'system' });
    const theme = new ThemeSetting(store, () => {});
    const seen: string[] = [];
    theme.subscribe(() => seen.push(theme.choice));
    theme.set('night');
    expect(theme.choice).toBe('night');
    expect(store.getString('ReadingTheme')).toBe('night');
    // The listener ran once and already saw the new choice, because the value is replaced before
    // listeners are told.
    expect(seen).toEqual(['night']);
  });
});
