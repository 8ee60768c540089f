// Downloads that must not cost the user anything: documents that name the app's own keys, or
// that the JSON writer cannot write back.
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http.ts';
import { jsonReply } from '../../Utils/page/fakeServices.ts';
import { Home } from './home.ts';
import { startedHome } from './startedHome.ts';

const record = (identifier: string) => ({ subtitle: 's', title: 'भजन', type: 'bhajan', content: '<p>पाठ</p>', identifier, icon: null });
/**
 * The only stored category is pooja and the only usable downloaded one is bhajan, so a list of
 * keys shows which document was used.
 */
const STORED = { hindi: { pooja: 'पूजा' }, pooja: [record('p1')] };
/**
 * The date is far more than a week old, so the start downloads although a document is stored. The
 * other values are what the user would lose if a category of the same name were written.
 */
const USER_VALUES = { Favourite: JSON.stringify([record('p1')]), DefaultTextSize: '18.0', BoldTapped: false, TodayDate: '2001-01-01' };
const keys = (list: ReadonlyArray<{ titleenglish: string }>) => list.map((entry) => entry.titleenglish);

describe('a downloaded document that names the app\'s own keys in "hindi"', () => {
  const hindi = { Favourite: 'x', wsrestorage: 'x', DefaultTextSize: 'x', BoldTapped: 'x', TodayDate: 'x', bhajan: 'भजन' };
  const document = { hindi, bhajan: [record('b1')] };

  it('is stored, but those names are neither written nor offered as categories', async () => {
    const { services, home } = await startedHome({ wsrestorage: JSON.stringify(STORED), ...USER_VALUES }, async () =>
      jsonReply({ wsResponse: document }),
    );
    // The document is kept whole, with the app's key names still in its "hindi"; only the category
    // writes and the lists leave them out.
    expect(services.memory.getString('wsrestorage')).toBe(JSON.stringify(document));
    expect(services.memory.getString('bhajan')).toBe(JSON.stringify([record('b1')]));
    expect(services.memory.getString('Favourite')).toBe(USER_VALUES.Favourite);
    expect(services.memory.getString('DefaultTextSize')).toBe('18.0');
    expect(services.memory.getBool('BoldTapped')).toBe(false);
    // The refresh writes the current date itself and the clock is real here, so only the shape is
    // checked; the document's 'x' would not match.
    expect(services.memory.getString('TodayDate')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(keys(home.fullList)).toEqual(['bhajan']);

    // the next start within the week rebuilds from the stored copy the same way
    const again = new Home(services);
    // The date is now today's, so this start reads the stored text. That text still names the
    // app's keys, so they have to be filtered out on this path too.
    await again.start();
    expect(keys(again.homeList)).toEqual(['bhajan']);
  });
});

describe('a downloaded document the JSON writer cannot write back', () => {
  it('is stored as the service wrote it, since its text is kept rather than written again', async () => {
    // Node's JSON.stringify recurses and gives up long before JSON.parse does
    const depth = 100_000;
    // The nesting stands before "hindi", so the reader has to get past it to find the categories.
    const text = `{"wsResponse":{"nested":${'['.repeat(depth)}${']'.repeat(depth)},"hindi":{"bhajan":"भजन"},"bhajan":[]}}`;
    const reply: HttpReply = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: new TextEncoder().encode(text),
    };
    const store = { wsrestorage: JSON.stringify(STORED), pooja: '[]', ...USER_VALUES };
    const { services, home } = await startedHome(store, async () => reply);
    // The slice takes off the wrapper's opening and its last brace, which leaves the value of
    // "wsResponse" character for character.
    expect(services.memory.getString('wsrestorage')).toBe(text.slice('{"wsResponse":'.length, -1));
    expect(services.memory.getString('bhajan')).toBe('[]');
    expect(keys(home.fullList)).toEqual(['bhajan']);
    expect(services.loading.isOpen()).toBe(false);
    expect(services.memory.getString('Favourite')).toBe(USER_VALUES.Favourite);
  });
});
