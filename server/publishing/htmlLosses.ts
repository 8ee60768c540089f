// What the app's own sanitiser would take out of a record's HTML: the app's sanitiser runs on a jsdom
// window, and the elements, attributes and style declarations before and after are compared.
import { JSDOM } from 'jsdom';
import { createSanitizer, MAX_CONTENT_ELEMENTS, type SanitizedContent } from '../../src/content/html/sanitize.ts';

type Tally = Map<string, number>;

/** Attributes the sanitiser turns into another form rather than drops: `<font size>` becomes a font-size. */
const CONVERTED = new Set(['font\u0000size']);

const ELEMENT_NAMES: Record<string, string> = {
  script: 'script',
  img: 'picture',
  picture: 'picture',
  svg: 'drawing',
  math: 'formula',
  iframe: 'embedded page',
  frame: 'embedded page',
  object: 'embedded object',
  embed: 'embedded object',
  video: 'video',
  audio: 'sound',
  style: 'style sheet',
  link: 'linked file',
  form: 'form',
  input: 'form field',
  button: 'button',
  textarea: 'form field',
  select: 'form field',
};

function describeElement(tag: string): string {
  return `${ELEMENT_NAMES[tag] ?? 'element'} <${tag}>`;
}

function describeAttribute(tag: string, name: string): string {
  if (name.startsWith('on')) return `event handler ${name}`;
  if (name === 'href') return tag === 'a' || tag === 'area' ? 'link href' : `link href on <${tag}>`;
  if (name === 'src') return `picture source src on <${tag}>`;
  if (name.startsWith('style:')) return `style declaration ${name.slice('style:'.length)}`;
  return `attribute ${name} on <${tag}>`;
}

function add(tally: Tally, key: string): void {
  tally.set(key, (tally.get(key) ?? 0) + 1);
}

function styleProperties(style: string): string[] {
  return style
    .split(';')
    .map((declaration) => declaration.slice(0, declaration.indexOf(':')).trim().toLowerCase())
    .filter((property) => property !== '');
}

/** Elements by tag, and attributes (style declarations one by one) by tag and name. */
function tallies(root: Element): { elements: Tally; attributes: Tally } {
  const elements: Tally = new Map();
  const attributes: Tally = new Map();
  for (const element of root.querySelectorAll('*')) {
    const tag = element.localName;
    add(elements, tag);
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      if (name === 'style') for (const property of styleProperties(attribute.value)) add(attributes, `${tag}\u0000style:${property}`);
      else add(attributes, `${tag}\u0000${name}`);
    }
  }
  return { elements, attributes };
}

function counted(count: number, what: string): string {
  return `${count} ${what}`;
}

export interface HtmlChecks {
  /** what the app's sanitiser would remove ("1 script <script>", "2 event handler onclick"); empty when nothing */
  losses: (html: string) => string[];
  /** the style declarations, as written, whose lengths the sanitiser would bound ("margin-left: 9999px") */
  bounds: (html: string) => string[];
}

/** Both checks of a record's HTML, from one run of the app's sanitiser per record. */
export function makeHtmlChecks(): HtmlChecks {
  const { window } = new JSDOM('<!doctype html><body></body>');
  const sanitizer = createSanitizer(window as unknown as Window & typeof globalThis);
  const parse = (html: string): Element => {
    const container = window.document.createElement('template');
    container.innerHTML = html;
    return container.content as unknown as Element;
  };
  let last: { html: string; clean: SanitizedContent } | undefined;
  const sanitized = (html: string): SanitizedContent => {
    if (last?.html !== html) last = { html, clean: sanitizer.sanitize(html) };
    return last.clean;
  };
  const losses = (html: string): string[] => {
    const clean = sanitized(html);
    if (clean.plainText) return [`all its markup (it would build more than ${MAX_CONTENT_ELEMENTS} elements), keeping only the text`];
    const before = tallies(parse(html));
    const after = tallies(clean.fragment as unknown as Element);
    const losses: string[] = [];
    const keptTags = new Set<string>();
    for (const [tag, count] of before.elements) {
      const left = after.elements.get(tag) ?? 0;
      if (left < count) losses.push(counted(count - left, describeElement(tag)));
      else keptTags.add(tag);
    }
    // attributes are compared only on tags that all survived: a removed element's attributes go with it
    for (const [key, count] of before.attributes) {
      const [tag = '', name = ''] = key.split('\u0000');
      if (!keptTags.has(tag) || CONVERTED.has(key)) continue;
      const left = after.attributes.get(key) ?? 0;
      if (left < count) losses.push(counted(count - left, describeAttribute(tag, name)));
    }
    return losses;
  };
  return { losses, bounds: (html) => sanitized(html).boundedStyles };
}

/** What the app's sanitiser would remove from a piece of HTML; an empty list when it would keep everything. */
export function makeHtmlLosses(): (html: string) => string[] {
  return makeHtmlChecks().losses;
}
