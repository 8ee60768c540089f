// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createSanitizer, localPictureSource, MAX_CONTENT_DEPTH, MAX_CONTENT_ELEMENTS } from './sanitize.ts';

/**
 * One instance serves nearly every test below, so a call must carry nothing over to the next: the
 * empty boundedStyles list expected further down comes right after a call that reported two.
 */
const sanitizer = createSanitizer(window);
const clean = (html: string) => sanitizer.sanitizeToHtml(html);
/**
 * The size goes in as the sanitiser prints it, not as the input spelt it: "max(9999px, 1em)" comes
 * back without its space. Both bounds stay custom properties, so no pixel value is fixed here.
 */
const clamped = (size: string) => `font-size: clamp(var(--velmora-content-min), ${size}, var(--velmora-content-max))`;

/** Attributes that could run code, load something or navigate, on any element of the result. */
function liveAttributes(html: string): string[] {
  // Parsing the result again checks the elements a browser would build from it, not just its text;
  // the holder is never attached to the page.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // "src" is not in the list because pictures of the app rightly keep theirs. Each hit is given as
  // tag and attribute, so a failing test shows what got through.
  return [...holder.querySelectorAll('*')].flatMap((element) =>
    element
      .getAttributeNames()
      .filter((name) => /^on/.test(name) || ['href', 'action', 'formaction', 'srcdoc', 'srcset', 'xlink:href'].includes(name))
      .map((name) => `${element.tagName.toLowerCase()} ${name}`),
  );
}

describe('lengths in style attributes', () => {
  // Reads the attribute's raw text, so the outcome does not depend on which CSS the test DOM
  // understands. An empty string means the attribute stayed with every declaration dropped; null
  // would mean the attribute or the paragraph is gone. A style in the table must hold no double
  // quote, which would end the attribute early.
  const styleOf = (style: string) => {
    const holder = document.createElement('div');
    holder.innerHTML = clean(`<p style="${style}">t</p>`);
    return holder.querySelector('p')?.getAttribute('style') ?? null;
  };
  // Values within bounds come back unchanged and others are wrapped in clamp(), part by part in a
  // shorthand: of "0 auto 10px -9999px" only the last is wrapped. A declaration that does not
  // parse as its property, such as a margin of five values, is dropped whole while its neighbours
  // stay.
  it.each([
    // the unclosed bracket carried the length past the clamp: the declaration, like the rest of the list, is left out
    ['font-size: 400px, max(9999px', ''],
    ['font-size: 400px, max(9999px); color: red', 'color: red'],
    ['font-size: 400px 9999px', ''],
    ['font-size: max(9999px, 1em)', clamped('max(9999px,1em)')],
    ['font-size: 200px', clamped('200px')],
    ['line-height: 9999px', 'line-height: clamp(0.8em, 9999px, 5em)'],
    ['line-height: 1e6', 'line-height: clamp(0.8, 1e6, 5)'],
    ['line-height: 1.5', 'line-height: 1.5'],
    ['line-height: 150%', 'line-height: 150%'],
    ['letter-spacing: -500px', 'letter-spacing: clamp(-0.1em, -500px, 1em)'],
    ['word-spacing: 100vw', 'word-spacing: clamp(-0.25em, 100vw, 2em)'],
    ['text-indent: -9999px', 'text-indent: clamp(-4em, -9999px, 8em)'],
    ['text-indent: 2em', 'text-indent: 2em'],
    ['margin: 0 auto 10px -9999px', 'margin: 0 auto 10px clamp(-2em, -9999px, 8em)'],
    ['margin-left: 100%', 'margin-left: clamp(-2em, 100%, 8em)'],
    ['margin-top: calc(100vh + 1px)', 'margin-top: clamp(-2em, calc(100vh + 1px), 8em)'],
    ['padding-left: 40px', 'padding-left: 40px'],
    ['padding: 1e4px 0', 'padding: clamp(0em, 1e4px, 8em) 0'],
    ['border: 9999px solid red', 'border: clamp(0em, 9999px, 1em) solid red'],
    ['margin: 1px 2px 3px 4px 5px', ''],
    ['margin-left: red', ''],
    ['text-indent: 3em !important', 'text-indent: 3em !important'],
  ])('%s', (style, expected) => {
    expect(styleOf(style)).toBe(expected);
  });

  it('names each declaration it bounded, as written', () => {
    const result = sanitizer.sanitize(
      '<p style="margin-left: 9999px; text-indent: 2em">a</p><span style="font-size: 400px">b</span><i style="font-size: 12px">c</i>',
    );
    // The list follows document order across elements and holds the text from before the clamp.
    // The 2em indent and the 12px size are within bounds and so are not reported.
    expect(result.boundedStyles).toEqual(['margin-left: 9999px', 'font-size: 400px']);
    expect(sanitizer.sanitize('<p style="margin-left: 1em">a</p>').boundedStyles).toEqual([]);
  });
});

