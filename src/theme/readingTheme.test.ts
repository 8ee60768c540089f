/*
 * Checks applyReadingTheme in plain Node, with a hand-made ThemeTarget in place of the document
 * and matchMedia. The sets and the map behind that fake record classes, meta values and listeners,
 * and the cases read them back after applying a theme or flipping the dark setting.
 */
import { describe, expect, it } from 'vitest';
import { applyReadingTheme, type ThemeTarget } from './readingTheme.ts';

function target(dark: boolean) {
  const classes = new Set<string>();
  const listeners = new Set<() => void>();
  const media = {
    matches: dark,
    addEventListener: (_type: 'change', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: 'change', listener: () => void) => void listeners.delete(listener),
  };
  const meta = new Map<string, string>();
  const value: ThemeTarget = {
    root: { classList: { toggle: (name: string, force: boolean) => (force ? classes.add(name) : classes.delete(name)) } },
    dark: media,
    meta: (name, content) => void meta.set(name, content),
  };
  return {
    value,
    classes,
    media,
    listeners,
    meta,
    // The new value is stored before the listeners run, because they get no event and read matches
    // again themselves.
    change: (to: boolean) => ((media.matches = to), listeners.forEach((listener) => listener())),
  };
}

describe('applyReadingTheme', () => {
  it.each([
    ['light', false, [], '#B68A2A', 'light'],
    ['light', true, [], '#B68A2A', 'light'],
    ['night', false, ['velmora-night', 'ion-palette-dark'], '#2B2112', 'dark'],
    ['system', true, ['velmora-night', 'ion-palette-dark'], '#2B2112', 'dark'],
    ['system', false, [], '#B68A2A', 'light'],
  ] as const)('%s with the phone dark %s', (theme, dark, classes, themeColor, colorScheme) => {
    const screen = target(dark);
    applyReadingTheme(theme, screen.value);
    // A Set keeps insertion order, so this also pins the order in which the night classes are
    // added.
    expect([...screen.classes]).toEqual(classes);
    expect(Object.fromEntries(screen.meta)).toEqual({ 'theme-color': themeColor, 'color-scheme': colorScheme });
  });

  it('follows the phone while "system", and stops when told', () => {
    const screen = target(false);
    const stop = applyReadingTheme('system', screen.value);
    screen.change(true);
    expect(screen.classes.has('velmora-night')).toBe(true);
    expect(screen.meta.get('color-scheme')).toBe('dark');
    stop();
    // Stopping only removes the listener: the phone turns light here, yet the night classes last
    // shown stay on.
    screen.change(false);
    expect(screen.classes.has('velmora-night')).toBe(true);
    expect(screen.listeners.size).toBe(0);
  });
});
