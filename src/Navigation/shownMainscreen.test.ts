/*
 * Checks that a main screen registered by address can be started again only between its
 * registration and its release, and that a late release leaves a newer registration at the same
 * address alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdMainscreen, startMainscreenAgain } from './shownMainscreen.ts';

describe('the main screens drawn now', () => {
  it('start again only where one is drawn, until it is released', () => {
    const first = vi.fn();
    const release = holdMainscreen('/main/a', first);
    expect(startMainscreenAgain('/main/b')).toBe(false);
    expect(startMainscreenAgain('/main/a')).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    release();
    expect(startMainscreenAgain('/main/a')).toBe(false);
  });

  it('a screen drawn again at the same address is not released by the one it replaced', () => {
    const releaseOld = holdMainscreen('/main/a', () => {});
    const current = vi.fn();
    holdMainscreen('/main/a', current);
    // The release compares callbacks, and the map now holds `current`, so this late call deletes
    // nothing.
    releaseOld();
    expect(startMainscreenAgain('/main/a')).toBe(true);
    expect(current).toHaveBeenCalledOnce();
  });
});
