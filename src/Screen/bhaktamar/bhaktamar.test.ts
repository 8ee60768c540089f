/*
 * Tests the state behind the verse pager without drawing anything: loading, moving, the counter
 * and the text size. Fake services supply the stored values and keep what is logged and written.
 * Loading finishes asynchronously, so tests that need verses open the reader and await settle()
 * first. A small pager answers each move by reporting the new index to the reader, which closes
 * the loop that Swiper closes on the real page.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, type FakeServices } from '../../Utils/page/fakeServices.ts';
import { bhaktamarTitle } from '../../content/library/categoryPages.ts';
import { BhaktamarScreen, type VersePager } from './bhaktamar.ts';

/**
 * Gives the JSON text of a list whose verses are numbered from 1, so the verse at index 0 reads
 * श्लोक 1.
 */
const verses = (count: number) =>
  JSON.stringify(Array.from({ length: count }, (_, index) => ({ title: `${index + 1}`, content: `<p>श्लोक ${index + 1}</p>` })));

/** A pager that settles at once on the verse it is moved to, as Swiper does at the end of its move. */
class SettlingPager implements VersePager {
  /**
   * Each move is kept with its speed, so a test can also prove that no move was asked for.
   */
  readonly moves: string[] = [];
  constructor(private readonly reader: BhaktamarScreen) {}
  /**
   * Reports the index after the current one, so from 1 it reports 2. It has no bounds of its own:
   * a reader that didn't stop at the last verse would run past it here and fail the counter tests.
   */
  slideNext(speed: number): void {
    this.moves.push(`next ${speed}`);
    this.reader.onPageChanged(this.reader.currentIndex + 1);
  }
  slidePrev(speed: number): void {
    this.moves.push(`prev ${speed}`);
    this.reader.onPageChanged(this.reader.currentIndex - 1);
  }
}

/**
 * The pager needs the reader it reports to, so the reader is made first and given its pager before
 * it opens. Once settle() is over, callers get a reader whose load has finished.
 */
async function openReader(services: FakeServices, key = 'bhaktamar'): Promise<{ reader: BhaktamarScreen; pager: SettlingPager }> {
  const reader = new BhaktamarScreen(services, key);
  const pager = new SettlingPager(reader);
  reader.pager = pager;
  reader.open();
  await settle();
  return { reader, pager };
}

