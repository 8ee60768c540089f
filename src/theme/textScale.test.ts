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
    expect(textScaleFor(width)).toBeCloseTo(scale, 10);
  });

  it.each([
    [360, 360],
    [699, 699],
    [700, 480],
    [1280, 480],
  ])('a viewport %i wide gives the app a screen %i wide', (viewport, screen) => {
    expect(appScreenWidth(viewport)).toBe(screen);
  });
});
