/*
 * Checks the script setting on an in-memory store: what it shows once built, what it logs, whom it
 * tells and what it writes. A stored value is put in place first, the setting is built on it, and
 * the choice is then read or changed.
 */
import { describe, expect, it } from 'vitest';
import { ScriptSetting } from './scriptSetting.ts';
import { memoryLog } from '../../platform/log.ts';
import { memoryStore } from '../../platform/store.ts';

describe('ScriptSetting', () => {
  it.each([
    [{}, 'devanagari'],
    [{ Script: 'gujarati' }, 'gujarati'],
    [{ Script: 'roman' }, 'roman'],
    [{ Script: 'cyrillic' }, 'devanagari'], // a value this app never writes
    [{ Script: true }, 'devanagari'], // a truth value under the key
  ] as const)('reads %j as %s', async (stored, shown) => {
    // The choice is read straight after construction, with no loading step between.
    const setting = new ScriptSetting(memoryStore(stored), memoryLog());
    expect(setting.choice).toBe(shown);
  });

  it('keeps an unknown stored value and says so', async () => {
    const store = memoryStore({ Script: 'cyrillic' });
    const log = memoryLog();
    // Building the setting is enough to read the store and log the unknown value, so the instance
    // itself is not kept.
    new ScriptSetting(store, log);
    expect(store.getString('Script')).toBe('cyrillic');
    expect(log.lines).toEqual(['Script "cyrillic" unknown: texts shown as stored']);
  });

  it('tells the pages of a choice at once and stores it under its own key', async () => {
    const store = memoryStore();
    const setting = new ScriptSetting(store, memoryLog());
    const seen: string[] = [];
    setting.subscribe(() => seen.push(setting.choice));
    setting.set('roman');
    // Choosing the script already shown tells no one, so "roman" appears once in `seen`. The
    // listener reads `setting.choice`, which must therefore be updated before listeners run.
    setting.set('roman');
    setting.set('gujarati');
    expect(seen).toEqual(['roman', 'gujarati']);
    await expect.poll(() => store.getString('Script')).toBe('gujarati');
  });

  it('a choice replaces the stored one, in the store too', () => {
    const store = memoryStore({ Script: 'gujarati' });
    const setting = new ScriptSetting(store, memoryLog());
    expect(setting.choice).toBe('gujarati');
    setting.set('roman');
    expect(setting.choice).toBe('roman');
    // Read with no waiting, so the write must be visible in the store as soon as `set` returns.
    expect(store.getString('Script')).toBe('roman');
  });
});