describe('BhaktamarScreen reading', () => {
  it('opens with no verse, counter 1 and size 25, then shows the stored verses', async () => {
    const services = fakeServices({ bhaktamar: verses(3) });
    const reader = new BhaktamarScreen(services, 'bhaktamar');
    reader.open();
    // Looked at before settle(), while the load is still under way: the counter must already show
    // 1 with no verse there.
    expect([reader.shownVerses.length, reader.counterText(), reader.textSize]).toEqual([0, '1', 25]);
    await settle();
    expect(reader.shownVerses.map((verse) => verse.content)).toEqual(['<p>श्लोक 1</p>', '<p>श्लोक 2</p>', '<p>श्लोक 3</p>']);
    expect(services.log.lines[0]).toBe('bhaktamar');
    // Opening writes the default size when none was stored, as `25`, without the decimal that a
    // slider move stores.
    expect(services.memory.getString('BhaktamarTxtSize')).toBe('25');
  });

  // `size` is what the reader uses and `after` what the store holds once it has opened. Only an
  // absent or empty entry is replaced by 25. A number out of range is limited to 7 to 35 in use
  // but keeps its stored text: `1e9` is shown as 35 and is still `1e9` in the store.
  it.each([
    { name: 'absent', stored: undefined, size: 25, after: '25' },
    { name: 'empty', stored: '', size: 25, after: '25' },
    { name: 'a control value', stored: '30.0', size: 30, after: '30.0' },
    { name: 'a whole number', stored: '12', size: 12, after: '12' },
    { name: 'not a number', stored: 'large', size: 25, after: 'large' },
    // a value of the wrong type is not absent: it stays
    { name: 'a truth value', stored: true, size: 25, after: true },
    { name: 'beyond the slider', stored: '1e9', size: 35, after: '1e9' },
    { name: 'below the slider', stored: '-4', size: 7, after: '-4' },
  ])('takes a stored size that is $name', async ({ stored, size, after }) => {
    // An undefined size is left out of the store altogether, so that case tests a missing key and
    // not a key with an undefined value.
    const services = fakeServices({ bhaktamar: verses(1), ...(stored === undefined ? {} : { BhaktamarTxtSize: stored }) });
    const { reader } = await openReader(services);
    expect(reader.textSize).toBe(size);
    expect(typeof after === 'boolean' ? services.memory.getBool('BhaktamarTxtSize') : services.memory.getString('BhaktamarTxtSize')).toBe(
      after,
    );
  });

  it.each<{ name: string; store: Record<string, string> }>([
    { name: 'nothing under the key', store: {} },
    { name: 'text that is not JSON', store: { bhaktamar: '[{"content":' } },
    { name: 'JSON that is not a list', store: { bhaktamar: '{"content":"x"}' } },
  ])('with $name shows no verse, counter 1, arrows idle, size 25', async ({ store }) => {
    const services = fakeServices({ ...store, BhaktamarTxtSize: '30.0' });
    const { reader, pager } = await openReader(services);
    reader.nextScreen();
    reader.previousScreen();
    // The stored `30.0` isn't taken up when no verse could be read, so the size stays at its
    // starting 25.
    expect([reader.shownVerses.length, reader.counterText(), reader.textSize]).toEqual([0, '1', 25]);
    expect(pager.moves).toEqual([]);
    // the slider still stores
    reader.setTextSize(20);
    expect(services.memory.getString('BhaktamarTxtSize')).toBe('20.0');
  });

  it.each([
    { name: 'no content member', verse: { title: '1' } },
    { name: 'null content', verse: { content: null } },
    { name: 'content that is not text', verse: { content: 7 } },
    { name: 'an element that is not an object', verse: 'श्लोक' },
  ])('a verse with $name is an empty page and the others still show', async ({ verse }) => {
    // The bad element comes first on purpose: it must keep its place as an empty verse, since
    // dropping it would renumber the verses after it. One step forward then has to show 2.
    const services = fakeServices({ bhaktamar: JSON.stringify([verse, { content: '<p>दो</p>' }]) });
    const { reader, pager } = await openReader(services);
    expect(reader.shownVerses).toEqual([{ content: '' }, { content: '<p>दो</p>' }]);
    reader.nextScreen();
    expect([reader.counterText(), pager.moves]).toEqual(['2', ['next 300']]);
  });

  it.each([
    { key: 'bhaktamar', title: 'Bhaktamar (संस्कृत)', picture: 'assets/svgimg/bhaktamar.svg' },
    { key: 'bhaktamar_hindi', title: 'Bhaktamar (हिन्दी)', picture: 'assets/svgimg/bhaktamar_hindi.svg' },
  ])('$key is titled $title over $picture', ({ key, title, picture }) => {
    // The reader is never opened here: title and picture depend on the key alone, not on loaded
    // verses.
    const reader = new BhaktamarScreen(fakeServices(), key);
    expect([reader.title(), reader.picturePath()]).toEqual([title, picture]);
    expect(bhaktamarTitle(key)).toBe(title);
  });
});

