// Records whose markup makes the HTML parser build a huge tree from a few KB (nested and repeated
// elements), with whether the reader draws each or shows only its text. Shared by the browser tests and the bench.

const repeated = (count: number, piece: (index: number) => string) => Array.from({ length: count }, (_, index) => piece(index)).join('');

export interface ContentBomb {
  name: string;
  html: string;
  drawn: boolean;
}

/** About 14 KB each, but the last, which is simply more elements than any record has. */
export const CONTENT_BOMBS: ContentBomb[] = [
  { name: 'unclosed bold before paragraphs', html: repeated(900, (index) => `<b class=c${index}><p>`), drawn: false },
  { name: 'unclosed italics before paragraphs with text', html: repeated(700, (index) => `<i class=c${index}><p>पद`), drawn: false },
  { name: 'unclosed nobr before paragraphs', html: repeated(800, (index) => `<nobr class=c${index}><p>`), drawn: true },
  { name: 'unclosed font before headings', html: repeated(700, (index) => `<font color=#${index}><h1>`), drawn: true },
  { name: 'bold closed across paragraphs', html: repeated(900, (index) => `<b class=c${index}><p></b>`), drawn: true },
  { name: 'links before paragraphs', html: repeated(900, (index) => `<a class=c${index}><p>`), drawn: true },
  { name: 'divisions nested 3000 deep', html: '<div>'.repeat(3000), drawn: true },
  { name: 'spans nested 1500 deep', html: repeated(1500, (index) => `<span class=c${index}>`), drawn: true },
  { name: 'tables in cells', html: repeated(600, (index) => `<table><tr><td class=c${index}>`), drawn: true },
  { name: 'more elements than a record ever has', html: '<i></i>'.repeat(21_000), drawn: false },
];

/** The first and last words of each bomb's record: shown whether the markup is drawn or only its text. */
export const BOMB_FIRST_WORD = 'आरंभ';
export const BOMB_LAST_WORD = 'अंत';

/** The bombs as records of one category, identified "bomb-0", "bomb-1", … */
export function bombRecords(type: string): Array<Record<string, string | null>> {
  return CONTENT_BOMBS.map((bomb, index) => ({
    subtitle: `bomb_${index}`,
    title: `बम ${index}`,
    type,
    content: `<p>${BOMB_FIRST_WORD}</p>${bomb.html}<p>${BOMB_LAST_WORD}</p>`,
    identifier: `bomb-${index}`,
    icon: null,
  }));
}
