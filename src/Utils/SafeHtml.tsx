import { useEffect, useId, useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { PartNotLoaded } from './PartNotLoaded.tsx';
import { importOrReload } from './reloadOnce.ts';
import type { TextLanguage } from '../content/scripts/scriptChoice.ts';
import type { ShownScript } from './scriptText.tsx';
import { keepVerseNumbersIn } from '../content/scripts/lineBreaks.ts';
import { deferLayoutBelow } from '../content/html/deferredLayout.ts';
import '../content/html/SafeHtml.css';

/** Safe nodes of a content text, ready to insert. */
type Sanitizer = (html: string) => DocumentFragment;

// The sanitiser (DOMPurify) arrives in its own chunk, so the first screen does not wait for it.
let loadedSanitizer: Sanitizer | undefined;
let loadingSanitizer: Promise<Sanitizer> | undefined;

/** The last texts sanitised, never shown themselves: a text opened again is a copy of its nodes, not sanitised again. */
const recentTexts = new Map<string, DocumentFragment>();
const KEPT_TEXTS = 4;

function keptCopy(html: string, sanitize: () => DocumentFragment): DocumentFragment {
  let kept = recentTexts.get(html);
  if (kept) recentTexts.delete(html);
  else kept = sanitize();
  recentTexts.set(html, kept);
  if (recentTexts.size > KEPT_TEXTS) recentTexts.delete(recentTexts.keys().next().value!);
  // the page changes the nodes it shows (marks, script, verse numbers, broken pictures): it gets its own
  return kept.cloneNode(true) as DocumentFragment;
}

/** The content sanitiser, loaded once; a failed load is tried again on the next request. */
export function loadSanitizer(): Promise<Sanitizer> {
  loadingSanitizer ??= importOrReload(() => import('../content/html/sanitize.ts')).then(
    (module) => {
      const sanitizer = module.contentSanitizer();
      return (loadedSanitizer = (html) => keptCopy(html, () => sanitizer.sanitize(html).fragment));
    },
    (error: unknown) => {
      loadingSanitizer = undefined;
      throw error;
    },
  );
  return loadingSanitizer;
}

/** The sanitiser once it has loaded; until then undefined, and the caller shows nothing; 'failed' when it cannot load. */
function useSanitizer(): Sanitizer | 'failed' | undefined {
  const [sanitizer, setSanitizer] = useState<Sanitizer | 'failed' | undefined>(() => loadedSanitizer);
  useEffect(() => {
    if (sanitizer) return;
    let live = true;
    loadSanitizer().then(
      (loaded) => {
        if (live) setSanitizer(() => loaded);
      },
      () => {
        // the text is never shown unsanitised: the box says why it is empty
        if (live) setSanitizer('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [sanitizer]);
  return sanitizer;
}

/** Style rules by selector; "body" means the rendered text as a whole. */
export type HtmlStyleRules = Record<string, CSSProperties>;

function cssText(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([property, value]) => `${property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}: ${String(value)};`)
    .join(' ');
}

/** Rules scoped to one rendered text, so they style nothing else on the page. */
export function scopedCss(scope: string, rules: HtmlStyleRules): string {
  return Object.entries(rules)
    .map(([selector, style]) => (selector === 'body' ? `${scope} { ${cssText(style)} }` : `${scope} ${selector} { ${cssText(style)} }`))
    .join('\n');
}

function swallowLinks(event: MouseEvent<HTMLDivElement>): void {
  if ((event.target as Element | null)?.closest?.('a, area')) event.preventDefault();
}

/** One of the app's own pictures that does not load is replaced by its alt text, like a picture that may not load. */
function replaceBrokenPicture(event: Event): void {
  const target = event.target;
  if (target instanceof HTMLImageElement) target.replaceWith(target.alt);
}

/**
 * Renders content HTML after sanitising it; nothing in it can run, navigate or cover the page. Until the
 * sanitiser has loaded (the first text of a session) the box stays empty: the HTML is never shown unsanitised.
 * The sanitiser's nodes are inserted as they are, so the text is parsed once.
 */
export function SafeHtml({
  html,
  rules = {},
  className,
  style,
  script,
  language = 'hi',
  lang,
  mark,
  onMarked,
  deferBelow = false,
}: {
  html: string;
  rules?: HtmlStyleRules;
  className?: string;
  style?: CSSProperties;
  /** the script to show the text in: only the text nodes of the sanitised HTML are converted */
  script?: ShownScript;
  language?: TextLanguage;
  /** the text's language without a script to show it in */
  lang?: string;
  /** marks words of the sanitised nodes (a text opened from a search), before their script is converted */
  mark?: (root: Node) => number;
  /** told once the text has been drawn with its marks */
  onMarked?: () => void;
  /** a long text's blocks below its first screens laid out after the first frame (see `layOutWhole`) */
  deferBelow?: boolean;
}) {
  const scopeClass = `velmora-html-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const sanitizer = useSanitizer();
  const box = useRef<HTMLDivElement>(null);
  const convertNodes = script?.nodes;
  useLayoutEffect(() => {
    if (typeof sanitizer !== 'function') {
      box.current?.replaceChildren('');
      return;
    }
    const element = box.current;
    if (!element) return;
    const nodes = sanitizer(html);
    const marked = mark ? mark(nodes) : 0;
    convertNodes?.(nodes, language);
    keepVerseNumbersIn(nodes);
    // the size is read while the box is still empty, so that no style is worked out for the blocks deferred
    const deferAt = deferBelow && !mark ? Number.parseFloat(getComputedStyle(element).fontSize) || 16 : 0;
    element.replaceChildren(nodes);
    const layOut = deferAt > 0 ? deferLayoutBelow(element, `.${scopeClass}`, deferAt) : undefined;
    if (marked > 0) onMarked?.();
    return layOut;
    // a new onMarked alone is no reason to draw the text again
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sanitizer, html, convertNodes, language, mark, deferBelow, scopeClass]);
  useEffect(() => {
    const element = box.current;
    element?.addEventListener('error', replaceBrokenPicture, true);
    return () => element?.removeEventListener('error', replaceBrokenPicture, true);
  }, []);
  const css = scopedCss(`.${scopeClass}`, rules);
  if (sanitizer === 'failed') return <PartNotLoaded />;
  return (
    <>
      <style>{css}</style>
      <div
        className={`velmora-html ${scopeClass}${className ? ` ${className}` : ''}`}
        style={{ contain: 'paint', position: 'relative', overflowWrap: 'anywhere', ...style }}
        onClickCapture={swallowLinks}
        lang={script?.lang(language) ?? lang}
        ref={box}
      />
    </>
  );
}
