// The words a library search matched, marked in a reader's text. The search keys come with their own code
// (the transliteration tables), loaded only for a text opened from a search.

type KeyModule = typeof import('../../content/search/searchKey.ts');

let loadedKeys: KeyModule | undefined;
let loadingKeys: Promise<KeyModule> | undefined;

export function loadSearchKeys(): Promise<KeyModule> {
  loadingKeys ??= import('../../content/search/searchKey.ts').then(
    (module) => (loadedKeys = module),
    (error: unknown) => {
      loadingKeys = undefined;
      throw error;
    },
  );
  return loadingKeys;
}

export function loadedSearchKeys(): KeyModule | undefined {
  return loadedKeys;
}

export const MARK_CLASS = 'search-mark';

/**
 * Wraps every word under `root` whose search key begins with one of `marks` in a <mark>; run on sanitised
 * nodes before their script is converted, so that a mark holds whole words. Returns how many it made.
 */
export function markWords(root: Node, marks: readonly string[], keys: KeyModule): number {
  if (marks.length === 0) return 0;
  const document = root.ownerDocument ?? (root as Document);
  const known = new Map<string, boolean>();
  const matches = (word: string) => {
    let match = known.get(word);
    if (match === undefined) {
      const key = keys.searchKey(word);
      match = key !== '' && marks.some((start) => key.startsWith(start));
      known.set(word, match);
    }
    return match;
  };
  const walker = document.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  let made = 0;
  for (const text of texts) {
    const value = text.nodeValue ?? '';
    const word = new RegExp(keys.WORD.source, 'gu');
    const parts: Node[] = [];
    let from = 0;
    for (let found = word.exec(value); found; found = word.exec(value)) {
      if (!matches(found[0])) continue;
      if (found.index > from) parts.push(document.createTextNode(value.slice(from, found.index)));
      const mark = document.createElement('mark');
      mark.className = MARK_CLASS;
      mark.textContent = found[0];
      parts.push(mark);
      made++;
      from = found.index + found[0].length;
    }
    if (parts.length === 0) continue;
    if (from < value.length) parts.push(document.createTextNode(value.slice(from)));
    text.replaceWith(...parts);
  }
  return made;
}
