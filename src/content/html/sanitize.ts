// HTML from the content service is outside input: only text and formatting markup reach the page.
import type { CssNode, Declaration } from 'css-tree';
import generate from 'css-tree/generator';
import parse from 'css-tree/parser';
import createDOMPurify, { type Config, type DOMPurify, type WindowLike } from 'dompurify';

/** Well above any real record (a 5 KB text has a few hundred elements); past it only the text is shown. */
export const MAX_CONTENT_ELEMENTS = 20_000;

/**
 * Formatting that content may carry in a style attribute: properties that can neither fetch nor position.
 * Anything else (position, url(), ...) is dropped.
 */
const ALLOWED_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-transform',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'font-family',
  'font-weight',
  'font-style',
  'font-variant',
  'font-size',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'white-space',
  'vertical-align',
  'direction',
  'margin',
  'margin-top',
  'margin-bottom',
  'margin-left',
  'margin-right',
  'padding',
  'padding-top',
  'padding-bottom',
  'padding-left',
  'padding-right',
  'border',
  'border-top',
  'border-bottom',
  'border-left',
  'border-right',
  'border-color',
  'border-style',
  'border-width',
  'list-style-type',
]);

/** Values that load something or read what they cannot be checked for; a backslash could spell them in escapes. */
const UNSAFE_STYLE_VALUE = /url\(|image\(|image-set\(|cross-fade\(|element\(|expression|var\(|env\(|attr\(|@import|\\/;

const CONFIG: Config = {
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'meta',
    'base',
    'link',
    'svg',
    'math',
    'video',
    'audio',
    'source',
    'track',
    'picture',
    'template',
    'dialog',
  ],
  FORBID_ATTR: [
    'srcset',
    'action',
    'formaction',
    'background',
    'poster',
    'ping',
    'xlink:href',
    'id',
    'name',
    'target',
    'popover',
    'popovertarget',
    'popovertargetaction',
  ],
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

/** Content sizes stay between half and three times the reader's own size (the bounds are set by SafeHtml's CSS). */
export function clampedFontSize(value: string): string {
  return `clamp(var(--velmora-content-min), ${value}, var(--velmora-content-max))`;
}

/** Keyword sizes as factors of the surrounding size: inside clamp() only lengths and percentages are allowed. */
const KEYWORD_FONT_SIZES: Record<string, string> = {
  'xx-small': '0.6em',
  'x-small': '0.75em',
  small: '0.89em',
  medium: '1em',
  large: '1.2em',
  'x-large': '1.5em',
  'xx-large': '2em',
  'xxx-large': '3em',
  smaller: '0.83em',
  larger: '1.2em',
};

/** The seven sizes of `<font size>`, 3 being the surrounding size. */
const FONT_ELEMENT_SIZES = ['0.6em', '0.75em', '1em', '1.2em', '1.5em', '2em', '3em'];

function fontElementSize(size: string): string | undefined {
  const match = /^\s*([+-]?)(\d+)/.exec(size);
  if (!match) return undefined;
  const number = Number(match[2]);
  const step = match[1] === '+' ? 3 + number : match[1] === '-' ? 3 - number : number;
  return FONT_ELEMENT_SIZES[Math.min(7, Math.max(1, step)) - 1];
}

/** Bounds of a length that could push the text off the screen or squeeze it to nothing, in em of the element. */
interface LengthBounds {
  min: number;
  max: number;
  /** a unitless number is a factor (line-height), bounded by the same figures */
  numbers?: boolean;
}

const MARGIN: LengthBounds = { min: -2, max: 8 };
const PADDING: LengthBounds = { min: 0, max: 8 };
const BORDER: LengthBounds = { min: 0, max: 1 };

/** The lengths content may set, each bounded; font-size has bounds of its own (the reader's size). */
const BOUNDED_LENGTHS: Record<string, LengthBounds> = {
  'line-height': { min: 0.8, max: 5, numbers: true },
  'letter-spacing': { min: -0.1, max: 1 },
  'word-spacing': { min: -0.25, max: 2 },
  'text-indent': { min: -4, max: 8 },
  ...Object.fromEntries(['margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right'].map((name) => [name, MARGIN])),
  ...Object.fromEntries(['padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right'].map((name) => [name, PADDING])),
  ...Object.fromEntries(
    ['border', 'border-top', 'border-bottom', 'border-left', 'border-right', 'border-width'].map((name) => [name, BORDER]),
  ),
};

/** How many components a property's value may have (the box sides of margin, padding and border-width). */
const MAX_COMPONENTS: Record<string, number> = { margin: 4, padding: 4, 'border-width': 4 };
const BORDER_SHORTHANDS = new Set(['border', 'border-top', 'border-bottom', 'border-left', 'border-right']);

/** Font-size bounds in em of the surrounding size, as SafeHtml's CSS sets them. */
const FONT_SIZE_BOUNDS: LengthBounds = { min: 0.5, max: 3 };

/** Absolute units in em, taking the usual 16 px text: enough to tell a sane length from an absurd one. */
const EM_PER_UNIT: Record<string, number> = {
  em: 1,
  rem: 1,
  px: 1 / 16,
  pt: 1 / 12,
  pc: 1,
  in: 6,
  cm: 6 / 2.54,
  mm: 0.6 / 2.54,
  q: 0.15 / 2.54,
  ex: 0.5,
  ch: 0.5,
};

const KEYWORDS = new Set(['normal', 'auto', 'inherit', 'initial', 'unset', 'revert', 'revert-layer', 'thin', 'medium', 'thick']);

/** The length in em when it can be known before drawing; undefined for percentages of a width, the viewport, sums. */
function estimateEm(node: CssNode, percentOfSize: boolean): number | undefined {
  if (node.type === 'Number') return Number(node.value) === 0 ? 0 : undefined;
  if (node.type === 'Percentage') return percentOfSize ? Number(node.value) / 100 : undefined;
  if (node.type === 'Dimension') {
    const factor = EM_PER_UNIT[node.unit.toLowerCase()];
    return factor === undefined ? undefined : Number(node.value) * factor;
  }
  return undefined;
}

const MATH_FUNCTIONS = new Set(['calc', 'min', 'max', 'clamp']);
const isLength = (node: CssNode) =>
  node.type === 'Dimension' || node.type === 'Percentage' || (node.type === 'Function' && MATH_FUNCTIONS.has(node.name.toLowerCase()));

interface StyleNotes {
  /** declarations whose lengths were bounded, as written */
  bounded: string[];
}

/**
 * One bounded length declaration, from its parsed value: each length within bounds stays as written, one
 * that may be out of them goes inside clamp(); anything that is not a length or a keyword drops the
 * declaration. Parsed rather than cut up as text, so no unbalanced bracket can carry a length past the clamp.
 */
function boundedValue(property: string, components: CssNode[], bounds: LengthBounds): { value: string; clamped: boolean } | undefined {
  const border = BORDER_SHORTHANDS.has(property);
  if (components.length === 0 || components.length > (border ? 3 : (MAX_COMPONENTS[property] ?? 1))) return undefined;
  let clamped = false;
  const parts: string[] = [];
  for (const node of components) {
    const text = generate(node);
    if (node.type === 'Identifier' && (KEYWORDS.has(node.name.toLowerCase()) || border)) {
      parts.push(text);
      continue;
    }
    if (node.type === 'Number' && bounds.numbers) {
      const value = Number(node.value);
      const within = value >= bounds.min && value <= bounds.max;
      clamped ||= !within;
      parts.push(within ? text : `clamp(${bounds.min}, ${text}, ${bounds.max})`);
      continue;
    }
    if (node.type === 'Number' && Number(node.value) === 0) {
      parts.push(text);
      continue;
    }
    if (!isLength(node)) {
      // a border's style and colour are not lengths
      if (border && (node.type === 'Hash' || node.type === 'Function')) {
        parts.push(text);
        continue;
      }
      return undefined;
    }
    const em = estimateEm(node, property === 'line-height');
    if (em !== undefined && em >= bounds.min && em <= bounds.max) {
      parts.push(text);
      continue;
    }
    clamped = true;
    parts.push(`clamp(${bounds.min}em, ${text}, ${bounds.max}em)`);
  }
  return { value: parts.join(' '), clamped };
}

function fontSizeValue(components: CssNode[]): { value: string; clamped: boolean } | undefined {
  const [node] = components;
  if (components.length !== 1 || node === undefined) return undefined;
  if (node.type === 'Identifier') {
    const size = KEYWORD_FONT_SIZES[node.name.toLowerCase()];
    return size === undefined ? undefined : { value: clampedFontSize(size), clamped: false };
  }
  if (!isLength(node)) return undefined;
  const em = estimateEm(node, true);
  return { value: clampedFontSize(generate(node)), clamped: em === undefined || em < FONT_SIZE_BOUNDS.min || em > FONT_SIZE_BOUNDS.max };
}

function cleanStyle(style: string, notes?: StyleNotes): string {
  let list: CssNode;
  try {
    list = parse(style, { context: 'declarationList', positions: true });
  } catch {
    return '';
  }
  if (list.type !== 'DeclarationList') return '';
  const kept: string[] = [];
  list.children.forEach((node) => {
    if (node.type !== 'Declaration') return;
    const declaration: Declaration = node;
    const property = declaration.property.trim().toLowerCase();
    const value = declaration.value;
    // a value that is not one balanced, well-formed whole (an unclosed bracket) is left out, as a browser does
    if (!ALLOWED_STYLE_PROPERTIES.has(property) || value.type !== 'Value' || value.loc === undefined) return;
    const written = style.slice(value.loc.start.offset, value.loc.end.offset).trim();
    if (written === '' || UNSAFE_STYLE_VALUE.test(written.toLowerCase())) return;
    const important = declaration.important ? ' !important' : '';
    const components = value.children.toArray();
    if (property === 'font-size' || Object.hasOwn(BOUNDED_LENGTHS, property)) {
      const bounded = property === 'font-size' ? fontSizeValue(components) : boundedValue(property, components, BOUNDED_LENGTHS[property]!);
      if (bounded === undefined) return;
      if (bounded.clamped) notes?.bounded.push(`${property}: ${written}`);
      kept.push(`${property}: ${bounded.value}${important}`);
      return;
    }
    // the app's fonts stay behind the content's, for the scripts a named font has no letters for
    if (property === 'font-family') kept.push(`font-family: ${written}, var(--ion-font-family)${important}`);
    else kept.push(`${property}: ${written}${important}`);
  });
  return kept.join('; ');
}

/** Content classes never take the app's own (Ionic's, the app's, the popover's): they get a prefix of their own. */
const CONTENT_CLASS_PREFIX = 'content-';

function contentClasses(classes: string): string {
  return classes
    .split(/\s+/)
    .filter((name) => name !== '')
    .map((name) => `${CONTENT_CLASS_PREFIX}${name}`)
    .join(' ');
}

const PICTURE_BASE = 'https://app.invalid/';
const ASSET_PATH = /^\/assets\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The app's own picture a content `src` names, as a path under "assets/" with every "." and ".." resolved,
 * or inline picture data; undefined for anything else (another origin, the service, a query).
 */
export function localPictureSource(src: string): string | undefined {
  const value = src.trim();
  if (/^data:image\//i.test(value)) return value;
  let url: URL;
  try {
    url = new URL(value, PICTURE_BASE);
  } catch {
    return undefined;
  }
  if (url.origin !== new URL(PICTURE_BASE).origin || url.search !== '' || url.hash !== '' || !ASSET_PATH.test(url.pathname))
    return undefined;
  return url.pathname.slice(1);
}

/** Style texts already cleaned, for texts that repeat one style on many elements; emptied when it grows past this. */
const STYLE_CACHE_SIZE = 2000;

function installHooks(purify: DOMPurify, notes: StyleNotes): void {
  const cleaned = new Map<string, { style: string; bounded: string[] }>();
  const cleanOnce = (style: string): string => {
    let entry = cleaned.get(style);
    if (entry === undefined) {
      const own: StyleNotes = { bounded: [] };
      entry = { style: cleanStyle(style, own), bounded: own.bounded };
      if (cleaned.size >= STYLE_CACHE_SIZE) cleaned.clear();
      cleaned.set(style, entry);
    }
    notes.bounded.push(...entry.bounded);
    return entry.style;
  };
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') data.attrValue = cleanOnce(data.attrValue);
    if (data.attrName === 'class') data.attrValue = contentClasses(data.attrValue);
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const source = localPictureSource(node.getAttribute('src') ?? '');
      if (source === undefined) {
        // a picture that may not load is replaced by what it shows, in words
        node.replaceWith(node.ownerDocument.createTextNode(node.getAttribute('alt') ?? ''));
        return;
      }
      node.setAttribute('src', source);
    }
    if (node.tagName === 'FONT' && node.hasAttribute('size')) {
      const size = fontElementSize(node.getAttribute('size') ?? '');
      node.removeAttribute('size');
      if (size) node.setAttribute('style', [`font-size: ${clampedFontSize(size)}`, node.getAttribute('style')].filter(Boolean).join('; '));
    }
    if (node.tagName === 'A' || node.tagName === 'AREA') {
      // links keep their text but go nowhere: a tap does nothing and the app never navigates away
      // (an image map's areas are links too)
      node.removeAttribute('href');
    }
  });
}

/** The outcome of sanitising one text. */
export interface SanitizedContent {
  /** the safe nodes, ready to insert (no second parse) */
  fragment: DocumentFragment;
  /** true when the markup would have built more than MAX_CONTENT_ELEMENTS and only its text was kept */
  plainText: boolean;
  /** style declarations, as written, whose lengths were put within bounds (`margin-left: 9999px`) */
  boundedStyles: string[];
}

export interface ContentSanitizer {
  sanitize(html: string): SanitizedContent;
  /** the same result as HTML text, for tools and tests */
  sanitizeToHtml(html: string): string;
}

type ParseWindow = WindowLike & { DOMParser: typeof DOMParser; document: Document };

/** Markup whose parse grows faster than this many elements per tag is the parser multiplying formatting elements. */
const ELEMENTS_PER_TAG = 8;
const SMALL_TEXT = 2_000;
const FIRST_PREFIX = 512;

function countOf(text: string, character: string): number {
  let count = 0;
  for (let index = text.indexOf(character); index !== -1; index = text.indexOf(character, index + 1)) count++;
  return count;
}

/**
 * Parses the text, or gives up as soon as the parse would build too many elements. Unclosed formatting
 * elements (`<b class=c1><p>` repeated) make the HTML parser copy every one of them into each new block, so a
 * few KB can build hundreds of thousands of elements and take minutes. The text is parsed in prefixes of
 * doubling length: the work stays within twice that of one parse, and a multiplying one stops early.
 */
function parseBounded(window: ParseWindow, html: string): Document | undefined {
  const parser = new window.DOMParser();
  for (let length = Math.min(FIRST_PREFIX, html.length); ; length = Math.min(length * 2, html.length)) {
    const prefix = html.slice(0, length);
    const parsed = parser.parseFromString(prefix, 'text/html');
    const elements = parsed.getElementsByTagName('*').length;
    if (elements > MAX_CONTENT_ELEMENTS) return undefined;
    if (elements > SMALL_TEXT && elements > ELEMENTS_PER_TAG * countOf(prefix, '<')) return undefined;
    if (length === html.length) return parsed;
  }
}

/** Deeper than any real text nests; each level more costs the page's layout on every redraw. */
export const MAX_CONTENT_DEPTH = 100;

/** Elements nested deeper than MAX_CONTENT_DEPTH give way to their children, which move up to the last level kept. */
function flattenDeepNesting(fragment: DocumentFragment): void {
  const tooDeep: Element[] = [];
  const pending: Array<[Element, number]> = [...fragment.children].map((child): [Element, number] => [child, 1]);
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [element, depth] = next;
    if (depth > MAX_CONTENT_DEPTH) tooDeep.push(element);
    for (const child of element.children) pending.push([child, depth + 1]);
  }
  for (const element of tooDeep.reverse()) element.replaceWith(...element.childNodes);
}

/** The words of a text whose markup is refused: tags dropped, character references read. */
function plainTextOf(window: ParseWindow, html: string): string {
  const withoutTags = html.replace(/<\/?[A-Za-z!?][^>]*>?/g, ' ');
  // with no tag left the parse is linear; only its text is used
  const parsed = new window.DOMParser().parseFromString(`<textarea>${withoutTags.replace(/</g, '&lt;')}</textarea>`, 'text/html');
  return (parsed.querySelector('textarea')?.value ?? '').replace(/\s+/g, ' ').trim();
}

/** One sanitiser for a window (the page's, or jsdom's in tools and tests); its configuration and hooks are the app's. */
export function createSanitizer(window: WindowLike): ContentSanitizer {
  const purify = createDOMPurify(window);
  const parseWindow = window as ParseWindow;
  const notes: StyleNotes = { bounded: [] };
  installHooks(purify, notes);
  const sanitize = (html: string): SanitizedContent => {
    const parsed = parseBounded(parseWindow, html);
    if (!parsed) {
      const fragment = parseWindow.document.createDocumentFragment();
      fragment.append(plainTextOf(parseWindow, html));
      return { fragment, plainText: true, boundedStyles: [] };
    }
    notes.bounded = [];
    const fragment =
      purify.sanitize(parsed.body, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? parseWindow.document.createDocumentFragment();
    flattenDeepNesting(fragment);
    return { fragment, plainText: false, boundedStyles: notes.bounded };
  };
  return {
    sanitize,
    sanitizeToHtml(html) {
      const holder = parseWindow.document.createElement('div');
      holder.append(sanitize(html).fragment);
      return holder.innerHTML;
    },
  };
}

let pageSanitizer: ContentSanitizer | undefined;

/** The page's own sanitiser. */
export function contentSanitizer(): ContentSanitizer {
  pageSanitizer ??= createSanitizer(window);
  return pageSanitizer;
}

export function sanitizeContentHtml(html: string): string {
  return contentSanitizer().sanitizeToHtml(html);
}
