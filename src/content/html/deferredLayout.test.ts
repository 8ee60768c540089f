/*
 * Pins, on plain numbers and without a DOM, the arithmetic that decides how much text counts as
 * one screen and at which blocks the later frames start.
 */
import { describe, expect, it } from 'vitest';
import { charsPerScreen, deferralSteps } from './deferredLayout.ts';

describe('the blocks of a long text laid out after its first frame', () => {
  it('counts a screen generously, more characters the smaller the text', () => {
    // 360 × 740 at 16 px: 90 characters a line (a quarter em each), 39 lines (1.2 em)
    expect(charsPerScreen(360, 740, 16)).toBe(90 * 39);
    // Halving the size doubles both factors, 180 × 78 = 14040 against 3510; 3.9 leaves room for
    // rounding up.
    expect(charsPerScreen(360, 740, 8)).toBeGreaterThan(3.9 * charsPerScreen(360, 740, 16));
    // a size that could not be read counts as 1 px, never as none
    expect(charsPerScreen(10, 12, 0)).toBe(40 * 10);
  });

  // Steps are 1-based: for 150, 1000, 10, 10 the second block starts at 150, past the budget of
  // 100, and the third at 1150, past 300.
  it.each([
    { case: 'a text within its first screen defers nothing', lengths: [50, 49], screen: 100, steps: [] },
    { case: 'a block that starts past the first screen is deferred', lengths: [60, 40, 10], screen: 100, steps: [3] },
    { case: 'then two screens a frame', lengths: [100, 100, 100, 100, 100, 100, 100], screen: 100, steps: [2, 4, 6] },
    { case: 'a block longer than a step is one step of its own', lengths: [150, 1000, 10, 10], screen: 100, steps: [2, 3] },
    { case: 'blocks that add no characters start no step', lengths: [100, 0, 0, 5], screen: 100, steps: [2] },
  ])('$case', ({ lengths, screen, steps }) => {
    expect(deferralSteps(lengths, screen)).toEqual(steps);
  });
});
