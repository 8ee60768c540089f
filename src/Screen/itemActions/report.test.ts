// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { installBackAction, openOverlayCount } from '../../platform/backAction.ts';
import { fakeServices, jsonReply, settle } from '../../Utils/page/fakeServices.ts';
import type { HttpReply } from '../../platform/http.ts';
import { MyFavlistScreenState } from '../favourite/favourite.ts';
import { REPORT_NOT_SENT, reportProblem, type ReportValues } from './report.ts';
import { listText, recordJson } from '../../content/library/testRecords.ts';

// Installed once for all the tests here, so they share one jsdom history; a test that still has a
// dialog open at its end closes it and settles, or its history entry would reach the next test.
beforeAll(() => installBackAction());

/** The user's back action, as the browser delivers it. */
async function userBack(): Promise<void> {
  // history.back() only queues the move and the popstate event comes later, so the handlers have
  // not run until settle() is done.
  history.back();
  await settle();
}

describe('report checks', () => {
  // Passes each check: 4 letters, 10 digits, a query that is not empty. Rows that spread it change
  // only what they test; rows that don't leave the other fields undefined.
  const typed = { reportName: 'Asha', mobileNumber: '9876543210', query: 'typo' };
  // The three "required" checks look only for undefined and run before the length checks. So an
  // erased name ('') alone passes the first and stops at the mobile number, while with all three
  // typed into it reaches the length check and is "Name Invalid".
  it.each<[string, Partial<ReportValues>, string | undefined]>([
    ['nothing typed', {}, 'Name required'],
    ['a name typed and erased, the rest untouched', { reportName: '' }, 'Mobile Number required'],
    ['no query', { reportName: 'Asha', mobileNumber: '1' }, 'Query required'],
    ['an erased name with all three typed into', { ...typed, reportName: '' }, 'Name Invalid'],
    ['a name of 3', { ...typed, reportName: 'Ash' }, 'Name Invalid'],
    ['a mobile number of 9, after a short name', { ...typed, reportName: 'Ash', mobileNumber: '123456789' }, 'Name Invalid'],
    ['a mobile number of 9', { ...typed, mobileNumber: '123456789' }, 'Mobile Number Invalid'],
    ['an empty query', { ...typed, query: '' }, 'Message Invalid'],
    ['a name of 4', typed, undefined],
    ['four spaces, ten letters and one space, untrimmed', { reportName: '    ', mobileNumber: 'abcdefghij', query: ' ' }, undefined],
    ['four Devanagari letters', { ...typed, reportName: 'अशाक' }, undefined],
    ['two emoji count as four UTF-16 units', { ...typed, reportName: '😀😀' }, undefined],
  ])('%s', (_name, values, toast) => {
    // The undefined defaults come first, so a field missing from the row counts as never typed
    // into.
    expect(reportProblem({ reportName: undefined, mobileNumber: undefined, query: undefined, ...values })).toBe(toast);
  });
});

