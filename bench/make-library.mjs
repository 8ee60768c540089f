#!/usr/bin/env node
// Content documents of the real shape for benchmarks and fault tests, the same for a given size and seed.
//
//   node bench/make-library.mjs --size-mb 5 --seed 1 --out file.json
//   node bench/make-library.mjs --records 2000 --category pooja --seed 1 --out file.json
//
// "hindi" names eleven categories in display order (namokar has no list, as in the service's library);
// bhaktamar and bhaktamar_hindi hold the 48 verses, staticpage the two static pages, and the list
// categories records of 1-5 KB of Devanagari HTML with members in the order
// subtitle, title, type, content, identifier, icon.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MB = 1024 * 1024;

export const CATEGORIES = Object.freeze([
  ['bhaktamar', 'भक्तामर स्तोत्र (संस्कृत)'],
  ['bhaktamar_hindi', 'भक्तामर स्तोत्र (हिन्दी)'],
  ['pooja', 'पूजा'],
  ['aarti', 'आरती'],
  ['argh', 'अर्घ'],
  ['bhajan', 'भजन'],
  ['chalisa', 'चालीसा'],
  ['doha', 'दोहा'],
  ['stuti', 'स्तुति'],
  ['namokar', 'णमोकार मंत्र'],
  ['staticpage', 'स्थिर पृष्ठ'],
]);

/** Categories shown as lists: the ones that carry the bulk of a library. */
export const LIST_CATEGORIES = Object.freeze(['pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha', 'stuti']);

export const BHAKTAMAR_VERSES = 48;
export const RECORD_MIN_BYTES = 1024;
export const RECORD_MAX_BYTES = 5 * 1024;

const WORDS = [
  'जिनेन्द्र',
  'वंदना',
  'प्रभु',
  'चरणों',
  'में',
  'शीश',
  'नवाऊँ',
  'भक्ति',
  'भाव',
  'से',
  'दीप',
  'जलाऊँ',
  'मन',
  'का',
  'मैल',
  'बहाऊँ',
  'निर्मल',
  'जल',
  'की',
  'धार',
  'चढ़ाऊँ',
  'करुणा',
  'सागर',
  'शांति',
  'सुधा',
  'बरसाओ',
  'मंगल',
  'ज्ञान',
  'दर्शन',
  'चारित्र',
  'रत्नत्रय',
  'पावन',
  'तीर्थंकर',
  'आदिनाथ',
  'महावीर',
  'पार्श्वनाथ',
  'नेमिनाथ',
  'शांतिनाथ',
  'सिद्ध',
  'अरिहंत',
  'आचार्य',
  'उपाध्याय',
  'साधु',
  'क्षमा',
  'संयम',
  'तप',
  'त्याग',
  'अहिंसा',
  'सत्य',
  'धर्म',
  'जीवन',
  'सफल',
  'हो',
  'जाए',
  'भव',
  'सागर',
  'पार',
  'लगाओ',
  'हृदय',
  'बसाओ',
  'नमन',
  'करूँ',
];
const SANSKRIT = [
  'भक्तामर',
  'प्रणत',
  'मौलि',
  'मणि',
  'प्रभाणां',
  'उद्योतकं',
  'दलित',
  'पाप',
  'तमो',
  'वितानम्',
  'सम्यक्',
  'प्रणम्य',
  'जिनपाद',
  'युगं',
  'युगादा',
  'वालम्बनं',
  'भवजले',
  'पततां',
  'जनानाम्',
  'स्तोत्रैः',
  'जगत्त्रितय',
  'चित्त',
  'हरैः',
  'उदारैः',
  'स्तोष्ये',
  'किलाहमपि',
  'तं',
  'प्रथमं',
  'जिनेन्द्रम्',
  'बुद्ध्या',
  'विनापि',
  'विबुधार्चित',
  'पादपीठ',
];
const HEADINGS = ['स्थापना', 'जल', 'चंदन', 'अक्षत', 'पुष्प', 'नैवेद्य', 'दीप', 'धूप', 'फल', 'अर्घ', 'जयमाला', 'आरती'];
const SUBTITLE_WORDS = [
  'dev',
  'shastra',
  'guru',
  'adinath',
  'shantinath',
  'parshvanath',
  'mahavir',
  'neminath',
  'chandraprabhu',
  'vasupujya',
  'siddh',
  'chakra',
  'vidhan',
  'nandishwar',
  'panchmeru',
  'dashlakshan',
  'solahkaran',
  'ratnatraya',
  'kshamavani',
  'bahubali',
  'sammed',
  'shikhar',
  'girnar',
  'pavapuri',
  'samuchchay',
  'navdevta',
  'chaubisi',
  'mangal',
  'jinvani',
  'saraswati',
  'padmavati',
  'kshetrapal',
  'nirvan',
  'kalyanak',
  'bhavna',
  'vandana',
  'prarthana',
  'mahima',
];
const ICONS = ['kalash', 'lotus', 'deepak', 'swastik', null];
const DIGITS = '०१२३४५६७८९';

