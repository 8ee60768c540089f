/*
 * Runs LibraryIndex from end to end: a JSON document goes in through fromDocument, a query through
 * find, and the names, groups, hits and marked segments that come back are compared with expected
 * ones. The expectations rest on two libraries, a small one built here with near-miss spellings
 * that must stay apart, and a sample read from disk. Both indexes are built once and shared; find
 * only fills caches and leaves the entries alone, so the cases may run in any order. Cases about
 * limits, long texts and unusable documents build an index of their own. htmlText and PackedText
 * are also checked directly, as they shape the text that excerpts are cut from.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { categoryLanguage } from '../scripts/scriptChoice.ts';
import { convertText } from '../scripts/scripts.ts';
import { searchKey } from './searchKey.ts';
import { htmlText, LibraryIndex, PackedText, RESULTS_PER_GROUP, type SearchAnswer, type Segment } from './libraryIndex.ts';
/** The rows' display form is not this module's business: any form given is the one searched and shown. */
const displaySubtitle = (subtitle: string) => subtitle.replaceAll('_', ' ').toUpperCase();

/**
 * The index reads only title, subtitle, content and identifier; type and icon are there to be
 * ignored. The identifier repeats the title unless one is given.
 */
const record = (title: string, subtitle: string, content: string, identifier = title) => ({
  subtitle,
  title,
  type: 'x',
  content,
  identifier,
  icon: null,
});

// A small library with near-miss spellings next to the words searched for.
const LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर', pooja: 'पूजा', aarti: 'आरती', namokar: 'णमोकार', staticpage: 'स्थिर पृष्ठ' },
  aarti: [
    record('जिनवाणी आरती', 'jinvani_aarti', '<p>माँ जिनवाणी की जय, <b>महावीर</b> की वाणी</p>'),
    record('महावीर आरती', 'mahaveer_swami_aarti', '<p>जय देवा</p>'),
  ],
  pooja: [
    record('महाबीर पूजा', 'dev_pooja', '<p>कमल चढ़ाऊँ</p>'), // near miss: ब for व
    record('देव शास्त्र गुरु पूजा', 'dev_shastra_guru', '<h3>स्थापना</h3><p>श्री महावीर स्वामी को नमन</p>'),
    record('शांति पूजा', 'mahaveer_puja', '<p>शक्ति भक्ति</p>'),
    record('कोमल पूजा', 'komal', '<p>ज़्यादा पहुँचा</p>'),
  ],
  bhaktamar: [record('श्लोक १', 'shloka_1', '<p>भक्तामर प्रणत मौलि मणि</p>', 'bhaktamar-1')],
  staticpage: [record('महावीर के बारे में', 'about', '<p>महावीर</p>')],
  unnamed: [record('महावीर अनाम', 'unnamed', '')],
};

/**
 * Holds 7 records: 1 bhaktamar, 4 pooja, 2 aarti. Groups follow the key order of "hindi", so pooja
 * comes before aarti although LIBRARY lists aarti first.
 */
const index = LibraryIndex.fromDocument(JSON.stringify(LIBRARY), displaySubtitle);

/**
 * Keeps the order of groups and hits, so comparing the result also checks the ranking. It sees
 * only the hits carried, at most RESULTS_PER_GROUP a category by default.
 */
const titles = (answer: SearchAnswer) => answer.groups.flatMap((group) => group.hits.map((hit) => `${group.category}: ${hit.title}`));
const marked = (segments: Segment[]) => segments.filter((segment) => segment.marked).map((segment) => segment.text);
const plain = (segments: Segment[]) => segments.map((segment) => segment.text).join('');

