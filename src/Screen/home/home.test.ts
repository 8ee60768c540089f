/*
 * Each test starts a Home on fake services with a prepared store, then checks the store, the
 * requests, the log, the dialogs and the lists. The stored and downloaded documents name different
 * categories, so pooja and aarti in a list mean the stored copy served, while bhajan, doha and
 * namokar mean the download did. Store and request list belong to the services, so a second Home
 * on the same services acts as a later start. Home does not wait for its downloads, so tests that
 * set one off themselves call settle() before checking. The date is fixed because stored dates are
 * compared with it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../content/library/album.ts';
import type { HttpReply } from '../../platform/http.ts';
import { jsonReply, settle, type FakeServices } from '../../Utils/page/fakeServices.ts';
import { Home, TEXTS_NOT_UPDATED } from './home.ts';
import { startedHome } from './startedHome.ts';

const record = (identifier: string) => ({
  subtitle: `s${identifier}`,
  title: 'भजन',
  type: 'bhajan',
  content: '<p>पाठ</p>',
  identifier,
  icon: null,
});

/** What the store already holds: two categories. */
const STORED: JsonObject = { hindi: { pooja: 'पूजा', aarti: 'आरती' }, pooja: [record('p1'), record('p2')], aarti: [] };
/** What the service answers: other categories, so the two paths are told apart by the lists. */
const DOWNLOADED: JsonObject = {
  hindi: { bhajan: 'भजन', doha: 'दोहा', namokar: 'णमोकार', staticpage: 'स्थिर पृष्ठ' },
  bhajan: [record('b1')],
  doha: [],
  staticpage: [{ title: 'about', content: '<p>x</p>' }],
};

const keys = (list: ReadonlyArray<{ titleenglish: string }>) => list.map((entry) => entry.titleenglish);
const textReply = (text: string): HttpReply => ({
  status: 200,
  headers: { 'content-type': 'text/html' },
  body: new TextEncoder().encode(text),
});

/**
 * Without a reply of its own a test gets DOWNLOADED, wrapped in "wsResponse" as Home expects it.
 */
function startHome(
  initialStore: Record<string, string | boolean>,
  reply: () => Promise<HttpReply> = async () => jsonReply({ wsResponse: DOWNLOADED }),
) {
  return startedHome(initialStore, reply);
}

/**
 * Lets a test hold the reply back and look at the page while the download is still running. Each
 * call of the handler gets the same promise, so one resolve answers them all.
 */
function deferredReply(): { handler: () => Promise<HttpReply>; resolve: (reply: HttpReply) => void } {
  // The empty function only satisfies the type: a promise runs its executor at once, so the real
  // resolver is in place before the function returns.
  let resolve: (reply: HttpReply) => void = () => {};
  const pending = new Promise<HttpReply>((done) => (resolve = done));
  return { handler: () => pending, resolve };
}

