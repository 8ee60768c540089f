/*
 * Pins the limits of the text scale and the width rule, passing every argument so that window is
 * never read.
 */
import { describe, expect, it } from 'vitest';
import { appScreenWidth, textScaleFor } from './textScale.ts';

describe('the text scale', () => {
  it.each([
    [150, 0.5],
    [200, 0.5],
    [360, 0.9],
    [400, 1],
    [600, 1.5],
    [800, 1.5],
  ])('a screen %i wide scales by %d', (width, scale) => {
    // 150 / 400 is 0.375, raised to 0.5; 800 / 400 is 2, cut to 1.5.
    expect(textScaleFor(width)).toBeCloseTo(scale, 10);
  });

  it.each([
    { viewport: 360, native: false, screen: 360 },
    { viewport: 800, native: false, screen: 800 },
    { viewport: 1024, native: false, screen: 1024 },
    { viewport: 1280, native: false, screen: 1024 },
    { viewport: 1366, native: true, screen: 1366 },
  ])('a viewport $viewport wide (app shell: $native) gives the app a screen $screen wide', ({ viewport, native, screen }) => {
    // A browser's 1280 is cut to 1024; the shell keeps its 1366.
    expect(appScreenWidth(viewport, native)).toBe(screen);
  });
});
