/*
 * Drives `LibrarySearch` through its channel without a real worker. Where answers matter, the
 * local channel runs the real index on this thread and the tests await a search. Where failure
 * matters, a hand-made channel lets the test fire the break or the reply itself, and the resulting
 * status can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { LibrarySearch, localChannel, type SearchChannel, type SearchReply, type SearchRequest } from './librarySearch.ts';
/** The rows' display form is not this module's business: any form given is the one searched and shown. */
const displaySubtitle = (subtitle: string) => subtitle.replaceAll('_', ' ').toUpperCase();

/**
 * One record per document, with only the title varying, so the title found tells which build
 * answered.
 */
const library = (title: string) =>
  JSON.stringify({
    hindi: { pooja: 'पूजा' },
    pooja: [{ subtitle: 's', title, type: 't', content: '<p>जय</p>', identifier: 'i', icon: null }],
  });

const titles = async (search: LibrarySearch, query: string) =>
  (await search.find(query)).groups.flatMap((group) => group.hits.map((hit) => hit.title));

/** A channel that never answers and breaks when told to. */
function brokenChannel(): SearchChannel & { posted: SearchRequest[]; breakNow: () => void } {
  // Does nothing until the `LibrarySearch` constructor registers its own listener through
  // `onBroken`.
  let broken: (why: string) => void = () => {};
  const posted: SearchRequest[] = [];
  return {
    posted,
    post: (request) => posted.push(request),
    onReply: () => {},
    onBroken: (listener) => (broken = listener),
    breakNow: () => broken('gone'),
  };
}

describe('LibrarySearch', () => {
  it('is building until the index is built, then ready; a search asked meanwhile is answered by the new index', async () => {
    const search = new LibrarySearch(localChannel(displaySubtitle));
    const seen: string[] = [];
    search.subscribe(() => seen.push(search.status));
    expect(search.status).toBe('empty');
    search.build(library('महावीर पूजा'));
    expect(search.status).toBe('building');
    // The local channel handles requests in the order posted, so the build's reply comes before
    // this answer and the status is already `ready` once it arrives.
    expect(await titles(search, 'mahavir')).toEqual(['महावीर पूजा']);
    expect(seen).toEqual(['building', 'ready']);
  });

  it('answers from the latest build and ignores the end of an earlier one', async () => {
    const search = new LibrarySearch(localChannel(displaySubtitle));
    search.build(library('पुरानी पूजा'));
    // This build is generation 2, so the `built` reply for generation 1 no longer matches and
    // leaves the status at `building`.
    search.build(library('नई पूजा'));
    expect(await titles(search, 'nai')).toEqual(['नई पूजा']);
    expect(await titles(search, 'purani')).toEqual([]);
    expect(search.status).toBe('ready');
  });

  it('moves to the fallback when its channel breaks, sending the build and the open searches again', async () => {
    const first = brokenChannel();
    const logged: string[] = [];
    const search = new LibrarySearch(
      first,
      () => localChannel(displaySubtitle),
      (line) => logged.push(line),
    );
    search.build(library('महावीर पूजा'));
    // Not awaited yet: `find` has already posted by the time `titles` returns its promise, so the
    // search is pending when the channel breaks.
    const answer = titles(search, 'mahavir');
    first.breakNow();
    expect(await answer).toEqual(['महावीर पूजा']);
    expect(search.status).toBe('ready');
    // `toContain`, because the fallback's finished build logs a line too, with a time that varies.
    expect(logged).toContain('Library search moves off its worker: gone');
  });

  it('says it failed when the channel breaks and there is no fallback', () => {
    const first = brokenChannel();
    const search = new LibrarySearch(first);
    search.build(library('महावीर पूजा'));
    first.breakNow();
    expect(search.status).toBe('failed');
  });

  it('reports a failed build', () => {
    let listener: (reply: SearchReply) => void = () => {};
    const search = new LibrarySearch({ post: () => {}, onReply: (next) => (listener = next) });
    search.build('{}');
    // The generation must be 1, that of the first build; a reply with any other number would be
    // dropped and the status would stay `building`.
    listener({ kind: 'failed', generation: 1, error: 'out of memory' });
    expect(search.status).toBe('failed');
  });
});