describe('the content sanitiser', () => {
  it.each([
    ['a link, kept as an inert link', '<a href="http://evil.test/">x</a>', '<a>x</a>'],
    ['an image map area', '<map name="m"><area shape="default" href="http://evil.test/"></map>', '<map><area shape="default"></map>'],
    ['a remote picture without alt text', '<p>a<img src="http://evil.test/x.png">b</p>', '<p>ab</p>'],
    ['a remote picture, by its alt text in place', '<p>a <img src="http://evil.test/x.png" alt="दीपक"> b</p>', '<p>a दीपक b</p>'],
    ['a picture climbing out of assets to the service', '<img src="assets/../velmora/index.php?c=webservices" alt="चित्र">', 'चित्र'],
    [
      'a picture of the app, with its path resolved',
      '<img src="./assets/svgimg/../svgimg/pooja.svg" alt="पूजा">',
      '<img src="assets/svgimg/pooja.svg" alt="पूजा">',
    ],
    [
      'a covering style',
      '<div style="position:fixed;inset:0;z-index:9;background:red;color:#800">t</div>',
      '<div style="color: #800">t</div>',
    ],
    [
      'harmless formatting',
      '<p style="font-family: \'Noto Serif\', serif; text-indent: 2em; text-align: center; font-style: italic">t</p>',
      '<p style="font-family: \'Noto Serif\', serif, var(--ion-font-family); text-indent: 2em; text-align: center; font-style: italic">t</p>',
    ],
    [
      'formatting that fetches or is spelt in escapes',
      '<p style="font-family: u\\72l(x); border: 1px solid; border-image: url(x)">t</p>',
      '<p style="border: 1px solid">t</p>',
    ],
    [
      "a content font size, within the reader's bounds",
      '<span style="font-size: 200px">t</span>',
      `<span style="${clamped('200px')}">t</span>`,
    ],
    ['a keyword font size', '<span style="font-size: xx-large">t</span>', `<span style="${clamped('2em')}">t</span>`],
    ['the size of a font element', '<font size="7" color="red">t</font>', `<font color="red" style="${clamped('3em')}">t</font>`],
    ['a relative font element size', '<font size="-1">t</font>', `<font style="${clamped('0.75em')}">t</font>`],
    [
      'class names the app uses itself',
      '<p class="ion-page velmora-html popover poem">t</p>',
      '<p class="content-ion-page content-velmora-html content-popover content-poem">t</p>',
    ],
    ['a popover', '<div popover="manual">t</div>', '<div>t</div>'],
  ])('%s', (_name, html, expected) => {
    const result = clean(html);
    expect(result).toBe(expected);
    // Independent of the expected text: a row whose expected markup itself held a live attribute
    // would still fail here.
    expect(liveAttributes(result)).toEqual([]);
  });

  // A leading slash is dropped so that the path is relative. Encoded dots and slashes, backslashes
  // and a query are refused outright with undefined, not repaired.
  it.each([
    ['assets/svgimg/pooja.svg', 'assets/svgimg/pooja.svg'],
    ['/assets/images/a.png', 'assets/images/a.png'],
    ['assets/%2e%2e/velmora/index.php', undefined],
    ['assets/..%2fvelmora/index.php', undefined],
    ['assets\\..\\velmora/index.php', undefined],
    ['assets/svgimg/pooja.svg?x=1', undefined],
    ['//evil.test/assets/x.png', undefined],
    ['http://evil.test/assets/x.png', undefined],
    ['velmora/index.php', undefined],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', undefined],
  ])('picture source %s gives %s', (src, expected) => {
    expect(localPictureSource(src)).toBe(expected);
  });
});

