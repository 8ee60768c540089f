/*
 * Taps a drawer row, then starts a home page on the same fake services. Requests sent and marks
 * kept in memory by the tap are therefore still there when `start` runs. The cases differ in
 * whether the home page should act on them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, jsonReply, settle } from '../../Utils/page/fakeServices.ts';
import { AppDrawerState } from '../../Utils/drawerState.ts';
import { Home } from './home.ts';

describe('home after a drawer row', () => {
  function withStoredDocument() {
    const services = fakeServices({ wsrestorage: JSON.stringify({ hindi: { pooja: 'पूजा' } }), TodayDate: '2099-01-01' });
    // The stored key `pooja` and the replied key `doha` differ, so the list's titles tell which
    // document the home page shows.
    services.http.handler = async () => jsonReply({ wsResponse: { hindi: { doha: 'दोहा' } } });
    return { services, drawer: new AppDrawerState(services, () => {}) };
  }

  it('the mark of "Give Your Rating" leaves the next home start on its normal path', async () => {
    const { services, drawer } = withStoredDocument();
    drawer._getDrawerItemWidget(15);
    await new Home(services).start();
    await settle();
    expect(services.http.requests).toHaveLength(0);
    expect(services.memory.getString('Drawerindex')).toBe('15');
  });

  it('"Refresh Data" sends the download at the tap; the home page of the new main screen takes it as its own', async () => {
    const { services, drawer } = withStoredDocument();
    drawer._getDrawerItemWidget(12);
    expect(services.nav.actions).toEqual(['resetToMainscreen']);
    // sent at the tap, while the new main screen is still being put up; its home takes the reply as its own
    expect(services.http.requests).toHaveLength(1);
    const home = new Home(services);
    await home.start();
    await settle();
    // Still the one request from the tap: a second would mean the home page had sent its own.
    expect(services.http.requests).toHaveLength(1);
    expect(services.memory.getString('Drawerindex')).toBeUndefined();
    expect(home.fullList.map((entry) => entry.titleenglish)).toEqual(['doha']);
  });
});
