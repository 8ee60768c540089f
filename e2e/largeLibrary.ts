// A content document of the real shape and about 10 MB: ten categories of 1–5 KB Devanagari HTML records.
// Deterministic, so the copy cached in the temporary folder is always the same document.
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const LARGE_LIBRARY_BYTES = 10 * 1024 * 1024;

export const LARGE_CATEGORIES: ReadonlyArray<readonly [string, string]> = [
  ['bhaktamar', 'भक्तामर स्तोत्र'],
  ['bhaktamar_hindi', 'भक्तामर हिन्दी'],
  ['pooja', 'पूजा'],
  ['aarti', 'आरती'],
  ['argh', 'अर्घ'],
  ['bhajan', 'भजन'],
  ['chalisa', 'चालीसा'],
  ['doha', 'दोहा'],
  ['stuti', 'स्तुति'],
  ['namokar', 'णमोकार'],
];

const WORDS = [
  'णमो', 'अरिहंताणं', 'सिद्धाणं', 'आयरियाणं', 'उवज्झायाणं', 'लोए', 'सव्व', 'साहूणं', 'भक्तामर', 'प्रणत',
  'मौलि', 'मणि', 'प्रभाणां', 'उद्योतकं', 'दलित', 'पाप', 'तमो', 'वितानम्', 'जिनेन्द्र', 'वंदना', 'श्री', 'महावीर',
  'स्वामी', 'आदिनाथ', 'पार्श्वनाथ', 'शांति', 'क्षमा', 'करुणा', 'ज्ञान', 'दर्शन', 'चारित्र', 'मंगल',
];

/** A small linear congruential generator: the same document on every run and every machine. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

function verseHtml(random: () => number, targetBytes: number): string {
  const lines: string[] = [];
  let bytes = 0;
  while (bytes < targetBytes) {
    const words: string[] = [];
    const count = 4 + Math.floor(random() * 6);
    for (let index = 0; index < count; index++) words.push(WORDS[Math.floor(random() * WORDS.length)]!);
    const line = `<p>${words.join(' ')} ॥${lines.length + 1}॥</p>`;
    lines.push(line);
    // Devanagari takes three bytes per character in UTF-8, markup and blanks one
    bytes += Buffer.byteLength(line, 'utf8');
  }
  return `<div class="verse">${lines.join('')}</div>`;
}

export function makeLargeLibrary(targetBytes = LARGE_LIBRARY_BYTES): Record<string, unknown> {
  const random = generator(0x5eed);
  const lists = new Map<string, Array<Record<string, string | null>>>(LARGE_CATEGORIES.map(([key]) => [key, []]));
  let bytes = 0;
  let serial = 0;
  while (bytes < targetBytes) {
    const [key] = LARGE_CATEGORIES[serial % LARGE_CATEGORIES.length]!;
    const list = lists.get(key)!;
    const content = verseHtml(random, 1024 + Math.floor(random() * 3800));
    const record = {
      subtitle: `${key}_path_${list.length + 1}`,
      title: `${WORDS[serial % WORDS.length]} ${list.length + 1}`,
      type: key,
      content,
      identifier: `${key}-${list.length + 1}`,
      icon: serial % 3 === 0 ? null : 'lotus',
    };
    list.push(record);
    bytes += Buffer.byteLength(JSON.stringify(record), 'utf8');
    serial++;
  }
  const hindi: Record<string, string> = Object.fromEntries(LARGE_CATEGORIES);
  hindi['staticpage'] = 'स्थिर पृष्ठ';
  const document: Record<string, unknown> = { hindi };
  for (const [key] of LARGE_CATEGORIES) document[key] = lists.get(key);
  document['staticpage'] = [
    { subtitle: 'info', title: 'जानकारी', type: 'staticpage', content: '<p>जय जिनेन्द्र</p>', identifier: 'info', icon: null },
    { subtitle: 'developer', title: 'डेवलपर', type: 'staticpage', content: '<p>वेल्मोरा</p>', identifier: 'developer', icon: null },
  ];
  return document;
}

/** The large document and its compact JSON text, generated once and then read from the temporary folder. */
export function largeLibrary(): { document: Record<string, unknown>; text: string } {
  const path = join(tmpdir(), `velmora-large-library-v1-${LARGE_LIBRARY_BYTES}.json`);
  if (existsSync(path)) {
    const text = readFileSync(path, 'utf8');
    try {
      return { document: JSON.parse(text) as Record<string, unknown>, text };
    } catch {
      // a cut-off file from an interrupted run: make it again
    }
  }
  const document = makeLargeLibrary();
  const text = JSON.stringify(document);
  // written beside and renamed, so a parallel run never reads half a file
  const partial = `${path}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, path);
  return { document, text };
}
