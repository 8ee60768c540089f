// JSON text handled as text: what a parsed object would lose (the order of names that look like numbers) is kept.

const BACKSLASH = 0x5c;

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
      const ch = text.charCodeAt(j);
      if (ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d) {
        out += text.slice(copied, j);
        copied = j + 1;
      }
    }
    if (quote < 0) break;
    i = afterString(text, quote);
  }
  return copied === 0 ? text : out + text.slice(copied);
}
