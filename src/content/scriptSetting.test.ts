/*
 * Checks ScriptSetting over an in-memory store: what it shows for a stored value, what it logs,
 * whom it tells of a change, and which choice wins when the store opens late. A choice takes
 * effect at once while its write may land later, so the stored value is polled for.
 */
import { describe, expect, it } from 'vitest';
import { ScriptSetting } from './scriptSetting.ts';
import { memoryLog } from '../platform/log.ts';
import { memoryStore } from '../platform/store.ts';

describe('ScriptSetting', () => {
  it.each([
    [{}, 'devanagari'],
    [{ Script: 'gujarati' }, 'gujarati'],
    [{ Script: 'roman' }, 'roman'],
    [{ Script: 'cyrillic' }, 'devanagari'], // a value this app never writes
    [{ Script: true }, 'devanagari'], // a truth value under the key
  ] as const)('reads %j as %s', async (stored, shown) => {
    const setting = new ScriptSetting(async () => memoryStore(stored), memoryLog());
    await setting.load();
    expect(setting.choice).toBe(shown);
  });

  it('keeps an unknown stored value and says so', async () => {
    const store = memoryStore({ Script: 'cyrillic' });
    const log = memoryLog();
    await new ScriptSetting(async () => store, log).load();
    // Falling back to Devanagari must not overwrite the stored value, only report it.
    expect(store.getString('Script')).toBe('cyrillic');
    expect(log.lines).toEqual(['Script "cyrillic" unknown: texts shown as stored']);
  });

  it('tells the pages of a choice at once and stores it under its own key', async () => {
    const store = memoryStore();
    const setting = new ScriptSetting(async () => store, memoryLog());
    await setting.load();
    const seen: string[] = [];
    setting.subscribe(() => seen.push(setting.choice));
    setting.set('roman');
    setting.set('roman');
    setting.set('gujarati');
    // The second "roman" changes nothing and so tells nobody; three calls give two notices.
    expect(seen).toEqual(['roman', 'gujarati']);
    await expect.poll(() => store.getString('Script')).toBe('gujarati');
  });

  it('keeps a choice made before the store opened over the stored one', async () => {
    const store = memoryStore({ Script: 'gujarati' });
    let open: () => void = () => {};
    // The executor runs at once, so open already holds the resolver when the setting first asks
    // for its store.
    const opened = new Promise<void>((resolve) => (open = resolve));
    const setting = new ScriptSetting(async () => {
      await opened;
      return store;
    }, memoryLog());
    const loading = setting.load();
    // Chosen while load() still waits for the store, which holds "gujarati"; the late read must
    // not undo it.
    setting.set('roman');
    open();
    await loading;
    expect(setting.choice).toBe('roman');
    await expect.poll(() => store.getString('Script')).toBe('roman');
  });
});
