/*
 * Checks which classes a theme leaves on the root and whether it keeps following the phone, using
 * a fake target in place of the browser's document and matchMedia. Each case builds its own
 * target, so no classes or listeners carry over.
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
  const value: ThemeTarget = { root: { classList: { toggle: (name: string, force: boolean) => (force ? classes.add(name) : classes.delete(name)) } }, dark: media };
  // matches must change before the listeners run, because applyReadingTheme's listener reads it
  // afresh on each call.
  return { value, classes, media, listeners, change: (to: boolean) => ((media.matches = to), listeners.forEach((listener) => listener())) };
}

describe('applyReadingTheme', () => {
  it.each([
    ['light', false, []],
    ['light', true, []],
    ['night', false, ['velmora-night', 'ion-palette-dark']],
    ['system', true, ['velmora-night', 'ion-palette-dark']],
    ['system', false, []],
  ] as const)('%s with the phone dark %s', (theme, dark, classes) => {
    const screen = target(dark);
    applyReadingTheme(theme, screen.value);
    // A Set spreads in insertion order, so the expected arrays must follow the order of
    // NIGHT_CLASSES.
    expect([...screen.classes]).toEqual(classes);
  });

  it('follows the phone while "system", and stops when told', () => {
    const screen = target(false);
    const stop = applyReadingTheme('system', screen.value);
    screen.change(true);
    expect(screen.classes.has('velmora-night')).toBe(true);
    stop();
    // With the listener removed, this change reaches nothing, so the night class stays.
    screen.change(false);
    expect(screen.classes.has('velmora-night')).toBe(true);
    expect(screen.listeners.size).toBe(0);
  });
});