beforeEach(() => {
  // only the clock is fake: settle() still needs real timers
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 June 2026, 10:00 local time, and the date the app stores is
  // '2026-06-15'.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('the refresh decision', () => {
  const stored = JSON.stringify(STORED);
  // An absent drawerIndexAfter means the key must be gone or never set: the mark '12' asks for a
  // download and is used up by it, while '3' asks for nothing and stays.
  const cases: Array<{ name: string; store: Record<string, string>; now?: Date; path: 'download' | 'stored'; drawerIndexAfter?: string }> =
    [
      {
        name: 'a drawer request with a fresh document',
        store: { wsrestorage: stored, TodayDate: '2026-06-15', Drawerindex: '12' },
        path: 'download',
      },
      {
        name: 'another drawer mark',
        store: { wsrestorage: stored, TodayDate: '2026-06-15', Drawerindex: '3' },
        path: 'stored',
        drawerIndexAfter: '3',
      },
      { name: 'no stored document', store: { TodayDate: '2026-06-15' }, path: 'download' },
      { name: 'no stored date', store: { wsrestorage: stored }, path: 'download' },
      { name: 'an empty stored date', store: { wsrestorage: stored, TodayDate: '' }, path: 'download' },
      {
        name: 'six days, a minute short of seven times 24 hours after local midnight',
        store: { wsrestorage: stored, TodayDate: '2026-06-09' },
        now: new Date(2026, 5, 15, 23, 59),
        path: 'stored',
      },
      {
        name: 'exactly seven days',
        store: { wsrestorage: stored, TodayDate: '2026-06-08' },
        now: new Date(2026, 5, 15, 0, 0),
        path: 'download',
      },
      { name: 'a date in the future', store: { wsrestorage: stored, TodayDate: '2026-06-20' }, path: 'stored' },
    ];

  it.each(cases)('$name: $path', async ({ store, now, path, drawerIndexAfter }) => {
    // This has to come before the start, which reads the clock to decide between the two paths.
    if (now) vi.setSystemTime(now);
    const { services, home } = await startHome(store);
    // The constructor writes this line, so it comes before anything start() logs.
    expect(services.log.lines[0]).toBe('HomeInit');
    expect(services.memory.getString('Drawerindex')).toBe(drawerIndexAfter);
    if (path === 'download') {
      expect(services.http.requests).toHaveLength(1);
      expect(services.log.lines).toContain('ApiResponse');
      expect(services.memory.getString('TodayDate')).toBe('2026-06-15');
      // The comparison ignores the order of members; the tests on "hindi" order below cover that.
      expect(JSON.parse(services.memory.getString('wsrestorage') ?? 'null')).toEqual(DOWNLOADED);
      // The staticpage category is stored but not listed, and namokar is listed although the
      // document has no member for it.
      expect(keys(home.fullList)).toEqual(['bhajan', 'doha', 'namokar']);
      expect(services.loading.isOpen()).toBe(false);
    } else {
      expect(services.http.requests).toHaveLength(0);
      // A start from the stored copy must leave the date alone, or opening the app daily would put
      // off the next download for ever.
      expect(services.memory.getString('TodayDate')).toBe(store.TodayDate);
      expect(keys(home.fullList)).toEqual(['pooja', 'aarti']);
      expect(services.loading.isOpen()).toBe(false);
    }
  });

  it('opens the loading dialog and writes the date before the reply arrives', async () => {
    const reply = deferredReply();
    // startHome comes back although the reply is still pending, since start() does not wait for
    // the download.
    const { services, home } = await startHome({}, reply.handler);
    expect(services.loading.isOpen()).toBe(true);
    expect(services.memory.getString('TodayDate')).toBe('2026-06-15');
    expect(home.tiles()).toEqual([]);
    reply.resolve(jsonReply({ wsResponse: DOWNLOADED }));
    await settle();
    expect(services.loading.isOpen()).toBe(false);
    expect(keys(home.homeList)).toEqual(['bhajan', 'doha', 'namokar']);
  });
});

