/*
 * Swaps the Capacitor share plugin for a stub that records the options it gets and can reject,
 * then checks what the native service passes on and how its promise settles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeShare } from './share.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can only reach state that is hoisted with
 * it.
 */
const shared = vi.hoisted(() => ({ options: [] as unknown[], outcome: 'ok' as 'ok' | 'cancel' }));
vi.mock('@capacitor/share', () => ({
  Share: {
    async share(options: unknown) {
      shared.options.push(options);
      if (shared.outcome === 'cancel') throw new Error('Share canceled');
      return {};
    },
  },
}));

beforeEach(() => {
  shared.options.length = 0;
  shared.outcome = 'ok';
});

describe('native share', () => {
  it('hands the sheet the text alone, whatever anchor it is given', async () => {
    await new NativeShare().shareText('https://play.google.com/store/apps/details?id=com.velmora', { x: 0, y: 0, width: 360, height: 740 });
    expect(shared.options).toEqual([{ text: 'https://play.google.com/store/apps/details?id=com.velmora' }]);
  });

  it('ends quietly when the user closes the sheet', async () => {
    shared.outcome = 'cancel';
    await expect(new NativeShare().shareText('भक्तामर स्तोत्र')).resolves.toBeUndefined();
  });
});
