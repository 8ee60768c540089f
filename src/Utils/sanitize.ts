// HTML from the content service is outside input: only text and formatting markup reach the page.
import DOMPurify, { type Config } from 'dompurify';

/** Formatting that content may carry in a style attribute; anything else (position, url(), ...) is dropped. */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'font-weight',
  'font-style',
  'font-size',
  'text-decoration',
  'text-decoration-line',
  'line-height',
  'margin',
  'margin-top',
  'margin-bottom',
  'padding',
  'letter-spacing',
]);

const CONFIG: Config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'meta', 'base', 'link', 'svg', 'math', 'video', 'audio', 'source', 'track', 'picture', 'template', 'dialog'],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'background', 'poster', 'ping', 'xlink:href', 'id', 'name', 'target'],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Pictures only from the app's own assets or inline data, so rendering a text never sends a request. */
function isLocalPicture(src: string): boolean {
  const value = src.trim().toLowerCase();
  return value.startsWith('data:image/') || /^(\.\/|\/)?assets\//.test(value);
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).toLowerCase();
      return ALLOWED_STYLE_PROPERTIES.has(property) && !/url\(|expression|image-set|@import|var\(/.test(value);
    })
    .join('; ');
}

let hooked = false;
function installHooks(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') data.attrValue = cleanStyle(data.attrValue);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !isLocalPicture(node.getAttribute('src') ?? '')) node.remove();
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      // links stay text: a tap does nothing and the app never navigates away (an image map's areas are links too)
      node.removeAttribute('href');
    }
  });
}

export function sanitizeContentHtml(html: string, purify: typeof DOMPurify = DOMPurify): string {
  installHooks(purify);
  return purify.sanitize(html, CONFIG) as string;
}