describe('a download that fails', () => {
  // apiResponse tells how far the download got. A rejected request fails before 'ApiResponse' is
  // logged; the HTML page arrives, is logged and only then fails as JSON.
  const failures = [
    { name: 'no reply', reply: () => Promise.reject(new Error('network down')), apiResponse: false },
    { name: 'a body that is not JSON', reply: async () => textReply('<html>busy</html>'), apiResponse: true },
  ];

  it.each(failures)(
    '$name, with nothing stored: only the date is stored, the dialog closes and the page offers a retry',
    async ({ reply, apiResponse }) => {
      // Favourite is in the store to show that a failed download leaves the user's values as they
      // were.
      const { services, home } = await startHome({ Favourite: '[]' }, reply);
      // TodayDate is set although nothing came, because it is written before the request goes out.
      // The other keys would show a partly stored document.
      expect(
        Object.fromEntries(
          ['wsrestorage', 'TodayDate', 'Favourite', 'bhajan', 'staticpage'].map((key) => [key, services.memory.getString(key)]),
        ),
      ).toEqual({
        wsrestorage: undefined,
        TodayDate: '2026-06-15',
        Favourite: '[]',
        bhajan: undefined,
        staticpage: undefined,
      });
      expect(services.loading.isOpen()).toBe(false);
      expect(services.log.lines.includes('ApiResponse')).toBe(apiResponse);
      expect(home.fullList).toEqual([]);
      expect(home.downloadFailed).toBe(true);
      // "Showing the saved ones" would not be true
      expect(services.toast.shown).toEqual([]);

      // The handler is swapped after the first failure, so only the retry gets a usable reply.
      services.http.handler = async () => jsonReply({ wsResponse: DOWNLOADED });
      home.retry();
      // These two checks need no settle(): retry() clears the flag and opens the dialog before its
      // first wait.
      expect(home.downloadFailed).toBe(false);
      expect(services.loading.isOpen()).toBe(true);
      await settle();
      expect(services.loading.isOpen()).toBe(false);
      expect(keys(home.fullList)).toEqual(['bhajan', 'doha', 'namokar']);
    },
  );

  it.each(failures)('$name, with a stored library: the dialog closes, the stored lists show and one toast tells it', async ({ reply }) => {
    // 1 June is 14 days before the fixed date, so a refresh is due even though a document is
    // stored.
    const { services, home } = await startHome({ wsrestorage: JSON.stringify(STORED), TodayDate: '2026-06-01' }, reply);
    expect(services.loading.isOpen()).toBe(false);
    expect(keys(home.fullList)).toEqual(['pooja', 'aarti']);
    expect(home.downloadFailed).toBe(false);
    expect(services.toast.shown).toEqual([TEXTS_NOT_UPDATED]);
    expect(services.memory.getString('wsrestorage')).toBe(JSON.stringify(STORED));
  });

  it('after a failed download a start within the week uses the stored document, and without one downloads again', async () => {
    const first = await startHome({ wsrestorage: JSON.stringify(STORED), TodayDate: '2026-06-01' }, () =>
      Promise.reject(new Error('offline')),
    );
    // The same services carry over the store and the request count. The failed attempt already
    // wrote today's date, so this start finds the document fresh and the count stays at 1.
    const next = new Home(first.services);
    await next.start();
    await settle();
    expect(first.services.http.requests).toHaveLength(1);
    expect(keys(next.fullList)).toEqual(['pooja', 'aarti']);

    const empty = await startHome({}, () => Promise.reject(new Error('offline')));
    // With no document stored, today's date does not hold the download back, so the second start
    // makes a second request.
    await new Home(empty.services).start();
    await settle();
    expect(empty.services.http.requests).toHaveLength(2);
  });
});

describe('a reply that is not a usable document', () => {
  // Each body is valid JSON, so the download itself succeeds and the document check has to turn it
  // down. In the last case one title that is a number rejects the whole document, its good bhajan
  // entry included.
  const replies: Array<[string, unknown]> = [
    ['no "wsResponse"', { result: 'busy' }],
    ['"wsResponse" a list', { wsResponse: [DOWNLOADED] }],
    ['"wsResponse" a text', { wsResponse: 'x' }],
    ['"wsResponse" null', { wsResponse: null }],
    ['a body that is a list', [DOWNLOADED]],
    ['no "hindi"', { wsResponse: { bhajan: [] } }],
    ['a "hindi" title that is not text', { wsResponse: { ...DOWNLOADED, hindi: { bhajan: 'भजन', doha: 7 } } }],
  ];

  it.each(replies)('%s replaces no stored value and the stored document still serves', async (_name, body) => {
    // The category values differ from both documents: pooja would change if it were written again
    // from STORED, and bhajan if it were taken from DOWNLOADED.
    const store = { wsrestorage: JSON.stringify(STORED), TodayDate: '2026-06-01', pooja: '["reordered"]', bhajan: '[]' };
    const { services, home } = await startHome(store, async () => jsonReply(body));
    for (const key of ['wsrestorage', 'pooja', 'bhajan'] as const) expect(services.memory.getString(key)).toBe(store[key]);
    // The key was absent at the start, so a single category slipping through from a rejected reply
    // would show here.
    expect(services.memory.getString('doha')).toBeUndefined();
    expect(keys(home.fullList)).toEqual(['pooja', 'aarti']);
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual([TEXTS_NOT_UPDATED]);
  });
});