/** mulberry32: small, fast and the same sequence on every machine. */
export function generator(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function devanagariNumber(value) {
  return String(value).replace(/\d/g, (digit) => DIGITS[Number(digit)]);
}

const utf8Length = (text) => Buffer.byteLength(text, 'utf8');
const pick = (random, list) => list[Math.floor(random() * list.length)];

function line(random, words, count) {
  const picked = [];
  for (let index = 0; index < count; index++) picked.push(pick(random, words));
  return picked.join(' ');
}

/**
 * Verse-like HTML of at least `targetBytes` UTF-8 bytes and at most `maxBytes`: headings, stanzas of
 * four lines, a bold mantra now and then.
 */
export function contentHtml(random, targetBytes, maxBytes = Infinity, words = WORDS) {
  const parts = [];
  let bytes = 0;
  let stanza = 0;
  while (bytes < targetBytes) {
    let part;
    if (stanza % 3 === 0) part = `<h3>${pick(random, HEADINGS)}</h3>`;
    else if (stanza % 5 === 4) part = `<p><b>ॐ ह्रीं श्री ${line(random, words, 3)} नमः।</b></p>`;
    else part = '';
    stanza++;
    const lines = [];
    for (let index = 0; index < 4; index++) lines.push(line(random, words, 4 + Math.floor(random() * 4)));
    part += `<p>${lines.join(',<br>')}॥${devanagariNumber(stanza)}॥</p>`;
    if (parts.length > 0 && bytes + utf8Length(part) > maxBytes) break;
    parts.push(part);
    bytes += utf8Length(part);
  }
  return parts.join('');
}

function record(subtitle, title, type, content, identifier, icon) {
  // the member order the service sends and the app writes back
  return { subtitle, title, type, content, identifier, icon };
}

function verses(random, type) {
  const list = [];
  for (let number = 1; number <= BHAKTAMAR_VERSES; number++) {
    const sanskrit = type === 'bhaktamar';
    const lines = [];
    for (let index = 0; index < 4; index++) lines.push(line(random, sanskrit ? SANSKRIT : WORDS, 4));
    list.push(
      record(
        `${sanskrit ? 'shloka' : 'chhand'}_${number}`,
        `${sanskrit ? 'श्लोक' : 'छंद'} ${devanagariNumber(number)}`,
        type,
        `<p>${lines.join('<br>')}॥${devanagariNumber(number)}॥</p>`,
        `${type}-${number}`,
        null,
      ),
    );
  }
  return list;
}

function listRecord(random, type, number) {
  const words = [pick(random, SUBTITLE_WORDS), pick(random, SUBTITLE_WORDS)];
  if (random() < 0.5) words.push(pick(random, SUBTITLE_WORDS));
  const subtitle = `${words.join('_')}_${type}_${number}`;
  const title = `${line(random, WORDS, 2)} ${pick(random, HEADINGS)} ${devanagariNumber(number)}`;
  const icon = pick(random, ICONS);
  // the record's whole JSON text, members and content, lies between 1 and 5 KB
  const overhead = utf8Length(JSON.stringify(record(subtitle, title, type, '', `${type}-${number}`, icon)));
  const target = RECORD_MIN_BYTES + Math.floor(random() * (RECORD_MAX_BYTES - RECORD_MIN_BYTES)) - overhead;
  return record(subtitle, title, type, contentHtml(random, target, RECORD_MAX_BYTES - overhead), `${type}-${number}`, icon);
}

const STATIC_PAGES = [
  record(
    'about_velmora',
    'वेलमोरा के बारे में',
    'staticpage',
    '<h3>Velmora</h3><p>Velmora जैन भक्ति पाठों को पढ़ने का एक सरल ऐप है।</p><p><b>बिना इंटरनेट के पढ़ें:</b><br> सभी पाठ एक बार डाउनलोड हो कर फ़ोन में रखे जाते हैं।</p><p>जय जिनेन्द्र।</p>',
    'staticpage-1',
    null,
  ),
  record(
    'about_the_developer',
    'निर्माता के बारे में',
    'staticpage',
    '<h4>हमारे बारे में</h4><p>यह ऐप भक्तों के लिए बनाया गया है।</p>',
    'staticpage-2',
    null,
  ),
];

/**
 * A content document. Give `sizeBytes` (or `sizeMb`) for a library of about that many bytes of compact
 * JSON, its records spread over the list categories; or `records` for exactly that many records in
 * `category` (default pooja) beside a few in each other list category.
 */
export function makeLibrary({ sizeBytes, sizeMb, records, category = 'pooja', seed = 1 } = {}) {
  const random = generator(seed);
  const lists = new Map(LIST_CATEGORIES.map((key) => [key, []]));
  const bhaktamar = verses(random, 'bhaktamar');
  const bhaktamarHindi = verses(random, 'bhaktamar_hindi');
  if (records !== undefined) {
    if (!lists.has(category)) throw new Error(`"${category}" is not a list category (${LIST_CATEGORIES.join(', ')})`);
    for (const key of LIST_CATEGORIES) {
      const count = key === category ? records : 5;
      const list = lists.get(key);
      for (let number = 1; number <= count; number++) list.push(listRecord(random, key, number));
    }
  } else {
    const target = sizeBytes ?? Math.round((sizeMb ?? 1) * MB);
    // the fixed parts first, then records round the list categories until the target is reached
    let bytes = utf8Length(
      JSON.stringify({ hindi: Object.fromEntries(CATEGORIES), bhaktamar, bhaktamar_hindi: bhaktamarHindi, staticpage: STATIC_PAGES }),
    );
    for (let serial = 0; bytes < target; serial++) {
      const key = LIST_CATEGORIES[serial % LIST_CATEGORIES.length];
      const list = lists.get(key);
      const next = listRecord(random, key, list.length + 1);
      list.push(next);
      bytes += utf8Length(JSON.stringify(next)) + 1 + (list.length === 1 ? `"${key}":[],`.length : 0);
    }
  }
  const document = { hindi: Object.fromEntries(CATEGORIES) };
  for (const [key] of CATEGORIES) {
    if (key === 'bhaktamar') document[key] = bhaktamar;
    else if (key === 'bhaktamar_hindi') document[key] = bhaktamarHindi;
    else if (key === 'staticpage') document[key] = STATIC_PAGES;
    else if (lists.has(key)) document[key] = lists.get(key);
    // namokar: no list, as in the service's library
  }
  return document;
}

/** Compact JSON text of `makeLibrary(options)`, as the library file and the stored "wsrestorage" hold it. */
export function makeLibraryText(options) {
  return JSON.stringify(makeLibrary(options));
}

function parseArguments(argv) {
  const options = {};
  for (let index = 0; index < argv.length; index++) {
    const name = argv[index];
    const value = argv[index + 1];
    const needValue = () => {
      if (value === undefined) throw new Error(`${name} needs a value`);
      index++;
      return value;
    };
    if (name === '--size-mb') options.sizeMb = Number(needValue());
    else if (name === '--records') options.records = Number(needValue());
    else if (name === '--category') options.category = needValue();
    else if (name === '--seed') options.seed = Number(needValue());
    else if (name === '--out') options.out = needValue();
    else throw new Error(`unknown option ${name}`);
  }
  for (const key of ['sizeMb', 'records', 'seed']) {
    if (options[key] !== undefined && !(Number.isFinite(options[key]) && options[key] >= 0)) throw new Error(`--${key} must be a number`);
  }
  if (!options.out) throw new Error('--out FILE is required');
  return options;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const { out, ...options } = parseArguments(process.argv.slice(2));
    const text = makeLibraryText(options);
    mkdirSync(dirname(resolve(out)), { recursive: true });
    writeFileSync(out, text);
    console.log(`${out}: ${(utf8Length(text) / MB).toFixed(2)} MB`);
  } catch (error) {
    console.error(`make-library: ${error.message}`);
    console.error('usage: node bench/make-library.mjs (--size-mb N | --records N [--category pooja]) [--seed N] --out FILE');
    process.exit(2);
  }
}
