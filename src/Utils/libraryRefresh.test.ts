/*
 * Checks when the library download is sent ahead of the home page and who receives its outcome.
 * Each test runs the refresh against fake services whose HTTP handler it sets, then counts the
 * recorded requests. A download sent ahead is held until the first download() takes it, reply or
 * failure, and the next call sends a new request. Handlers are therefore set before the call that
 * sends.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentDate } from '../content/library/dates.ts';
import { fakeServices, jsonReply, settle, type FakeServices } from './page/fakeServices.ts';

const DOCUMENT = { hindi: { pooja: 'पूजा', aarti: 'आरती' }, pooja: [], aarti: [] };
const daysAgo = (days: number) => getCurrentDate(new Date(Date.now() - days * 24 * 3600 * 1000));

/** Services started as the app starts them: the refresh told that the store is open. */
function started(initialStore: Record<string, string | boolean>): FakeServices {
  // The initial store is what the refresh decision reads: the stored document, its date and the
  // drawer row last chosen.
  const services = fakeServices(initialStore);
  services.http.handler = async () => jsonReply({ wsResponse: DOCUMENT });
  services.refresh.startIfDue();
  return services;
}

describe('the download sent before the home page asks for it', () => {
  const stored = JSON.stringify(DOCUMENT);
  // The last value tells whether a request is expected at start. Six and seven days sit on either
  // side of the age limit, and row 12 forces a download even with a document stored today.
  const cases: Array<[string, Record<string, string | boolean>, boolean]> = [
    ['nothing stored', {}, true],
    ['a document stored today', { wsrestorage: stored, TodayDate: daysAgo(0) }, false],
    ['a document stored six days ago', { wsrestorage: stored, TodayDate: daysAgo(6) }, false],
    ['a document stored seven days ago', { wsrestorage: stored, TodayDate: daysAgo(7) }, true],
    ['a download asked for from the drawer', { wsrestorage: stored, TodayDate: daysAgo(0), Drawerindex: '12' }, true],
  ];
  it.each(cases)('%s: sent early %s', async (_, initialStore, sent) => {
    const services = started(initialStore);
    await settle();
    expect(services.http.requests.length).toBe(sent ? 1 : 0);
  });

  it('hands a failure to the request that takes it, and only to that one', async () => {
    const services = fakeServices();
    services.http.handler = () => Promise.reject(new Error('no route to host'));
    services.refresh.startIfDue();
    // The request fails here before anyone has taken it. sendAhead attaches its own catch, so this
    // is no unhandled rejection, yet the promise it keeps still rejects for the taker.
    await settle();
    await expect(services.refresh.download()).rejects.toThrow('no route to host');
    services.http.handler = async () => jsonReply({ wsResponse: DOCUMENT });
    await expect(services.refresh.download()).resolves.toMatchObject({ status: 200 });
    // One request sent at start and one by the second download(); the first download() sent none.
    expect(services.http.requests.length).toBe(2);
  });

  it('one waiting is not sent twice; the one after goes out anew', async () => {
    const services = fakeServices();
    let replies = 0;
    services.http.handler = async () => jsonReply({ reply: ++replies });
    services.refresh.sendAhead();
    // Does nothing, as the first one is still waiting to be taken.
    services.refresh.sendAhead();
    expect(services.http.requests).toHaveLength(1);
    expect((await services.refresh.download()).text).toBe('{"reply":1}');
    expect(services.http.requests).toHaveLength(1);
    expect((await services.refresh.download()).text).toBe('{"reply":2}');
    expect(services.http.requests).toHaveLength(2);
  });

  it('passes its progress to the page that takes it: the amount so far first, then each new one', async () => {
    const services = fakeServices();
    let finish!: () => void;
    services.http.handler = (request) =>
      new Promise((resolve) => {
        // Reported before any page follows, so the relay has only its latest value to hand on.
        request.onProgress?.({ received: 1, total: 3 });
        finish = () => {
          request.onProgress?.({ received: 3, total: 3 });
          resolve(jsonReply({}));
        };
      });
    services.refresh.sendAhead();
    const seen: unknown[] = [];
    // Following passes on the kept 1 of 3 at once; finish() then reports 3 of 3 directly to the
    // same listener.
    const reply = services.refresh.download((progress) => seen.push(progress));
    finish();
    await reply;
    expect(seen).toEqual([
      { received: 1, total: 3 },
      { received: 3, total: 3 },
    ]);
  });
});