describe('the category lists and the stored categories', () => {
  it('home takes the first four but staticpage and bhaktamar_hindi; full takes all but staticpage', async () => {
    // Of these six names the home list drops two, which leaves exactly four; the full list drops
    // only staticpage and keeps five.
    const hindi = { bhaktamar: 'भक्तामर', bhaktamar_hindi: 'भक्तामर हिन्दी', pooja: 'पूजा', aarti: 'आरती', argh: 'अर्घ', staticpage: 'स्थिर' };
    const { home } = await startHome({}, async () => jsonReply({ wsResponse: { hindi } }));
    expect(keys(home.homeList)).toEqual(['bhaktamar', 'pooja', 'aarti', 'argh']);
    expect(keys(home.fullList)).toEqual(['bhaktamar', 'bhaktamar_hindi', 'pooja', 'aarti', 'argh']);
    expect(home.fullList[2]).toMatchObject({ titleenglish: 'pooja', titlehindi: 'पूजा' });
    // The fourth entry of the home list, argh, gives up its place to "More" and is reached through
    // the full list.
    expect(home.tiles().map((tile) => (tile.kind === 'more' ? 'More' : tile.entry.titleenglish))).toEqual([
      'bhaktamar',
      'pooja',
      'aarti',
      'More',
    ]);
  });

  it('with two categories both lists hold those two and there is no "More" tile', async () => {
    // Leaving out staticpage makes two entries, so the fourth position, where "More" would stand,
    // does not exist.
    const { home } = await startHome({}, async () =>
      jsonReply({ wsResponse: { hindi: { staticpage: 'स्थिर', doha: 'दोहा', stuti: 'स्तुति' } } }),
    );
    expect(keys(home.homeList)).toEqual(['doha', 'stuti']);
    expect(keys(home.fullList)).toEqual(['doha', 'stuti']);
    expect(home.tiles().every((tile) => tile.kind === 'category')).toBe(true);
  });

  it('a download writes every key of "hindi", staticpage included, and null for a key without a member', async () => {
    const { services } = await startHome({});
    expect(services.memory.getString('staticpage')).toBe(JSON.stringify(DOWNLOADED.staticpage));
    expect(services.memory.getString('bhajan')).toBe(JSON.stringify(DOWNLOADED.bhajan));
    // The name is in "hindi" but the document has no such member, so the text 'null' is stored
    // rather than the key being skipped.
    expect(services.memory.getString('namokar')).toBe('null');
  });

  it('a reorder survives a rebuild from the stored document and is replaced by the next download', async () => {
    const reordered = JSON.stringify([record('p2'), record('p1')]);
    // Today's date keeps this start on the stored path, which rebuilds the lists without writing
    // any category, so the user's order stays.
    const store = { wsrestorage: JSON.stringify(STORED), TodayDate: '2026-06-15', pooja: reordered };
    const { services } = await startHome(store);
    expect(services.memory.getString('pooja')).toBe(reordered);

    // The drawer mark forces a download although the date is fresh. That writes each category
    // again, and the reorder is lost.
    services.memory.setString('Drawerindex', '12');
    services.http.handler = async () => jsonReply({ wsResponse: STORED });
    await new Home(services).start();
    await settle();
    expect(services.memory.getString('pooja')).toBe(JSON.stringify(STORED.pooja));
  });

  it('keeps the member order of "hindi" through the store', async () => {
    // The names are not in alphabetical order, so sorting anywhere on the way through the store
    // would show.
    const hindi = { stuti: 'स्तुति', aarti: 'आरती', zz_new: 'नया', bhaktamar: 'भक्तामर', pooja: 'पूजा' };
    const { services } = await startHome({}, async () => jsonReply({ wsResponse: { hindi } }));
    expect(Object.keys(JSON.parse(services.memory.getString('wsrestorage') ?? '{}').hindi)).toEqual(Object.keys(hindi));
    const rebuilt = new Home(services);
    await rebuilt.start();
    await settle();
    // The one request is the first start's; the rebuild made none, so its order comes from the
    // stored text.
    expect(services.http.requests).toHaveLength(1);
    expect(keys(rebuilt.fullList)).toEqual(Object.keys(hindi));
  });

  it('keeps member names that look like numbers ("2024") where the document has them: tiles, category list, stored texts', async () => {
    // JavaScript objects list whole-number names first, in rising order. Parsing this record and
    // writing it again would move "1" and "9" to the front, so the exact text shows whether it was
    // kept.
    const entry = '{"subtitle":"s","title":"वर्ष","type":"t","content":"<p>x</p>","identifier":"1","icon":null,"9":"नौ","1":"एक"}';
    const documentText = `{"hindi":{"pooja":"पूजा","2024":"वर्ष २०२४","aarti":"आरती","7":"सात"},"pooja":[],"2024":[${entry}],"aarti":[],"7":[]}`;
    const reply: HttpReply = {
      status: 200,
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      body: new TextEncoder().encode(`{ "wsResponse": ${documentText} }`),
    };
    const { services, home } = await startHome({}, async () => reply);
    // A parsed object would give 7, 2024, pooja, aarti instead. There are exactly four names, so
    // the home and full lists must both match.
    const order = ['pooja', '2024', 'aarti', '7'];
    expect(keys(home.fullList)).toEqual(order);
    expect(keys(home.homeList)).toEqual(order);
    // The spaces in the reply lie outside the document's own text, so the stored copy has none of
    // them.
    expect(services.memory.getString('wsrestorage')).toBe(documentText);
    expect(services.memory.getString('2024')).toBe(`[${entry}]`);
    const rebuilt = new Home(services);
    await rebuilt.start();
    await settle();
    expect(services.http.requests).toHaveLength(1);
    expect(keys(rebuilt.fullList)).toEqual(order);
  });

  it('a stored document that cannot be read leads to a download', async () => {
    // The date is today's, so age gives no reason to download; the request comes from the text
    // being unreadable.
    const { services, home } = await startHome({ wsrestorage: '{broken', TodayDate: '2026-06-15' });
    expect(services.http.requests).toHaveLength(1);
    expect(keys(home.fullList)).toEqual(['bhajan', 'doha', 'namokar']);
  });

  // In the first case "hindi" itself is complete and the cut comes later. The text must still be
  // refused, because its records would be missing. Each case has today's date, so only the state
  // of the document can cause the download.
  it.each([
    ['cut short after "hindi"', '{"hindi":{"pooja":"पूजा"},"pooja":[{"title":"दे'],
    ['"hindi" missing', '{"pooja":[]}'],
    ['"hindi" a list', '{"hindi":["pooja"],"pooja":[]}'],
    ['a "hindi" title that is not text', '{"hindi":{"pooja":"पूजा","aarti":1}}'],
    ['a list at the top', '[{"hindi":{"pooja":"पूजा"}}]'],
  ])('a stored document %s leads to a download', async (_name, text) => {
    const { services, home } = await startHome({ wsrestorage: text, TodayDate: '2026-06-15' });
    expect(services.http.requests).toHaveLength(1);
    expect(keys(home.fullList)).toEqual(['bhajan', 'doha', 'namokar']);
  });

  it('the stored path decodes only "hindi"', async () => {
    const stored = JSON.stringify(STORED);
    // The spy still calls the real JSON.parse and only records the texts it is given.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const { home } = await startHome({ wsrestorage: stored, TodayDate: '2026-06-15' });
      expect(keys(home.fullList)).toEqual(['pooja', 'aarti']);
      // Parsing smaller pieces is allowed; what must not happen is a call with the whole stored
      // text, since the page needs only the category names.
      expect(parse.mock.calls.some(([text]) => text === stored)).toBe(false);
    } finally {
      // Restored even when a check above fails, so that the spy does not stay on JSON.parse for
      // later tests.
      parse.mockRestore();
    }
  });

  it('a late reply after the user closed the dialog does not close a later dialog', async () => {
    const reply = deferredReply();
    const { services } = await startHome({}, reply.handler);
    services.loading.closeLodingDialog(); // the user's back action
    // A dialog opened by something else while the download is still running. Home closes only the
    // dialog it was handed when it began, so this one has to stay open.
    const feedbackDialog = services.loading.showLoadingDialog();
    reply.resolve(jsonReply({ wsResponse: DOWNLOADED }));
    await settle();
    expect(feedbackDialog.open).toBe(true);
    // Closing the dialog does not cancel the download: the late reply is still stored.
    expect(services.memory.getString('bhajan')).toBe(JSON.stringify(DOWNLOADED.bhajan));
  });
});

