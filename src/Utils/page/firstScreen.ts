// The moment the first screen is drawn and seen: its content drawn, and the splash above it gone. Work the
// reader does not wait for (other pages' code, the library index) waits for it, so that it never delays that
// screen, nor loads while only the splash shows.
let markDrawn: () => void = () => {};
let markRevealed: () => void = () => {};

const drawn = new Promise<void>((resolve) => (markDrawn = resolve));
const revealed = new Promise<void>((resolve) => (markRevealed = resolve));

export const firstScreenDrawn: Promise<void> = Promise.all([drawn, revealed]).then(() => undefined);

/** Resolved once the splash has gone and the app beneath it is seen. */
export const splashGone: Promise<void> = revealed;
let gone = false;
void revealed.then(() => (gone = true));

/** Whether the splash has gone already (a later page need not wait for it). */
export function isSplashGone(): boolean {
  return gone;
}

/** Called by the page that is drawn first, after the frame that shows its content. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}

/** Called when the splash has gone from above the app. */
export function markSplashGone(): void {
  markRevealed();
}
