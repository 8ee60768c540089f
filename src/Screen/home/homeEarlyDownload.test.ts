/*
 * Checks that a download begun by the refresh service before the home page exists serves that page
 * too: one request goes out, and both the page's list and the stored text come from its reply.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, jsonReply, settle } from '../../Utils/page/fakeServices.ts';
import { Home } from './home.ts';

const DOCUMENT = { hindi: { pooja: 'पूजा', aarti: 'आरती' }, pooja: [], aarti: [] };

describe('the download sent at start, before the home page asks for it', () => {
  function started() {
    const services = fakeServices();
    services.http.handler = async () => jsonReply({ wsResponse: DOCUMENT });
    services.refresh.startIfDue();
    return services;
  }

  it("is the home page's own download: one request, the lists from its reply; the next request goes out anew", async () => {
    const services = started();
    await settle();
    const home = new Home(services);
    await home.start();
    await settle();
    expect(services.http.requests.length).toBe(1);
    expect(home.fullList.map((entry) => entry.titleenglish)).toEqual(['pooja', 'aarti']);
    expect(services.memory.getString('wsrestorage')).toBe(JSON.stringify(DOCUMENT));
    // The earlier download has settled by now, so this call cannot join it and the count goes from
    // 1 to 2.
    await services.refresh.download();
    expect(services.http.requests.length).toBe(2);
  });
});
