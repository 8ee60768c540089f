// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { useScreenSize } from './useScreenSize.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Size() {
  const { width, height } = useScreenSize();
  return (
    <p>
      {width}×{height}
    </p>
  );
}

/**
 * The properties stay configurable so that they can be defined again later. No resize event is
 * fired here: a test has to dispatch it itself.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

describe('the screen size of a page', () => {
  it('reads the window once, not again on each redraw, and afresh after a resize', () => {
    setWindow(360, 740);
    // A counting getter takes the place of the plain width, so every read of innerWidth shows up.
    const widthReads = vi.fn(() => 360);
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: widthReads });
    const container = document.createElement('div');
    const root = createRoot(container);
    act(() => root.render(<Size />));
    act(() => root.render(<Size />));
    expect(container.textContent).toBe('360×740');
    expect(widthReads).toHaveBeenCalledTimes(1);

    setWindow(800, 600);
    // The hook's own resize listener was added during the first draw, before React subscribed, so
    // the cached size is cleared before React asks for it again.
    act(() => window.dispatchEvent(new Event('resize')));
    expect(container.textContent).toBe('800×600');
    act(() => root.unmount());
  });
});
