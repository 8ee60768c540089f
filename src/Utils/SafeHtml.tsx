import { useEffect, useId, useMemo, useState, type CSSProperties, type MouseEvent } from 'react';

type Sanitizer = (html: string) => string;

// The sanitiser (DOMPurify) arrives in its own chunk, so the first screen does not wait for it.
let loadedSanitizer: Sanitizer | undefined;
let loadingSanitizer: Promise<Sanitizer> | undefined;

/** The content sanitiser, loaded once; a failed load is tried again on the next request. */
export function loadSanitizer(): Promise<Sanitizer> {
  loadingSanitizer ??= import('./sanitize.ts').then(
    (module) => (loadedSanitizer = module.sanitizeContentHtml),
    (error: unknown) => {
      loadingSanitizer = undefined;
      throw error;
    },
  );
  return loadingSanitizer;
}

/** The sanitiser once it has loaded; until then undefined, and the caller shows nothing. */
function useSanitizer(): Sanitizer | undefined {
  const [sanitizer, setSanitizer] = useState<Sanitizer | undefined>(() => loadedSanitizer);
  useEffect(() => {
    if (sanitizer) return;
    let live = true;
    loadSanitizer().then(
      (loaded) => {
        if (live) setSanitizer(() => loaded);
      },
      () => {}, // the text stays empty: never shown unsanitised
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

/**
 * Renders content HTML after sanitising it; nothing in it can run, navigate or cover the page. Until the
 * sanitiser has loaded (the first text of a session) the box stays empty: the HTML is never shown unsanitised.
 */
export function SafeHtml({ html, rules = {}, className, style }: { html: string; rules?: HtmlStyleRules; className?: string; style?: CSSProperties }) {
  const scopeClass = `velmora-html-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const sanitizer = useSanitizer();
  const clean = useMemo(() => (sanitizer ? sanitizer(html) : ''), [sanitizer, html]);
  const css = scopedCss(`.${scopeClass}`, rules);
  return (
    <>
      <style>{css}</style>
      <div
        className={`velmora-html ${scopeClass}${className ? ` ${className}` : ''}`}
        style={{ contain: 'paint', position: 'relative', overflowWrap: 'anywhere', ...style }}
        onClickCapture={swallowLinks}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </>
  );
}