describe('library search', () => {
  it.each([['mahavir'], ['mahaaveer'], ['mahāvīra'], ['Mahaveer'], ['महावीर']])(
    '%s finds महावीर in every field, in category order, title matches first',
    (query) => {
      // Rank beats list order: शांति पूजा stands at place 2 and देव शास्त्र गुरु पूजा at 1, yet a
      // subtitle match precedes a text match. महाबीर पूजा is absent because v is met as typed, so
      // b is never tried for it.
      expect(titles(index.find(query))).toEqual([
        'pooja: शांति पूजा', // subtitle mahaveer_puja
        'pooja: देव शास्त्र गुरु पूजा', // text
        'aarti: महावीर आरती', // title first
        'aarti: जिनवाणी आरती', // then text
      ]);
    },
  );

  // Every query word must begin a word of the record, but each may do so in a different field. The
  // bits of all words are joined before ranking, so the best field any word met decides the
  // record's place.
  it.each([
    ['Mahaveer Swami', ['pooja: देव शास्त्र गुरु पूजा', 'aarti: महावीर आरती']], // as the row shows the subtitle; and in a text
    ['mahabir', ['pooja: महाबीर पूजा']], // the near miss is found by its own spelling only
    ['कोमल', ['pooja: कोमल पूजा']],
    ['zyada', ['pooja: कोमल पूजा']], // nukta
    ['पहुंचा', ['pooja: कोमल पूजा']], // anusvara for chandrabindu
    ['shanti', ['pooja: शांति पूजा']], // not शक्ति
    ['bhaktamar pranat', ['bhaktamar: श्लोक १']], // Sanskrit verses, every word must match
    ['jinvani aarti', ['aarti: जिनवाणी आरती']],
    ['mahavir devaa', ['pooja: देव शास्त्र गुरु पूजा', 'aarti: महावीर आरती']], // the words in different fields
    ['mah', ['pooja: महाबीर पूजा', 'pooja: शांति पूजा', 'pooja: देव शास्त्र गुरु पूजा', 'aarti: महावीर आरती', 'aarti: जिनवाणी आरती']], // a start of a word
  ])('%s', (query, expected) => {
    expect(titles(index.find(query))).toEqual(expected);
  });

  // Words without a key are dropped, and find returns at once when none is left. A query that does
  // have a word must fail every lookup to get here.
  it.each([['xyzqw'], [''], ['  ।  ']])('"%s" finds nothing', (query) => {
    expect(index.find(query).groups).toEqual([]);
  });

  // Both records have महावीर in the title, so either would be a hit if its category were searched.
  // staticpage is dropped by its key even though "hindi" names it.
  it('leaves out the static pages and members "hindi" does not name', () => {
    const found = titles(index.find('महावीर'));
    expect(found.some((title) => title.includes('बारे') || title.includes('अनाम'))).toBe(false);
  });

  it('gives each hit its category title, place and identifier, the match marked in the title and excerpt', () => {
    // A group opens at its first matching record, so bhaktamar, which has none, takes no place
    // before pooja.
    const [pooja, aarti] = index.find('mahavir').groups;
    expect(pooja).toMatchObject({ category: 'pooja', categoryTitle: 'पूजा', total: 2 });
    // The position is the place in the category's list (1), not the rank among the hits (0).
    expect(aarti?.hits[0]).toMatchObject({ title: 'महावीर आरती', position: 1, identifier: 'महावीर आरती', field: 'title' });
    expect(marked(aarti!.hits[0]!.titleSegments)).toEqual(['महावीर']);
    const textHit = pooja!.hits[1]!;
    expect(textHit.field).toBe('text');
    // The match begins at character 13, fewer than the 30 kept before it, so the excerpt starts at
    // 0 and gets no ellipsis.
    expect(plain(textHit.excerpt)).toBe('स्थापना श्री महावीर स्वामी को नमन');
    expect(marked(textHit.excerpt)).toEqual(['महावीर']);
    const subtitleHit = pooja!.hits[0]!;
    expect(subtitleHit.field).toBe('subtitle');
    // The excerpt is cut from the subtitle as displayed, not from the stored mahaveer_puja.
    expect(plain(subtitleHit.excerpt)).toBe('MAHAVEER PUJA');
    expect(marked(subtitleHit.excerpt)).toEqual(['MAHAVEER']);
  });

  it('cuts a long text around its first match, at word boundaries', () => {
    // The match stands at 200, after 40 words of 5 characters, and ends at 206. Thirty back is
    // 170, moved on past the next space to 175; seventy on is 276, moved back to the space at 274.
    const long = `${'पहले '.repeat(40)}महावीर ${'बाद '.repeat(60)}`;
    const answer = LibraryIndex.fromDocument(
      JSON.stringify({ hindi: { doha: 'दोहा' }, doha: [record('दोहा', 'doha', `<p>${long}</p>`)] }),
      displaySubtitle,
    ).find('mahavir');
    const excerpt = answer.groups[0]!.hits[0]!.excerpt;
    const text = plain(excerpt);
    expect(text.startsWith('… पहले')).toBe(true);
    expect(text.endsWith('बाद …')).toBe(true);
    // 99 characters of text (175 to 274) and two ellipses of 2 characters each make 103.
    expect(text.length).toBeLessThan(130);
    expect(marked(excerpt)).toEqual(['महावीर']);
  });

  it('carries the first hits of a group and counts them all; a limit raises the count carried', () => {
    // Eight records, each matching only by its text, so the total is 8 while 3 hits are carried.
    const many = Array.from({ length: RESULTS_PER_GROUP + 5 }, (_, number) => record(`भजन ${number}`, `bhajan_${number}`, '<p>महावीर</p>'));
    const big = LibraryIndex.fromDocument(JSON.stringify({ hindi: { bhajan: 'भजन' }, bhajan: many }), displaySubtitle);
    expect(big.find('mahavir').groups[0]).toMatchObject({ total: RESULTS_PER_GROUP + 5 });
    expect(big.find('mahavir').groups[0]!.hits).toHaveLength(RESULTS_PER_GROUP);
    // Limits are given by category key. One above the number of matches simply returns them all.
    expect(big.find('mahavir', { bhajan: 100 }).groups[0]!.hits).toHaveLength(RESULTS_PER_GROUP + 5);
  });

  // The documents fail at successive depths: the parse, the root, "hindi", a category's list, and
  // the records within a list.
  it.each([
    ['not json'],
    ['[]'],
    ['{"hindi": 3}'],
    ['{"hindi": {"pooja": "पूजा"}, "pooja": "text"}'],
    ['{"hindi": {"pooja": "पूजा"}, "pooja": [1, null]}'],
  ])('builds an empty index from the unusable document %s', (text) => {
    const empty = LibraryIndex.fromDocument(text, displaySubtitle);
    // size counts records, not names: with "hindi" set to 3 the Namokar page is still among the
    // names, which is why only the groups are checked below.
    expect(empty.size).toBe(0);
    expect(empty.find('mahavir').groups).toEqual([]);
  });
});

