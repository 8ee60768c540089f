// Where a line of a text may not break: between a verse number and the dandas around it ("॥१॥"), which the
// browser's rules would otherwise part after the first danda. A word joiner is invisible and is not copied
// as a space.

const WORD_JOINER = '\u2060';
const VERSE_NUMBER = /([।॥|]+)([ \u00a0]?)([0-9०-९૦-૯]+)([ \u00a0]?)(?=[।॥|])/g;

/** A space kept, as one that does not break; none, a word joiner. */
const joined = (space: string) => (space ? '\u00a0' : WORD_JOINER);

/** The text with its verse numbers joined to their dandas. */
export function keepVerseNumbers(text: string): string {
  return text.replace(
    VERSE_NUMBER,
    (_whole, dandas: string, before: string, number: string, after: string) => `${dandas}${joined(before)}${number}${joined(after)}`,
  );
}

/** The same for every text node under `root`, in place. */
export function keepVerseNumbersIn(root: Node): void {
  const document = root.ownerDocument ?? (root as Document);
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.nodeValue ?? '';
    if (!/[।॥|]/.test(text)) continue;
    const kept = keepVerseNumbers(text);
    if (kept !== text) node.nodeValue = kept;
  }
}
