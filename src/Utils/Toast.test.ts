/*
 * Checks what a Toaster accepts as a message and that only the toast now showing can be dismissed.
 */
import { describe, expect, it } from 'vitest';
import { Toaster } from './Toast.ts';

describe('showtoastmessage', () => {
  it.each([undefined, null, 7, { result: 'x' }, ['x']])('shows nothing for %j', (value) => {
    const toaster = new Toaster();
    let told = 0;
    toaster.subscribe(() => told++);
    toaster.showtoastmessage(value);
    expect([toaster.current(), toaster.shown, told]).toEqual([undefined, [], 0]);
  });

  it('replaces the toast showing with the newest, and the old one closing leaves the new one', () => {
    const toaster = new Toaster();
    toaster.showtoastmessage('Mobile Number required');
    const first = toaster.current();
    toaster.showtoastmessage('');
    expect(toaster.current()?.message).toBe('');
    // The first toast has id 1 and the one showing has id 2, so this late dismissal matches
    // nothing and leaves the newer toast up.
    toaster.dismiss(first?.id ?? 0);
    expect(toaster.current()?.message).toBe('');
    toaster.dismiss(toaster.current()?.id ?? 0);
    expect(toaster.current()).toBeUndefined();
  });
});