describe('htmlText', () => {
  // Entities are decoded after the tags are removed, so &lt;c&gt; survives as visible <c>. Code 0
  // and surrogates become spaces, which are then collapsed and trimmed; an unknown name stays as
  // written.
  it.each([
    ['<p>जय<br>देव</p>', 'जय देव'],
    ['<h3>स्थापना</h3><p><b>ॐ</b> नमः</p>', 'स्थापना ॐ नमः'],
    ['a &amp; b &lt;c&gt; &nbsp;d &#2350; &#x92e;', 'a & b <c> d म म'],
    ['<script>alert(1)</script><style>p{}</style>text<!-- note -->', 'text'],
    ['&#0; &#xd800; &unknown;', '&unknown;'],
  ])('%s', (html, text) => {
    expect(htmlText(html)).toBe(text);
  });
});

describe('PackedText', () => {
  // The first text is packed: म, U+092E, is stored as U+00AE and moved back on reading. The second
  // holds an ellipsis character, outside ASCII and Devanagari, so it is kept whole.
  it.each([['महावीर स्वामी, 12 ॥१॥'], ['mixed … ठ ञ'], ['']])('gives back %s unchanged', (text) => {
    expect(PackedText.of(text).text()).toBe(text);
  });
});

describe('library search: names, spellings, slips and nonsense', () => {
  const names = (answer: SearchAnswer) => answer.names.map((name) => name.title);
  // The path is resolved from this module, not from the working directory. The counts and titles
  // below depend on the content of that file, so a change to it can change them.
  const sample = LibraryIndex.fromDocument(
    readFileSync(new URL('../../../server/library/sample.json', import.meta.url), 'utf8'),
    displaySubtitle,
  );
  const found = (query: string) => titles(sample.find(query));

  // A name matches when every query word begins one of its keys. "bhaktamar hindi" therefore
  // leaves only the category whose key and title supply both words.
  it.each([
    ['bhaktamar', ['Bhaktamar (संस्कृत)', 'Bhaktamar (हिन्दी)']],
    ['भक्तामर', ['Bhaktamar (संस्कृत)', 'Bhaktamar (हिन्दी)']],
    ['bhaktamar stotra', ['Bhaktamar (संस्कृत)', 'Bhaktamar (हिन्दी)']],
    ['bhaktamar hindi', ['Bhaktamar (हिन्दी)']],
    ['bhaktamber', ['Bhaktamar (संस्कृत)', 'Bhaktamar (हिन्दी)']], // within one slip
    ['ભક્તામર', ['Bhaktamar (संस्कृत)', 'Bhaktamar (हिन्दी)']],
    ['namokar', ['Namokar']],
    ['णमोकार', ['Namokar']],
    ['navkar', ['Namokar']],
    ['mantra', ['Namokar']],
    ['मंत्र', ['Namokar']],
    ['arihantanam', ['Namokar']], // a line of the mantra
    ['pooja', ['Pooja']],
    ['पूजा', ['Pooja']],
    ['chalisa', ['Chalisa']],
    ['स्थिर', []], // the static pages are no category to open
  ])('%s names %j', (query, expected) => {
    expect(names(sample.find(query))).toEqual(expected);
  });

  it('gives a name its page title, its Devanagari title and the line that matched, marked', () => {
    const [bhaktamar] = sample.find('bhaktamar').names;
    expect(bhaktamar).toMatchObject({ category: 'bhaktamar', categoryTitle: 'भक्तामर स्तोत्र (संस्कृत)', title: 'Bhaktamar (संस्कृत)' });
    expect(marked(bhaktamar!.titleSegments)).toEqual(['Bhaktamar']);
    // The excerpt is the first text with a match, starting with the category title. For siddhanam
    // below, the title has none, so a line of the mantra is shown instead.
    expect(marked(bhaktamar!.excerpt)).toEqual(['भक्तामर']);
    const [namokar] = sample.find('siddhanam').names;
    expect(plain(namokar!.excerpt)).toBe('णमो सिद्धाणं');
  });

  it.each([
    ['ahimsa', 5],
    ['ahinsa', 5],
    ['अहिंसा', 5],
    ['samyam', 3],
    ['sanyam', 3],
    ['om', 3],
    ['ॐ', 3],
    ['aum', 3],
    ['hreem', 3],
    ['hrim', 3],
    ['ह्रीं', 3],
    ['kshama', 7],
    ['xama', 7],
    ['क्षमा', 7],
  ])('%s finds %i texts, as its other spellings do', (query, count) => {
    // Totals are summed rather than hits, because hits stop at three a group and would undercount.
    expect(sample.find(query).groups.reduce((sum, group) => sum + group.total, 0)).toBe(count);
  });

  it.each([
    ['mahabir', 'chalisa: श्री महावीर चालीसा'], // b for v
    ['parshvanath', 'chalisa: श्री पार्श्वनाथ चालीसा'],
    ['parshwanaath', 'chalisa: श्री पार्श्वनाथ चालीसा'],
    ['mahaveera', 'chalisa: श्री महावीर चालीसा'], // a letter more
  ])('%s finds %s', (query, title) => {
    // Other titles may be found too; only the presence of this one among the hits carried is
    // required.
    expect(found(query)).toContain(title);
  });

  it('offers a slip only where nothing matches as typed', () => {
    // महाबीर is in this library: mahabir finds it and not महावीर
    expect(titles(index.find('mahabir'))).toEqual(['pooja: महाबीर पूजा']);
    // kamal is found as typed: कोमल, one slip away, is not offered
    expect(titles(index.find('kamal'))).toEqual(['pooja: महाबीर पूजा']);
    expect(titles(index.find('shanti'))).toEqual(['pooja: शांति पूजा']);
    // a short word is not tried with slips
    expect(titles(index.find('kaml'))).toEqual(['pooja: महाबीर पूजा']);
    // Four letters are below SLIP_LETTERS (5), so the word keeps its typed keys, which match
    // nothing.
    expect(titles(index.find('kxml'))).toEqual([]);
    // marks follow what was found: the word as typed, or the words it was taken for
    expect(sample.find('mahabir').marks).toEqual([searchKey('महावीर')]);
  });

  // isLiteral ends the search at the typed keys. Without it, runs as long as hhhhhhhh would reach
  // the slip step and could be taken for unrelated words.
  it.each([['kkkk'], ['qqqq'], ['zzzz'], ['mmmm'], ['bbb'], ['hhhhhhhh'], ['kkkkkkk']])('%s finds nothing', (query) => {
    const answer = sample.find(query);
    expect([answer.groups, answer.names]).toEqual([[], []]);
  });

  it('answers a query of one letter with every word it begins', () => {
    // Each key is indexed with every start of it, so a single letter is enough for a lookup.
    expect(sample.find('k').groups.length).toBeGreaterThan(5);
  });

  it.each(['devanagari', 'gujarati', 'roman'] as const)('finds every record by its title copied from the screen in %s', (script) => {
    const document = JSON.parse(readFileSync(new URL('../../../server/library/sample.json', import.meta.url), 'utf8')) as Record<
      string,
      unknown
    >;
    for (const category of ['bhaktamar', 'pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha', 'stuti']) {
      const language = categoryLanguage(category);
      for (const [position, record] of (document[category] as Array<{ title: string }>).entries()) {
        const copied = convertText(record.title, script, language);
        // The raised limit keeps a record from being cut off behind three better-ranked ones in
        // its category.
        const group = sample.find(copied, { [category]: 100 }).groups.find((candidate) => candidate.category === category);
        // Compared by position, since records may share a title. The second argument names the
        // failing title.
        expect(
          group?.hits.some((hit) => hit.position === position),
          `${copied} (${record.title})`,
        ).toBe(true);
      }
    }
  });

  it('indexes a word of 100,000 letters by its start, and finds the record by it', () => {
    // KeyCache cuts a word to MAX_WORD_LETTERS before keying it. As every start of a key is
    // indexed, keeping the whole word would add an entry for each of its letters.
    const long = 'क'.repeat(100_000);
    const big = LibraryIndex.fromDocument(
      JSON.stringify({ hindi: { doha: 'दोहा' }, doha: [record('दोहा', 'doha', `<p>${long} अंत</p>`)] }),
      displaySubtitle,
    );
    expect(titles(big.find('क'.repeat(30)))).toEqual(['doha: दोहा']);
    expect(titles(big.find('kkkkkkkkkk'))).toEqual(['doha: दोहा']); // the word holds that run
    // Only the long word is shortened; the words after it are indexed as usual.
    expect(titles(big.find('ant'))).toEqual(['doha: दोहा']);
  });
});