describe('tiles and banners', () => {
  let services: FakeServices;
  let home: Home;
  beforeEach(async () => {
    // The parentheses are needed, since a statement that begins with a brace would be read as a
    // block. The home list becomes bhaktamar, pooja, doha, stuti, so index 3 is "More", while the
    // full list also has bhaktamar_hindi.
    ({ services, home } = await startHome({}, async () =>
      jsonReply({ wsResponse: { hindi: { bhaktamar: 'भ', bhaktamar_hindi: 'भह', pooja: 'पूजा', doha: 'दोहा', stuti: 'स्तुति' } } }),
    ));
  });

  it('the "More" tile opens the category list with the full list; a category tile opens its page', () => {
    home.tapTile(3);
    home.tapTile(1);
    home.tapTile(0);
    // The routes are in the order of the taps. The bhaktamar tile goes to a page of its own with
    // only its key, while pooja goes to the general listing with its title.
    expect(services.nav.pushed).toEqual([
      {
        page: 'categorylist',
        list: ['bhaktamar', 'bhaktamar_hindi', 'pooja', 'doha', 'stuti'].map((key) => expect.objectContaining({ titleenglish: key })),
      },
      { page: 'listing', key: 'pooja', title: 'पूजा' },
      { page: 'bhaktamar', key: 'bhaktamar' },
    ]);
  });

  it('only the fourth banner opens the companion app, at its review form', () => {
    // Counts how often the state asks the page to draw itself again.
    const redraws = vi.fn();
    home.subscribe(redraws);
    for (const index of [0, 1, 2]) {
      home.setCurrentBanner(index);
      home.tapBanner();
    }
    expect(services.review.requests).toEqual([]);
    home.setCurrentBanner(3);
    home.tapBanner();
    expect(services.review.requests).toEqual([
      { androidId: 'com.kestrune', iosStoreId: services.config.companionIosStoreId, writeReview: true },
    ]);
    expect(home.currentBanner).toBe(3);
    // Four banners are set but only three redraws follow: the page starts at banner 0, so setting
    // 0 changes nothing, and 1, 2 and 3 each redraw once. Tapping adds none.
    expect(redraws).toHaveBeenCalledTimes(3);
  });
});

