// A long text's blocks below its first screens are laid out after the first frame is painted, a few screens a frame,
// so that opening it costs the layout of what is seen. Whatever scrolls the text to a place lays it out whole first.

/** Screens of text laid out with the first frame (a screen is reckoned generously), and then with each later one. */
const SCREENS_FIRST = 1;
const SCREENS_A_STEP = 2;
/** Characters are counted, not glyphs: Devanagari's vowel signs and viramas take no width of their own. */
const CHAR_EM = 0.25;
const LINE_EM = 1.2;

/** How many characters fill one screen of `width` × `height` px at `fontPx`, counted generously. */
export function charsPerScreen(width: number, height: number, fontPx: number): number {
  const em = Math.max(1, fontPx);
  return Math.ceil(width / (CHAR_EM * em)) * Math.ceil(height / (LINE_EM * em));
}

/**
 * For blocks of `lengths` characters in order: the first block (1-based, as `:nth-child`) still deferred after the
 * first frame and after each step, while blocks remain to defer. Empty when the text fits its first screens.
 */
export function deferralSteps(lengths: readonly number[], screenChars: number): number[] {
  const steps: number[] = [];
  let budget = screenChars * SCREENS_FIRST;
  let chars = 0;
  lengths.forEach((length, index) => {
    if (chars >= budget) {
      steps.push(index + 1);
      while (chars >= budget) budget += screenChars * SCREENS_A_STEP;
    }
    chars += length;
  });
  return steps;
}

interface Deferral {
  box: Element;
  finish(): void;
}

const active = new Set<Deferral>();
let laidOut: Array<() => void> = [];

/** Resolves once no text's layout is deferred any more (browser tests wait for the app at rest). */
export function whenLaidOut(): Promise<void> {
  return active.size === 0 ? Promise.resolve() : new Promise((resolve) => laidOut.push(resolve));
}

/**
 * Defers the layout of `box`'s blocks below its first screens at `fontPx` (`scope` is a selector of `box` alone);
 * returns what lays it out whole at once, also called when the text is replaced or leaves.
 */
export function deferLayoutBelow(box: HTMLElement, scope: string, fontPx: number): () => void {
  const steps = deferralSteps(
    [...box.children].map((block) => block.textContent?.length ?? 0),
    charsPerScreen(innerWidth, innerHeight, fontPx),
  );
  if (steps.length === 0) return () => {};
  const style = document.createElement('style');
  let step = 0;
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const show = () => {
    style.textContent = `${scope} > :nth-child(n+${steps[step]}) { content-visibility: auto; contain-intrinsic-size: auto 200px; }`;
  };
  const deferral: Deferral = {
    box,
    finish: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      style.remove();
      active.delete(deferral);
      if (active.size > 0) return;
      for (const resolve of laidOut) resolve();
      laidOut = [];
    },
  };
  // the next step once the frame before it has been painted
  const next = () => {
    frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        step++;
        if (step >= steps.length) return deferral.finish();
        show();
        next();
      });
    });
  };
  show();
  document.head.append(style);
  active.add(deferral);
  next();
  return deferral.finish;
}

/** Lays out whole every text under `root` whose layout is still partly deferred, so that places in it are exact. */
export function layOutWhole(root: Element | null): void {
  if (!root) return;
  for (const deferral of [...active]) if (root.contains(deferral.box)) deferral.finish();
}
