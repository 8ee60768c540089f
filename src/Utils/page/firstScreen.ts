// The moment the first screen has its content drawn. Work the reader does not wait for (other pages' code)
// waits for it, so that it never delays that screen.
let markDrawn: () => void = () => {};

export const firstScreenDrawn: Promise<void> = new Promise((resolve) => (markDrawn = resolve));

/** Called by the page that is drawn first, after the frame that shows its content. */
export function markFirstScreenDrawn(): void {
  markDrawn();
}