describe("today's path on the home", () => {
  // Built from local date parts, as toISOString() would give the UTC day, which can differ from
  // the local one.
  const today = () => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  };
  const FAVOURITES = JSON.stringify([record('f1'), record('f2'), record('f3')]);

  // The paths are functions because the table is built before beforeEach fixes the clock. Called
  // inside the test, today() gives the fixed date that Home compares with.
  it.each([
    { name: 'started today', path: () => ({ date: today(), step: 2, total: 3 }), line: "Today's path: 2 of 3" },
    { name: 'started on another day', path: () => ({ date: '2001-01-01', step: 2, total: 3 }), line: undefined },
  ])('shows the line when the path was $name, and goes on at the text reached', async ({ path, line }) => {
    // The three favourites match the path's total of 3, so there is a record at the step reached.
    const { services, home } = await startHome({ Favourite: FAVOURITES, DailyPath: JSON.stringify(path()) });
    expect(home.pathProgress && `Today's path: ${home.pathProgress.step} of ${home.pathProgress.total}`).toBe(line);
    home.continuePath();
    const opened = services.nav.pushed.filter((route) => route.page === 'detail');
    // Steps count from 1 and positions from 0: step 2 opens position 1, which is f2. Without
    // progress for today, continuePath() returns at once and no detail page is pushed.
    expect(opened).toEqual(line ? [expect.objectContaining({ identifier: 'f2', path: 1 })] : []);
  });
});
