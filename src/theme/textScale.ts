// One text scale for the whole app: screen width / 400, limited to 0.5-1.5; the device's text size is not applied.

/**
 * A browser window up to this width (a tablet in either orientation) is filled by the app; a wider one
 * shows it as a centred column this wide (the @media rule of theme.css). The app shells always fill the screen.
 */
export const APP_COLUMN_MAX_WIDTH = 1024;

let inNativeShell = false;

export function textScaleFor(screenWidth: number): number {
  return Math.min(1.5, Math.max(0.5, screenWidth / 400));
}

/** The width of the app's own screen: the viewport, or the centred column of a wide browser window. */
export function appScreenWidth(viewportWidth: number = window.innerWidth, nativeShell: boolean = inNativeShell): number {
  return nativeShell ? viewportWidth : Math.min(viewportWidth, APP_COLUMN_MAX_WIDTH);
}

/** A text size of the app in CSS, scaled: fs(17) is 17 logical pixels times the text scale. */
export function fs(size: number): string {
  return `calc(${size}px * var(--velmora-text-scale, 1))`;
}

export function applyTextScale(root: HTMLElement = document.documentElement, width: number = appScreenWidth()): void {
  root.style.setProperty('--velmora-text-scale', String(textScaleFor(width)));
}

export function installTextScale(nativeShell = false): void {
  inNativeShell = nativeShell;
  // the wide-window column applies to browsers only
  document.documentElement.classList.toggle('velmora-native-shell', nativeShell);
  applyTextScale();
  window.addEventListener('resize', () => applyTextScale());
}
