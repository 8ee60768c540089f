/*
 * Checks the stack of loading dialogs and the progress line of the topmost one. Each test builds
 * its own set with createLoading(), so no dialog or listener carries over. Tests that depend on
 * the half-second delay use fake timers and restore the real ones in `finally`, so a failed
 * expectation cannot leave them on for later tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoading, PROGRESS_DELAY_MS, progressLine } from './Loading.ts';

describe('the loading dialog', () => {
  it('two dialogs one after the other: the context is the second, one close closes the top only', () => {
    const loading = createLoading();
    expect(loading.dialogContext).toBeUndefined();
    const first = loading.showLoadingDialog();
    const second = loading.showLoadingDialog();
    expect(loading.dialogContext).toBe(second);
    loading.closeLodingDialog();
    expect([first.open, second.open, loading.isOpen()]).toEqual([true, false, true]);
    loading.closeLodingDialog();
    expect([first.open, loading.isOpen()]).toEqual([false, false]);
  });

  it('a close with no dialog open closes nothing and tells no listener', () => {
    const loading = createLoading();
    let told = 0;
    loading.subscribe(() => told++);
    loading.closeLodingDialog();
    expect(told).toBe(0);
  });
});

describe('the progress line under the loading text', () => {
  // A megabyte is 1,000,000 bytes here, shown to one decimal: 2,100,000 gives 2.1.
  it.each([
    [{ received: 2_100_000, total: 9_800_000 }, '2.1 of 9.8 MB'],
    [{ received: 2_100_000 }, '2.1 MB'],
    // a length the reply got wrong is not shown
    [{ received: 3_000_000, total: 1_000_000 }, '3.0 MB'],
  ])('%o reads %s', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });

  it('shows only once the dialog has been open for half a second, and follows the topmost dialog', () => {
    vi.useFakeTimers();
    try {
      const loading = createLoading();
      let told = 0;
      loading.subscribe(() => told++);
      const dialog = loading.showLoadingDialog();
      loading.setProgress(dialog, { received: 500_000, total: 1_000_000 });
      vi.advanceTimersByTime(PROGRESS_DELAY_MS - 1);
      expect(loading.progressText()).toBeUndefined();
      const toldBefore = told;
      vi.advanceTimersByTime(1);
      // At 500 ms the timer marks the dialog late and, as a line is already stored, tells the
      // listener exactly once.
      expect([loading.progressText(), told]).toEqual(['0.5 of 1.0 MB', toldBefore + 1]);
      loading.setProgress(dialog, { received: 1_000_000, total: 1_000_000 });
      expect(loading.progressText()).toBe('1.0 of 1.0 MB');
      // a post's dialog over it has no progress of its own
      const post = loading.showLoadingDialog();
      vi.advanceTimersByTime(PROGRESS_DELAY_MS);
      // The second dialog is past its delay too, so the missing line comes from its having no
      // progress, not from the wait.
      expect(loading.progressText()).toBeUndefined();
      loading.closeLodingDialog(post);
      // The first dialog kept its line and its late mark while covered, so the line returns with
      // no new delay.
      expect(loading.progressText()).toBe('1.0 of 1.0 MB');
      loading.closeLodingDialog(dialog);
      expect(loading.progressText()).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply faster than half a second never shows the line', () => {
    vi.useFakeTimers();
    try {
      const loading = createLoading();
      const seen: Array<string | undefined> = [];
      // Records the line at each notification. Opening and closing each record undefined, and
      // setProgress notifies nobody because the dialog is not late yet.
      loading.subscribe(() => seen.push(loading.progressText()));
      const dialog = loading.showLoadingDialog();
      loading.setProgress(dialog, { received: 10_000_000, total: 10_000_000 });
      vi.advanceTimersByTime(100);
      loading.closeLodingDialog(dialog);
      vi.advanceTimersByTime(PROGRESS_DELAY_MS);
      expect(seen.filter((line) => line !== undefined)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