describe('the report dialog on a page', () => {
  // The second record has its own type and identifier, so a posted body shows which row it was
  // sent for.
  const FAVOURITES = [recordJson('First'), { ...recordJson('Second'), type: 'aarti', identifier: 'a-7' }];

  async function page(reply: (body: unknown) => Promise<HttpReply> = async () => jsonReply({ result: 'Report received' })) {
    const services = fakeServices({ Favourite: listText(...FAVOURITES) });
    const bodies: unknown[] = [];
    services.http.handler = async (request) => {
      const body: unknown = JSON.parse(new TextDecoder().decode(request.body));
      // Recorded before the reply is made, so a request that later fails or hangs is still
      // counted.
      bodies.push(body);
      return reply(body);
    };
    const state = new MyFavlistScreenState(services);
    await state.start();
    return { services, state, bodies };
  }

  function type(state: MyFavlistScreenState, name: string, phone: string, query: string) {
    state.report.setReportName(name);
    state.report.setMobileNumber(phone);
    state.report.setQuery(query);
  }

  async function ok(state: MyFavlistScreenState) {
    // The position is read while the dialog is open, since a successful check closes it and clears
    // the box.
    await state.report.sentReportData(state.report.box?.position ?? -1);
    await settle();
  }

  it('sends the values typed with the item, closes the loading dialog and shows the result', async () => {
    const { services, state, bodies } = await page();
    // Not awaited yet: the promise resolves only when the dialog closes, which happens inside
    // ok().
    const closed = state.report.showReportBox(0);
    type(state, 'Asha', '9876543210', 'typo in verse 3');
    await ok(state);
    await closed;
    // Compared as text, so the order of the keys is checked too, which toEqual would ignore.
    expect(JSON.stringify(bodies)).toBe(
      '[{"name":"Asha","phone":"9876543210","message":"typo in verse 3","type":"pooja","identifier":"id-First"}]',
    );
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual(['Report received']);
    expect(services.log.lines).toContain('Report received');
    expect(openOverlayCount()).toBe(0);
  });

  it('opens with a new set of empty fields each time, sending the earlier values with the new item', async () => {
    const { state, bodies } = await page();
    void state.report.showReportBox(0);
    const firstOpening = state.report.box?.id;
    type(state, 'Asha', '9876543210', 'typo');
    await ok(state);
    void state.report.showReportBox(1);
    expect(state.report.box?.id).not.toBe(firstOpening);
    await ok(state);
    expect(bodies[1]).toEqual({ name: 'Asha', phone: '9876543210', message: 'typo', type: 'aarti', identifier: 'a-7' });
  });

  it('keeps the values after Cancel and after the back action, and checks them at the next Ok', async () => {
    const { services, state, bodies } = await page();
    void state.report.showReportBox(0);
    // "Ash" has 3 units, one short of the 4 needed, so the later Ok can only give "Name Invalid"
    // if the values were kept.
    type(state, 'Ash', '9876543210', 'q');
    state.report.closeReportBox();
    await settle();
    const closedByBack = state.report.showReportBox(1);
    await userBack();
    await closedByBack;
    expect(state.report.box).toBeUndefined();
    void state.report.showReportBox(1);
    await ok(state);
    expect(services.toast.shown).toEqual(['Name Invalid']);
    // A failed check returns before the dialog is closed, so the user can correct the field.
    expect(state.report.box).toBeDefined();
    expect(bodies).toEqual([]);
    state.report.closeReportBox();
    await settle();
  });

  // In both cases a reply did arrive, so neither a result nor REPORT_NOT_SENT is shown.
  it.each([
    ['a body that is not JSON', async () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') })],
    ['a result that is not text', async () => jsonReply({ result: 1 }, 500)],
  ])('closes the loading dialog without a toast for %s', async (_name, reply) => {
    const { services, state } = await page(reply);
    void state.report.showReportBox(0);
    type(state, 'Asha', '9876543210', 'q');
    await ok(state);
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual([]);
  });

  it('a reply after the user closed the loading dialog with back closes nothing else', async () => {
    let answer: (reply: HttpReply) => void = () => {};
    const { services, state } = await page(() => new Promise((resolve) => (answer = resolve)));
    void state.report.showReportBox(0);
    type(state, 'Asha', '9876543210', 'q');
    // Called directly, because ok() would wait for a reply that is only given further down.
    void state.report.sentReportData(0);
    await settle();
    expect(services.loading.isOpen()).toBe(true);
    await userBack();
    expect(services.loading.isOpen()).toBe(false);
    // A second loading dialog opened while the first request still waits; the late reply may show
    // its toast but must leave this one open.
    const other = services.loading.showLoadingDialog();
    answer(jsonReply({ result: 'Late' }));
    await settle();
    expect(other.open).toBe(true);
    expect(services.toast.shown).toEqual(['Late']);
    services.loading.closeLodingDialog();
    await settle();
  });

  it('tells the user when the report could not be sent at all', async () => {
    // A rejected request, unlike an unusable reply, must be told to the user.
    const { services, state } = await page(() => Promise.reject(new Error('offline')));
    void state.report.showReportBox(0);
    type(state, 'Asha', '9876543210', 'q');
    await ok(state);
    expect(services.loading.isOpen()).toBe(false);
    expect(services.toast.shown).toEqual([REPORT_NOT_SENT]);
  });
});