describe('BhaktamarScreen moving between verses', () => {
  it.each([1, 2, 5])('with %i verses the counter runs 1 to N and stops at both ends', async (count) => {
    const services = fakeServices({ bhaktamar: verses(count) });
    const { reader, pager } = await openReader(services);
    const counters = [reader.counterText()];
    // There are count - 1 moves to make, so count + 1 taps include two past the end. With 2 verses
    // the counters read 1, 2, 2, 2.
    for (let step = 0; step < count + 1; step++) {
      reader.nextScreen();
      counters.push(reader.counterText());
    }
    // one tap past the end, and one more
    expect(counters).toEqual([...Array.from({ length: count }, (_, index) => String(index + 1)), String(count), String(count)]);
    // Taps past the end must be stopped in the reader and never reach the pager. For a single
    // verse the expected list is empty.
    expect(pager.moves).toEqual(Array.from({ length: count - 1 }, () => 'next 300'));
    for (let step = 0; step < count + 1; step++) reader.previousScreen();
    expect(reader.counterText()).toBe('1');
    expect(pager.moves.filter((move) => move.startsWith('prev'))).toHaveLength(count - 1);
  });

  it('logs the current index on every arrow tap, also where it does nothing', async () => {
    const services = fakeServices({ bhaktamar: verses(2) });
    const { reader } = await openReader(services);
    // Opening has logged lines of its own, which would otherwise stand before those of the taps.
    services.log.lines.length = 0;
    reader.previousScreen();
    reader.nextScreen();
    reader.nextScreen();
    // The index is logged before the move. The tap back logs 0 and stays, the first tap forward
    // logs 0 and moves to 1, and the second logs 1 and stays at the end.
    expect(services.log.lines).toEqual(['0', '0', '1']);
  });

  it('follows a swipe that settles on another verse', async () => {
    const services = fakeServices({ bhaktamar: verses(4) });
    const { reader } = await openReader(services);
    let redraws = 0;
    reader.subscribe(() => redraws++);
    reader.onPageChanged(2);
    // A repeated report of the same index must not notify again, so the redraw count stays at 1.
    reader.onPageChanged(2);
    expect([reader.counterText(), redraws]).toEqual(['3', 1]);
  });
});

describe('BhaktamarScreen text size', () => {
  // Whole sizes are stored with `.0`, while the label is rounded to a whole number: 12.5 is stored
  // as `12.5` and labelled 13. The reader itself keeps the size unrounded.
  it.each([
    { size: 7, stored: '7.0', label: '7' },
    { size: 35, stored: '35.0', label: '35' },
    { size: 25, stored: '25.0', label: '25' },
    { size: 12.5, stored: '12.5', label: '13' },
  ])('slider at $size stores "$stored", label $label', async ({ size, stored, label }) => {
    const services = fakeServices({ bhaktamar: verses(2) });
    const { reader } = await openReader(services);
    reader.setTextSize(size);
    expect([services.memory.getString('BhaktamarTxtSize'), reader.textSize, reader.sliderLabel()]).toEqual([stored, size, label]);
  });

  it('shares its size between the Sanskrit and the Hindi form', async () => {
    const services = fakeServices({ bhaktamar: verses(2), bhaktamar_hindi: verses(2) });
    const { reader: sanskrit } = await openReader(services, 'bhaktamar');
    sanskrit.setTextSize(30);
    // This second reader opens under another key but over the same services, so it can only have
    // the 30 from the shared store entry.
    const { reader: hindi } = await openReader(services, 'bhaktamar_hindi');
    expect(hindi.textSize).toBe(30);
  });

  it('stores a move made as soon as the page is open, over the stored size', async () => {
    const services = fakeServices({ bhaktamar: verses(2), BhaktamarTxtSize: '30.0' });
    const reader = new BhaktamarScreen(services, 'bhaktamar');
    reader.open();
    // The slider moves before the load has finished. When the load completes it must still bring
    // the 2 verses, but not put the stored `30.0` back over the 9.
    reader.setTextSize(9);
    await settle();
    expect([services.memory.getString('BhaktamarTxtSize'), reader.textSize, reader.shownVerses.length]).toEqual(['9.0', 9, 2]);
  });

  it('draws verses centred in the theme colour, or the Night verse colour where set, at 1.5 line height', () => {
    const reader = new BhaktamarScreen(fakeServices(), 'bhaktamar');
    // Set directly, so nothing is loaded or stored. The size is multiplied by a CSS variable that
    // falls back to 1, which gives 18px where no scale is set, and the colour has a fallback in
    // the same way.
    reader.textSize = 18;
    expect(reader.verseRules()).toEqual({
      body: {
        fontSize: 'calc(18px * var(--velmora-text-scale, 1))',
        lineHeight: 1.5,
        textAlign: 'center',
        color: 'var(--velmora-verse-text, #B68A2A)',
      },
    });
  });
});
