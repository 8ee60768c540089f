// One text scale for the whole app: screen width / 400, limited to 0.5-1.5; the device's text size is not applied.

export function textScaleFor(screenWidth: number): number {
  return Math.min(1.5, Math.max(0.5, screenWidth / 400));
}

/** A text size of the app in CSS, scaled: fs(17) is 17 logical pixels times the text scale. */
export function fs(size: number): string {
  return `calc(${size}px * var(--velmora-text-scale, 1))`;
}

export function applyTextScale(root: HTMLElement = document.documentElement, width: number = window.innerWidth): void {
  root.style.setProperty('--velmora-text-scale', String(textScaleFor(width)));
}

export function installTextScale(): void {
  applyTextScale();
  window.addEventListener('resize', () => applyTextScale());
}