describe("the sanitiser's bounded work", () => {
  // The index gives each piece its own class. The HTML parser reopens at most three identical
  // unclosed formatting elements, but distinct ones are all reopened in every later paragraph, so
  // 900 short pieces would grow to roughly 900 × 900 / 2 = 405,000 elements.
  const repeated = (count: number, piece: (index: number) => string) => Array.from({ length: count }, (_, index) => piece(index)).join('');

  it.each([
    ['unclosed formatting before blocks', repeated(900, (index) => `<b class=c${index}><p>`)],
    ['unclosed formatting with text', repeated(700, (index) => `<i class=c${index}><p>पद`)],
    ['more elements than a record ever has', '<span></span>'.repeat(MAX_CONTENT_ELEMENTS + 10)],
  ])(
    '%s: only the text is kept',
    (_name, bomb) => {
      // Real paragraphs stand on both sides of the bulk, so losing the start or the end of the
      // text would show.
      const result = sanitizer.sanitize(`<p>आरंभ &amp; शब्द</p>${bomb}<p>अंत</p>`);
      expect(result.plainText).toBe(true);
      // A single node holds everything; kept markup would leave at least the two outer paragraphs.
      expect(result.fragment.childNodes).toHaveLength(1);
      // The entity must arrive decoded, and a space must stand where the first paragraph ended, so
      // that words do not run together.
      expect(result.fragment.textContent).toMatch(/^आरंभ & शब्द .*अंत$/);
    },
    20_000,
  ); // jsdom parses a large text slowly

  // The counterpart to the cases above: 1500 paragraphs with two inline elements each make 4500
  // elements, and the bounds must still let a record of that size through as markup.
  it('draws a long, well-formed record as markup', () => {
    const record = repeated(1500, (index) => `<p><b>पंक्ति ${index}</b> <i>शब्द</i></p>`);
    const result = sanitizer.sanitize(record);
    expect(result.plainText).toBe(false);
    expect(result.fragment.querySelectorAll('p')).toHaveLength(1500);
  });
});

describe('deep nesting', () => {
  it('keeps every word of a text nested deeper than any real one, in no more levels than the bound', () => {
    const depth = 400;
    // Each repeat opens two levels, so 200 repeats nest 400 deep; the last paragraph lies outside
    // the nesting.
    const result = createSanitizer(window).sanitize(`${'<div><b>'.repeat(depth / 2)}गहरा${'</b></div>'.repeat(depth / 2)}<p>अंत</p>`);
    let deepest = 0;
    for (const element of result.fragment.querySelectorAll('*')) {
      let level = 0;
      // The fragment is not an element, so the climb ends at its top-level children, which count
      // as level 1.
      for (let node: Element | null = element; node; node = node.parentElement) level++;
      deepest = Math.max(deepest, level);
    }
    // Equality, not just an upper limit: nesting is kept right up to the bound and only the excess
    // levels go.
    expect(deepest).toBe(MAX_CONTENT_DEPTH);
    // Unlike the plain-text fallback, removing excess levels puts no space in place of tags, so
    // the two words meet directly.
    expect(result.fragment.textContent).toBe('गहराअंत');
    expect(result.plainText).toBe(false);
  });
});
