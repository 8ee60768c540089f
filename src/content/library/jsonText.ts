// JSON text handled as text: what a parsed object would lose (the order of names that look like numbers) is kept.

const BACKSLASH = 0x5c;

const isSpace = (ch: number) => ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d;

/** The index after the closing quote of the string opened at `open`, or the text's length when it never closes. */
function afterString(text: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    // a quote after an odd number of backslashes is escaped
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * Drops the whitespace between tokens of valid JSON text. Working on the text itself
 * (rather than parse and stringify) keeps every member in file order, including
 * integer-like names that a parsed object would move to the front. Strings, where most
 * of a library's text lies, are stepped over with `indexOf` rather than read one character at a time.
 */
export function compactJson(text: string): string {
  let out = '';
  let copied = 0;
  let i = 0;
  while (i < text.length) {
    const quote = text.indexOf('"', i);
    const tokensEnd = quote < 0 ? text.length : quote;
    for (let j = i; j < tokensEnd; j++) {
      if (isSpace(text.charCodeAt(j))) {
        out += text.slice(copied, j);
        copied = j + 1;
      }
    }
    if (quote < 0) break;
    i = afterString(text, quote);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const COMMA = 0x2c;
const QUOTE = 0x22;

/**
 * The text of a JSON list of the first `count` elements of the JSON list `text`, cut from it with nothing parsed;
 * undefined when the list has no more elements than that, or when its text does not open as a list. Only the text
 * before the cut is looked at: a fault after it is found by whatever reads the whole text.
 */
export function listHeadText(text: string, count: number): string | undefined {
  let i = 0;
  while (isSpace(text.charCodeAt(i))) i++;
  if (count < 1 || text.charCodeAt(i) !== OPEN_BRACKET) return undefined;
  let depth = 0;
  let elements = 0;
  for (i++; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (ch === QUOTE) i = afterString(text, i) - 1;
    else if (ch === OPEN_BRACE || ch === OPEN_BRACKET) depth++;
    else if (ch === CLOSE_BRACE || ch === CLOSE_BRACKET) {
      if (depth === 0) return undefined;
      depth--;
    } else if (ch === COMMA && depth === 0 && ++elements === count) return `${text.slice(0, i)}]`;
  }
  return undefined;
}
