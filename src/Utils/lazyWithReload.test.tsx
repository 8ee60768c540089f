// @vitest-environment jsdom
import { act, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { importOrReload, lazyWithReload, PART_NOT_LOADED, type ReloadOnce } from './lazyWithReload.tsx';

// React expects this flag before it lets act() flush updates without a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Calls given the same memory share one store, as a page and its reloaded self share session
 * storage, while the reload count starts at 0 in each result.
 */
function fakeEnv(build: string, memory = new Map<string, string>(), storageThrows = false) {
  const env = {
    build,
    reloads: 0,
    // The exception comes from asking for the storage, before any getItem, as in a browser that
    // denies access to sessionStorage itself.
    storage: () => {
      if (storageThrows) throw new DOMException('denied', 'SecurityError');
      // Map.get answers undefined for an absent key where Storage.getItem answers null, hence the
      // ?? null.
      return { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value) };
    },
    reload: () => void env.reloads++,
  };
  return env satisfies ReloadOnce;
}

/**
 * Each call makes a fresh rejected promise. Tests match on "dynamically imported", so that part of
 * the message has to stay.
 */
const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/**
 * A promise cannot be asked for its state, so this records whichever handler has run by the time a
 * zero timer fires. Chains of already settled promises finish before that timer; what is still
 * unsettled then reads as pending. Handling the rejection here also keeps it from being reported
 * as unhandled.
 */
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
    const env = fakeEnv('build-a');
    await expect(importOrReload(async () => 'part', env)).resolves.toBe('part');
    expect(env.reloads).toBe(0);
  });

  it('reloads once per build when a part is missing; the next failure of the same build is passed on', async () => {
    const memory = new Map<string, string>();
    const first = fakeEnv('build-a', memory);
    expect(await state(importOrReload(missing, first))).toBe('pending');
    expect(first.reloads).toBe(1);

    // the reloaded page still runs build A (the file is gone for good): no second reload
    const again = fakeEnv('build-a', memory);
    await expect(importOrReload(missing, again)).rejects.toThrow('dynamically imported');
    expect(again.reloads).toBe(0);

    // a later build may reload once itself
    const next = fakeEnv('build-b', memory);
    expect(await state(importOrReload(missing, next))).toBe('pending');
    expect(next.reloads).toBe(1);
  });

  it('never reloads when it cannot remember having done so', async () => {
    const env = fakeEnv('build-a', new Map(), true);
    await expect(importOrReload(missing, env)).rejects.toThrow('dynamically imported');
    expect(env.reloads).toBe(0);
  });
});

describe('lazyWithReload', () => {
  it('draws the fallback, saying why, once the reload has been spent', async () => {
    const memory = new Map([['velmora.reloadedForBuild', 'build-a']]);
    const Part = lazyWithReload<object>(missing, undefined, fakeEnv('build-a', memory));
    const container = document.createElement('div');
    const root = createRoot(container);
    // The load fails asynchronously, so the async act lets the rejection and the fallback that
    // replaces it settle before the container is read. Suspense itself draws null, so the status
    // element can only come from the component's default fallback.
    await act(async () => {
      root.render(
        <Suspense fallback={null}>
          <Part />
        </Suspense>,
      );
    });
    expect(container.querySelector('[role="status"]')?.textContent).toBe(PART_NOT_LOADED);
    act(() => root.unmount());
  });
});
