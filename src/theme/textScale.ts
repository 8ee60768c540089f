// One text scale for the whole app: screen width / 400, limited to 0.5-1.5; the device's text size is not applied.

/** From this viewport width on, the app is a centred column (the @media rule at the end of theme.css). */
export const WIDE_VIEWPORT_MIN_WIDTH = 700;
export const APP_COLUMN_MAX_WIDTH = 480;

export function textScaleFor(screenWidth: number): number {
  return Math.min(1.5, Math.max(0.5, screenWidth / 400));
}

/** The width of the app's own screen: the viewport on a phone, the centred column on a wide viewport. */
export function appScreenWidth(viewportWidth: number = window.innerWidth): number {
  return viewportWidth >= WIDE_VIEWPORT_MIN_WIDTH ? Math.min(viewportWidth, APP_COLUMN_MAX_WIDTH) : viewportWidth;
}

/** A text size of the app in CSS, scaled: fs(17) is 17 logical pixels times the text scale. */
export function fs(size: number): string {
  return `calc(${size}px * var(--velmora-text-scale, 1))`;
}

export function applyTextScale(root: HTMLElement = document.documentElement, width: number = appScreenWidth()): void {
  root.style.setProperty('--velmora-text-scale', String(textScaleFor(width)));
}

export function installTextScale(): void {
  applyTextScale();
  window.addEventListener('resize', () => applyTextScale());
}
