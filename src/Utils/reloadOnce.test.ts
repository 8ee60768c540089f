import { describe, expect, it } from 'vitest';
import { importOrReload, ReloadOnce } from './reloadOnce.ts';

/** A page of one build; pages made with the same memory are that page after its reloads. */
function fakePage(build: string, memory = new Map<string, string>(), storageThrows = false) {
  const page = { reloads: 0, reloader: undefined as unknown as ReloadOnce };
  page.reloader = new ReloadOnce(
    () => build,
    () => {
      if (storageThrows) throw new DOMException('denied', 'SecurityError');
      return { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) };
    },
    () => void page.reloads++,
  );
  return page;
}

const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

async function state(promise: Promise<unknown>): Promise<'pending' | 'resolved' | 'rejected'> {
  let result: 'pending' | 'resolved' | 'rejected' = 'pending';
  promise.then(
    () => (result = 'resolved'),
    () => (result = 'rejected'),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return result;
}

describe('importOrReload', () => {
  it('passes a part that loads through without reloading', async () => {
    const page = fakePage('build-a');
    await expect(importOrReload(async () => 'part', page.reloader)).resolves.toBe('part');
    expect(page.reloads).toBe(0);
  });

  it('reloads once per build when a part is missing; the next failure of the same build is passed on', async () => {
    const memory = new Map<string, string>();
    const first = fakePage('build-a', memory);
    expect(await state(importOrReload(missing, first.reloader))).toBe('pending');
    // a second part failing while the page reloads waits with it
    expect(await state(importOrReload(missing, first.reloader))).toBe('pending');
    expect(first.reloads).toBe(1);

    // the reloaded page still runs build A (the file is gone for good): no second reload
    const again = fakePage('build-a', memory);
    await expect(importOrReload(missing, again.reloader)).rejects.toThrow('dynamically imported');
    expect(again.reloads).toBe(0);

    // a later build may reload once itself
    const next = fakePage('build-b', memory);
    expect(await state(importOrReload(missing, next.reloader))).toBe('pending');
    expect(next.reloads).toBe(1);
  });

  it('never reloads when it cannot remember having done so', async () => {
    const page = fakePage('build-a', new Map(), true);
    await expect(importOrReload(missing, page.reloader)).rejects.toThrow('dynamically imported');
    expect(page.reloads).toBe(0);
  });
});
