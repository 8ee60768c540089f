/*
 * Checks that a start sends its download ahead only when the stored values call for one, and that
 * the first request afterwards takes that result as its own. The tests fill a fake store, let
 * pending promises settle, then count what the fake HTTP client recorded.
 */
import { describe, expect, it } from 'vitest';
import { getCurrentDate } from '../content/dates.ts';
import { Home } from '../Screen/home/home.ts';
import { fakeServices, jsonReply, settle, type FakeServices } from '../Utils/page/fakeServices.ts';
import { EarlyDownloadApi } from './earlyDownload.ts';

const DOCUMENT = { hindi: { pooja: 'पूजा', aarti: 'आरती' }, pooja: [], aarti: [] };
const daysAgo = (days: number) => getCurrentDate(new Date(Date.now() - days * 24 * 3600 * 1000));

/** Services whose api sends early, started as the app starts it: with the store as it is opened. */
function withEarlyDownload(initialStore: Record<string, string | boolean>): FakeServices & { api: EarlyDownloadApi } {
  const services = fakeServices(initialStore);
  services.http.handler = async () => jsonReply({ wsResponse: DOCUMENT });
  const api = new EarlyDownloadApi(services.config, () => services.http, () => 'https://service.test');
  api.startIfDue(Promise.resolve(services.store));
  // The early api replaces the one from the fake services, so a Home built from this result asks
  // the instance that already sent.
  return { ...services, api };
}

describe('the download sent before the home page asks for it', () => {
  const stored = JSON.stringify(DOCUMENT);
  // The age limit lies between the last two dates: six days keeps the stored document, seven
  // fetches. A Drawerindex fetches even with today's document.
  const cases: Array<[string, Record<string, string | boolean>, boolean]> = [
    ['nothing stored', {}, true],
    ['a document stored today', { wsrestorage: stored, TodayDate: daysAgo(0) }, false],
    ['a document stored six days ago', { wsrestorage: stored, TodayDate: daysAgo(6) }, false],
    ['a document stored seven days ago', { wsrestorage: stored, TodayDate: daysAgo(7) }, true],
    ['a download asked for from the drawer', { wsrestorage: stored, TodayDate: daysAgo(0), Drawerindex: '12' }, true],
  ];
  it.each(cases)('%s: sent early %s', async (_, initialStore, sent) => {
    const services = withEarlyDownload(initialStore);
    await settle();
    expect(services.http.requests.length).toBe(sent ? 1 : 0);
  });

  it('is the home page\'s own download: one request, the lists from its reply; the next request goes out anew', async () => {
    const services = withEarlyDownload({});
    await settle();
    const home = new Home(services);
    await home.start();
    await settle();
    expect(services.http.requests.length).toBe(1);
    expect(home.fullList.map((entry) => entry.titleenglish)).toEqual(['pooja', 'aarti']);
    expect(services.memory.getString('wsrestorage')).toBe(JSON.stringify(DOCUMENT));
    // The early reply was used up by the home page, so this call makes the second request.
    await services.api.getdata();
    expect(services.http.requests.length).toBe(2);
  });

  it('hands a failure to the request that takes it, and only to that one', async () => {
    const services = withEarlyDownload({});
    // Replaced in time: startIfDue sends from a promise callback, which cannot run before the
    // settle below.
    services.http.handler = () => Promise.reject(new Error('no route to host'));
    await settle();
    await expect(services.api.getdata()).rejects.toThrow('no route to host');
    services.http.handler = async () => jsonReply({ wsResponse: DOCUMENT });
    await expect(services.api.getdata()).resolves.toMatchObject({ status: 200 });
    // One failed early request plus one fresh request; the first getdata sent nothing itself.
    expect(services.http.requests.length).toBe(2);
  });
});
