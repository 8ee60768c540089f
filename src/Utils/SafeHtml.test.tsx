// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { loadSanitizer, SafeHtml } from './SafeHtml.tsx';

// React's act checks this flag; without it, React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const HOSTILE = '<p>पाठ<img src="http://evil.test/x.png" onerror="alert(1)"></p><script>alert(2)</script>';

function render(html: string) {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(<SafeHtml html={html} />));
  // Looked up afresh on each call, so an assertion reads the box as it stands after the latest
  // draw.
  const box = () => container.querySelector('.velmora-html')!;
  return { box, root };
}

describe('SafeHtml with the sanitiser loaded on demand', () => {
  // Has to run before any other test here loads the sanitiser: the loaded one is kept at module
  // level, and the empty first draw can only be seen while it is unset.
  it('shows nothing until the sanitiser has loaded, then only the sanitised text; later texts show at once', async () => {
    const first = render(HOSTILE);
    expect(first.box().innerHTML).toBe('');
    // The first draw's effect has already asked for the sanitiser, so this awaits the same
    // promise. Inside act, the state change that follows is drawn before the next assertion.
    await act(async () => {
      await loadSanitizer();
    });
    expect(first.box().innerHTML).toBe('<p>पाठ</p>');

    // No waiting this time: the component's state starts from the loaded sanitiser, and a layout
    // effect fills the box within the same act.
    const second = render('<p onclick="x()">दूसरा</p>');
    expect(second.box().innerHTML).toBe('<p>दूसरा</p>');
    act(() => {
      first.root.unmount();
      second.root.unmount();
    });
  });

  it("replaces one of the app's own pictures that fails to load by its alt text", async () => {
    await act(async () => {
      await loadSanitizer();
    });
    const view = render('<p>क <img src="assets/svgimg/missing.svg" alt="दीपक"> ख</p>');
    expect(view.box().querySelector('img')).not.toBeNull();
    act(() => {
      // This event does not bubble. The box still hears it because its listener is registered for
      // the capture phase.
      view.box().querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(view.box().innerHTML).toBe('<p>क दीपक ख</p>');
    act(() => view.root.unmount());
  });

  it('shows a text opened again as sanitised, untouched by what was done to its last showing', async () => {
    await act(async () => {
      await loadSanitizer();
    });
    const html = '<p>क <img src="assets/svgimg/missing.svg" alt="दीपक" onerror="x()"> ख</p>';
    const marked = document.createElement('div');
    const markedRoot = createRoot(marked);
    // Runs on the sanitised fragment before it is inserted, and returns the number of marks made.
    const mark = (root: Node) => {
      (root as DocumentFragment).querySelector('p')!.setAttribute('class', 'marked');
      return 1;
    };
    act(() => markedRoot.render(<SafeHtml html={html} mark={mark} />));
    expect(marked.querySelector('.velmora-html')!.innerHTML).toBe(
      '<p class="marked">क <img src="assets/svgimg/missing.svg" alt="दीपक"> ख</p>',
    );
    const first = render(html);
    act(() => {
      first.box().querySelector('img')!.dispatchEvent(new Event('error'));
    });
    expect(first.box().innerHTML).toBe('<p>क दीपक ख</p>');
    // The same string finds the nodes kept from the first showing. Neither the class set by mark
    // nor the replaced picture appears, because each showing changed only its own clone.
    const again = render(html);
    expect(again.box().innerHTML).toBe('<p>क <img src="assets/svgimg/missing.svg" alt="दीपक"> ख</p>');
    act(() => {
      markedRoot.unmount();
      first.root.unmount();
      again.root.unmount();
    });
  });
});
