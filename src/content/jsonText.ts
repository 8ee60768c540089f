// JSON text handled as text: what a parsed object would lose (the order of names that look like numbers) is kept.

/**
 * Drops the whitespace between tokens of valid JSON text. Working on the text itself
 * (rather than parse and stringify) keeps every member in file order, including
 * integer-like names that a parsed object would move to the front.
 */
export function compactJson(text: string): string {
  let out = '';
  let inString = false;
  let escaped = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === 0x5c) escaped = true;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x20 || ch === 0x09 || ch === 0x0a || ch === 0x0d) {
      out += text.slice(start, i);
      start = i + 1;
    }
  }
  return out + text.slice(start);
}
