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

  it('shows texts one after the other', () => {
    const toaster = new Toaster();
    toaster.showtoastmessage('सफल');
    toaster.showtoastmessage('');
    const first = toaster.current();
    expect(first?.message).toBe('सफल');
    toaster.dismiss(first?.id ?? 0);
    expect(toaster.current()?.message).toBe('');
  });
});
