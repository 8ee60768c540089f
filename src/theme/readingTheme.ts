// The reading theme: Light (the app's own colours), Night (dark backgrounds, warm light text) or the phone's
// dark setting. It is a class on the root element, so every page, sheet, dialog and toast follows at once.

export const READING_THEMES = ['light', 'night', 'system'] as const;
export type ReadingTheme = (typeof READING_THEMES)[number];
export const DEFAULT_READING_THEME: ReadingTheme = 'light';

export function isReadingTheme(value: unknown): value is ReadingTheme {
  return typeof value === 'string' && (READING_THEMES as readonly string[]).includes(value);
}

/** Night's classes: ours, and Ionic's dark palette for its own components. */
const NIGHT_CLASSES = ['velmora-night', 'ion-palette-dark'];

/** What the browser and an installed app's bars are told: the title bar's colour and the scheme of its own parts. */
export const THEME_META = {
  light: { themeColor: '#B68A2A', colorScheme: 'light' },
  night: { themeColor: '#2B2112', colorScheme: 'dark' },
} as const;

export interface ThemeTarget {
  root: { classList: { toggle(name: string, force: boolean): unknown } };
  /** the content of a meta element of the document by its name */
  meta?(name: 'theme-color' | 'color-scheme', content: string): void;
  /** the phone's dark setting */
  dark: {
    matches: boolean;
    addEventListener(type: 'change', listener: () => void): void;
    removeEventListener(type: 'change', listener: () => void): void;
  };
}

function setMeta(name: string, content: string): void {
  let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = name;
    document.head.append(meta);
  }
  meta.content = content;
}

function browserTarget(): ThemeTarget {
  return { root: document.documentElement, dark: matchMedia('(prefers-color-scheme: dark)'), meta: setMeta };
}

/** Shows the theme, following the phone while it is "system"; returns what stops the following. */
export function applyReadingTheme(theme: ReadingTheme, target: ThemeTarget = browserTarget()): () => void {
  const show = () => {
    const night = theme === 'night' || (theme === 'system' && target.dark.matches);
    for (const name of NIGHT_CLASSES) target.root.classList.toggle(name, night);
    const meta = THEME_META[night ? 'night' : 'light'];
    target.meta?.('theme-color', meta.themeColor);
    target.meta?.('color-scheme', meta.colorScheme);
  };
  show();
  if (theme !== 'system') return () => {};
  target.dark.addEventListener('change', show);
  return () => target.dark.removeEventListener('change', show);
}
