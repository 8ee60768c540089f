import { useId, useMemo, type CSSProperties, type MouseEvent } from 'react';
import { sanitizeContentHtml } from './sanitize.ts';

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
  if ((event.target as Element | null)?.closest?.('a')) event.preventDefault();
}

/** Renders content HTML after sanitising it; nothing in it can run, navigate or cover the page. */
export function SafeHtml({ html, rules = {}, className, style }: { html: string; rules?: HtmlStyleRules; className?: string; style?: CSSProperties }) {
  const scopeClass = `velmora-html-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const clean = useMemo(() => sanitizeContentHtml(html), [html]);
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
