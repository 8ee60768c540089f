/*
 * Drives `Navigate` with a fake navigator and an in-memory log, so each case compares the recorded
 * pushes and log lines with exact lists and no real page opens.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../platform/log.ts';
import { FakeNavigator, type PageRoute } from './routes.ts';
import { Navigate } from './navigation.ts';

/**
 * Built anew for each test: the exact list comparisons below would fail if pushes or lines from an
 * earlier case were still there.
 */
function navigate() {
  const nav = new FakeNavigator();
  const log = memoryLog();
  return { nav, log, navigate: new Navigate(nav, log) };
}

describe('gotoscreen', () => {
  // A case without `opens` must push nothing. "Pooja" and "pooja " differ from the listed "pooja"
  // only by case or a trailing space, so they pin that keys are neither lowercased nor trimmed.
  const cases: Array<{ key: string; title: string; opens?: PageRoute }> = [
    { key: 'bhaktamar', title: 'भक्तामर', opens: { page: 'bhaktamar', key: 'bhaktamar' } },
    { key: 'bhaktamar_hindi', title: 'भक्तामर', opens: { page: 'bhaktamar', key: 'bhaktamar_hindi' } },
    ...['pooja', 'aarti', 'argh', 'chalisa', 'doha', 'stuti'].map((key) => ({
      key,
      title: 'शीर्षक',
      opens: { page: 'listing', key, title: 'शीर्षक' } as PageRoute,
    })),
    { key: 'bhajan', title: '  any <b>title</b> ', opens: { page: 'listing', key: 'bhajan', title: '  any <b>title</b> ' } },
    { key: 'namokar', title: 'ignored', opens: { page: 'namokar' } },
    { key: 'Pooja', title: 'पूजा' },
    { key: '', title: '' },
    { key: 'staticpage', title: 'स्थिर पृष्ठ' },
    { key: 'pooja ', title: 'पूजा' },
  ];

  it.each(cases)('"$key" logs the key and opens $opens.page', ({ key, title, opens }) => {
    const { nav, log, navigate: go } = navigate();
    go.gotoscreen(key, title);
    // Holds for unknown and empty keys too, since the key is logged before its route is looked up.
    expect(log.lines).toEqual([key]);
    expect(nav.pushed).toEqual(opens ? [opens] : []);
  });
});

describe('sendDataToSecondScreen', () => {
  it('pushes the page as given and returns at once', () => {
    const { nav, navigate: go } = navigate();
    const route: PageRoute = { page: 'categorylist', list: [{ titleenglish: 'pooja', titlehindi: 'पूजा' }] };
    // An undefined result shows that no promise is handed back, unlike `sendDataAndWait`.
    expect(go.sendDataToSecondScreen(route)).toBeUndefined();
    expect(nav.pushed).toEqual([route]);
    expect(nav.actions).toEqual(['push:categorylist']);
  });
});
