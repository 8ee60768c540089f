// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeContentHtml } from './sanitize.ts';

/** Attributes that could run code, load something or navigate, on any element of the result. */
function liveAttributes(html: string): string[] {
  // Parses the result again, so the check sees the elements and attributes a parser makes of it,
  // not text that merely looks like them.
  const holder = document.createElement('div');
  holder.innerHTML = html;
  // Gives one entry per attribute found, so a link that kept its address yields "a href" and a
  // failing test names the culprit.
  return [...holder.querySelectorAll('*')].flatMap((element) =>
    element
      .getAttributeNames()
      .filter((name) => /^on/.test(name) || ['href', 'action', 'formaction', 'srcdoc', 'srcset', 'xlink:href'].includes(name))
      .map((name) => `${element.tagName.toLowerCase()} ${name}`),
  );
}

describe('sanitizeContentHtml', () => {
  // Each row is a name, an input and the exact output. In the last one only the text colour
  // survives of five style declarations.
  it.each([
    ['a link', '<a href="http://evil.test/">x</a>', '<a>x</a>'],
    ['an image map area', '<map name="m"><area shape="default" href="http://evil.test/"></map>', '<map><area shape="default"></map>'],
    ['a remote picture', '<p>a<img src="http://evil.test/x.png">b</p>', '<p>ab</p>'],
    ['a covering style', '<div style="position:fixed;inset:0;z-index:9;background:red;color:#800">t</div>', '<div style="color:#800">t</div>'],
  ])('keeps %s inert', (_name, html, expected) => {
    const clean = sanitizeContentHtml(html);
    expect(clean).toBe(expected);
    // Independent of the expected string: a row whose expectation itself held a listed attribute
    // would fail here.
    expect(liveAttributes(clean)).toEqual([]);
  });
});
