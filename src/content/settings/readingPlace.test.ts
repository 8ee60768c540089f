/*
 * Checks what ReadingPlace keeps in memory and in the store while remembering is off, on, and
 * turned off again. A second instance built over the same store plays the next run of the app,
 * which separates what was stored from what was only held in memory. Damaged stored values must
 * read as no place at all, without an exception.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../platform/store.ts';
import { ReadingPlace } from './readingPlace.ts';

/**
 * Resolves from a timer, so promise callbacks already queued have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ReadingPlace', () => {
  it('off by default: nothing is noted or stored', async () => {
    const store = memoryStore();
    const place = new ReadingPlace(store, () => {});
    place.noteText({ category: 'pooja', identifier: 'p-1', title: 'देव पूजा' });
    place.noteVerse('bhaktamar', 4);
    place.noteScroll('pooja/p-1', 300);
    expect([place.remember, place.lastText(), place.verse('bhaktamar'), place.scroll('pooja/p-1')]).toEqual([
      false,
      undefined,
      undefined,
      undefined,
    ]);
    // Even the flag stays undefined: building the place only reads the store, and each note call
    // returns before writing.
    expect([store.getString('LastText'), store.getString('LastVerses'), store.getBool('RememberPlace')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('on: the place is stored under its own keys and read back by the next run; scrolls are not stored', async () => {
    const store = memoryStore();
    const place = new ReadingPlace(store, () => {});
    place.setRemember(true);
    place.noteText({ category: 'pooja', identifier: 'p-1', title: 'देव पूजा' });
    place.noteVerse('bhaktamar', 4);
    place.noteVerse('bhaktamar_hindi', 2);
    place.noteScroll('pooja/p-1', 300);
    expect(place.scroll('pooja/p-1')).toBe(300);

    // Reads everything afresh from the store; the scroll position lived in the first instance's
    // map, so it is gone here.
    const next = new ReadingPlace(store, () => {});
    expect(next.remember).toBe(true);
    expect(next.lastText()).toEqual({ category: 'pooja', identifier: 'p-1', title: 'देव पूजा' });
    expect([next.verse('bhaktamar'), next.verse('bhaktamar_hindi'), next.verse('stuti')]).toEqual([4, 2, undefined]);
    expect(next.scroll('pooja/p-1')).toBeUndefined();
  });

  it('turned off forgets the place, also in the store', async () => {
    const store = memoryStore({
      RememberPlace: true,
      LastText: '{"category":"pooja","identifier":"p-1","title":"x"}',
      LastVerses: '{"bhaktamar":3}',
    });
    const place = new ReadingPlace(store, () => {});
    // Shows that the stored place was really loaded, so the undefined values further down come
    // from turning it off.
    expect(place.verse('bhaktamar')).toBe(3);
    place.setRemember(false);
    await settle();
    expect([place.lastText(), place.verse('bhaktamar')]).toEqual([undefined, undefined]);
    // The flag is kept as false, while the two place keys are removed altogether.
    expect([store.getBool('RememberPlace'), store.getString('LastText'), store.getString('LastVerses')]).toEqual([
      false,
      undefined,
      undefined,
    ]);
  });

  // Verses are filtered entry by entry: -1 is negative, 1.5 is not whole and "2" is a string, so
  // all three drop out. The array "[1]" counts as an object but has no category or title, and
  // "[4]" is refused as an array before its entries are looked at.
  it.each([
    ['not JSON', '{', 'x'],
    ['the wrong shapes', '{"category":3,"title":"t"}', '{"bhaktamar":-1,"bhaktamar_hindi":1.5,"x":"2"}'],
    ['arrays', '[1]', '[4]'],
  ])('stored values of %s are ignored', async (_name, lastText, lastVerses) => {
    const store = memoryStore({ RememberPlace: true, LastText: lastText, LastVerses: lastVerses });
    const place = new ReadingPlace(store, () => {});
    expect([place.lastText(), place.verse('bhaktamar'), place.verse('bhaktamar_hindi'), place.verse('x')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
