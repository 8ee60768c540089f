/*
 * Checks which dialog closes when loading dialogs are stacked, with a separate set from
 * createLoading() in each test so that the app's shared one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { createLoading } from './Loading.ts';

describe('the loading dialog', () => {
  it('two dialogs one after the other: the context is the second, one close closes the top only', () => {
    const loading = createLoading();
    expect(loading.dialogContext).toBeUndefined();
    const first = loading.showLoadingDialog();
    const second = loading.showLoadingDialog();
    expect(loading.dialogContext).toBe(second);
    loading.closeLodingDialog();
    expect([first.open, second.open, loading.isOpen()]).toEqual([true, false, true]);
    // The first dialog is now alone on the stack, so a second close without an argument reaches
    // it.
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
