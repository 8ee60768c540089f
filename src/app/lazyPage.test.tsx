// @vitest-environment jsdom
import { act, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { ReloadOnce } from '../Utils/reloadOnce.ts';
import { lazyPage } from './lazyPage.tsx';
import { whenIdleOrTouched } from '../Utils/whenIdle.ts';

// React's act expects this flag on the global object and warns without it, so it is set before the
// tests render anything.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The container is never attached to the document. The synchronous act flushes the render and its
 * effects, so a caller can read textContent straight away, but it does not wait for a page's code
 * to arrive.
 */
function mount(element: React.ReactElement) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(element));
  return container;
}

describe('a page whose code loads apart from the first screen', () => {
  it('is drawn in the first render once preloaded, its code fetched once', async () => {
    let loads = 0;
    const Page = lazyPage(async () => {
      loads++;
      return Greeting;
    });
    await Page.preload();
    await Page.preload();
    expect(mount(<Page name="reader" />).textContent).toBe('hello reader');
    expect(loads).toBe(1);
  });

  // Nothing calls preload here, so the first render finds no code and draws nothing.
  it('not preloaded: drawn once its code has come, and keeps its state when drawn again', async () => {
    function Counter({ name }: { name: string }) {
      const [count, setCount] = useState(0);
      return (
        <button type="button" onClick={() => setCount(count + 1)}>
          {name} {count}
        </button>
      );
    }
    const Page = lazyPage(async () => Counter);
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<Page name="taps" />));
    expect(container.textContent).toBe('');
    // The async act lets the loader's promise settle and React draw the page again before the next
    // check.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.textContent).toBe('taps 0');
    act(() => container.querySelector('button')!.click());
    // Same root and same Page, so React updates the mounted counter: it still shows 1, where a
    // remount would go back to 0.
    act(() => root.render(<Page name="taps" />));
    expect(container.textContent).toBe('taps 1');
  });

  it('without its code, after the one reload: the fallback; a preload fails quietly and tries again next time', async () => {
    let attempts = 0;
    const remembered = new Map<string, string>();
    let reloads = 0;
    const env = new ReloadOnce(
      () => 'build-1',
      () => ({
        getItem: (key: string) => remembered.get(key) ?? null,
        setItem: (key: string, value: string) => void remembered.set(key, value),
      }),
      () => void reloads++,
    );
    const Page = lazyPage<{ name: string }>(
      () => {
        attempts++;
        return Promise.reject(new Error('offline'));
      },
      ({ name }) => <p>not loaded for {name}</p>,
      env,
    );
    await expect(Page.preload()).resolves.toBeUndefined();
    await expect(Page.preload()).resolves.toBeUndefined();
    // Two calls made two attempts: a failed load is not kept, unlike the successful one above,
    // which was fetched once.
    expect(attempts).toBe(2);
    // as after the reload that did not help: this build has reloaded once already
    remembered.set('velmora.reloadedForBuild', 'build-1');
    const container = mount(<Page name="reader" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.textContent).toBe('not loaded for reader');
    expect(reloads).toBe(0);
  });
});

describe('work put off until idle or the first touch', () => {
  it('runs once, at the first touch when that comes before idle, and not at all when stopped first', () => {
    let runs = 0;
    // The gate never resolves, so no idle callback or timer is ever set and only the touch can run
    // the task.
    whenIdleOrTouched(() => runs++, new Promise(() => {}), 60_000);
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('pointerdown'));
    expect(runs).toBe(1);
    const stop = whenIdleOrTouched(() => runs++, new Promise(() => {}), 60_000);
    stop();
    window.dispatchEvent(new Event('pointerdown'));
    expect(runs).toBe(1);
  });

  it('waits for its gate before the idle time counts', async () => {
    let runs = 0;
    // The Promise constructor runs its callback at once, so open already holds the real resolve
    // when it is called below.
    let open: () => void = () => {};
    whenIdleOrTouched(() => runs++, new Promise<void>((resolve) => (open = resolve)), 10);
    // With a limit of 10 ms, a wait of 50 would have run the task if time counted before the gate
    // opened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(runs).toBe(0);
    open();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(runs).toBe(1);
  });
});
