/*
 * Drives the maker's page at /admin in a real browser, against running apps that are filled
 * through the same web service that takes readers' reports. The first group shares one app and its
 * four posts, sent in a fixed order on which the expected lists, totals and CSV rows depend. The
 * second group starts its own app, with a text built to swell when parsed, and borrows only the
 * browser. What the page shows is checked on screen, and the stored handled marks are also read
 * from the app's rows.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { axeViolations } from './axe.ts';
import { BOMB_FIRST_WORD, BOMB_LAST_WORD, CONTENT_BOMBS } from './contentBombs.ts';
import { saveScreen } from './screenshots.ts';
import { SAMPLE_LIBRARY, launchBrowser, startApp, type RunningApp } from './harness.ts';
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER, SERVICE_PATH } from '../src/serviceContract.ts';

const maker = { user: 'maker', password: 'a long maker secret' };
let app: RunningApp;
let browser: Browser;

/**
 * The query carries the route and the service login, the body the report as JSON. The action
 * decides whether it is stored as a report or as feedback. The status is checked here, so a
 * refused post fails the setup instead of showing up later as a wrong list.
 */
async function postReport(report: Record<string, string>, action = 'sendReportIonic'): Promise<void> {
  const query = new URLSearchParams({ c: 'webservices', a: action, _un: DEFAULT_SERVICE_USER, _p: DEFAULT_SERVICE_PASSWORD });
  const response = await fetch(`${app.url}${SERVICE_PATH}?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(report),
  });
  expect(response.status).toBe(200);
}

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(undefined, { admin: maker }), launchBrowser()]);
  // oldest first, so the list shows them the other way round
  await postReport({
    name: '=HYPERLINK("http://evil.example")',
    phone: '9876543210',
    message: 'A matra is missing',
    type: 'pooja',
    identifier: 'pooja-1',
  });
  // Each post is awaited before the next, which fixes the ids: this one is second, and the CSV
  // test expects id 2 for it.
  await postReport({ name: 'Seema Jain', phone: '9123456780', message: 'The second line repeats', type: 'aarti', identifier: 'aarti-1' });
  await postReport({ name: 'Amit', phone: '9000000000', message: 'Wrong title', type: 'pooja', identifier: 'pooja-2' });
  // Feedback is kept apart from the reports, which is why the totals below start at 3 although
  // four posts were sent.
  await postReport({ name: 'Kavita', email: 'kavita@example.org', phone: '9111111111', message: 'A lovely app' }, 'sendFeedbackIonic');
});
// This runs even if the setup failed halfway, when either variable may still be unset.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * Every call makes a new context without cookies, so each test logs in for itself and closes the
 * context at its end.
 */
async function openAdmin(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, acceptDownloads: true });
  const page = await context.newPage();
  await page.goto(`${app.url}/admin`);
  return page;
}

async function logIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('User name').fill(maker.user);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/**
 * Reads only the first text node of each heading, leaving out anything placed after the name. It
 * does not wait for the list to change, so after a filter it has to be polled.
 */
const shownNames = (page: Page) =>
  page.locator('.admin-post h2').evaluateAll((names) => names.map((name) => name.firstChild?.textContent?.trim()));

describe("the maker's page", () => {
  it('refuses a wrong password, then lists reports newest first beside their texts, filters them, and passes axe', async () => {
    const page = await openAdmin();
    await logIn(page, 'not the password');
    // The alert shows that the answer has arrived. Without this wait, the count of 0 below would
    // also hold while the login was still pending.
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('The user name or password is wrong.');
    expect(await page.locator('.admin-post').count()).toBe(0);
    expect(await axeViolations(page)).toEqual([]);

    await logIn(page, maker.password);
    await page.locator('.admin-post').first().waitFor();
    expect(await shownNames(page)).toEqual(['Amit', 'Seema Jain', '=HYPERLINK("http://evil.example")']);
    // The last post is the oldest, on pooja-1. Its library text may arrive after the post itself,
    // hence the poll.
    await expect.poll(() => page.locator('.admin-post').last().locator('.admin-text-title').textContent()).toBe('देव शास्त्र गुरु पूजा');
    expect(await axeViolations(page)).toEqual([]);

    await expect.poll(() => page.locator('.admin-total').textContent()).toBe('3 reports match');

    // the category is picked from the library's own
    await page.locator('ion-select.admin-category').click();
    await page.getByRole('radio', { name: 'पूजा (pooja)' }).click();
    await page.getByRole('button', { name: 'Apply filters' }).click();
    // Seema's report is on an aarti, so the category drops it and leaves two.
    await expect.poll(() => shownNames(page)).toEqual(['Amit', '=HYPERLINK("http://evil.example")']);
    await expect.poll(() => page.locator('.admin-total').textContent()).toBe('2 reports match');
    // Capitals on purpose: the stored identifier is pooja-2, so the match must ignore case.
    await page.getByLabel('Identifier').fill('POOJA-2');
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => shownNames(page)).toEqual(['Amit']);
    // Part of an identifier is enough, so this matches both pooja reports again. The message
    // filter then keeps only the one that says "A matra is missing", which shows that the filters
    // add up.
    await page.getByLabel('Identifier').fill('pooja');
    await page.getByLabel('Message contains').fill('MATRA');
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => shownNames(page)).toEqual(['=HYPERLINK("http://evil.example")']);
    await expect.poll(() => page.locator('.admin-total').textContent()).toBe('1 report matches');

    // a "from" after the "to" is refused, the list left as it was
    await page.getByLabel('Received from').fill('2026-03-05');
    await page.getByLabel('Received until').fill('2026-03-01');
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('"Received from" must not be later than "Received until".');
    // Read once without polling, as the alert above has already shown that the filter was refused.
    expect(await shownNames(page)).toEqual(['=HYPERLINK("http://evil.example")']);
    await saveScreen(page, 'admin');
    expect(await axeViolations(page)).toEqual([]);
    // The category and identifier stay set, so clearing the message and giving a valid range
    // brings back the two pooja reports, not all three.
    await page.getByLabel('Message contains').fill('');
    await page.getByLabel('Received until').fill('2099-12-31');
    await page.getByRole('button', { name: 'Apply filters' }).click();
    await expect.poll(() => shownNames(page)).toEqual(['Amit', '=HYPERLINK("http://evil.example")']);

    // Kavita's post has neither type nor identifier, yet it is listed: the filters set for the
    // reports do not hide it.
    await page.locator('ion-segment-button', { hasText: 'Feedback' }).click();
    await expect.poll(() => shownNames(page)).toEqual(['Kavita']);
    expect(await page.locator('.admin-post').textContent()).toContain('kavita@example.org');
    expect(await axeViolations(page)).toEqual([]);
    await page.context().close();
  });

  it('stores the handled mark, which a new visit shows, and exports the CSV with formulas as text', async () => {
    const page = await openAdmin();
    await logIn(page, maker.password);
    const seema = page.locator('.admin-post', { hasText: 'Seema Jain' });
    await seema.getByRole('checkbox', { name: 'Handled' }).click();
    // Looks at the stored row, since a ticked box alone would not prove that the mark reached the
    // server.
    await expect.poll(() => app.rows('reports').find((row) => row['name'] === 'Seema Jain')?.['handled_at']).toMatch(/^\d{4}-/);

    // The reload stays in the same context and the list returns without a second login, so the
    // session has to survive it.
    await page.reload();
    await page.locator('.admin-post').first().waitFor();
    expect(await page.locator('.admin-post', { hasText: 'Seema Jain' }).getByRole('checkbox', { name: 'Handled' }).isChecked()).toBe(true);

    // The wait is set up before the click and awaited after it, or a quick download could be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Export CSV' }).click();
    const file = await (await download).path();
    const text = readFileSync(file, 'utf8');
    // a spreadsheet reads the Devanagari as UTF-8 thanks to the byte order mark
    expect(text.startsWith('\ufeff')).toBe(true);
    // slice(1) takes off the byte order mark, and trimEnd the final line break, which would
    // otherwise add an empty line. That leaves the header and three reports, newest first, so
    // Seema is at index 2.
    const lines = text.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('"id","received_at","handled_at","name","phone","message","type","identifier"');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toMatch(/^"2","[^"]+","\d{4}-[^"]+","Seema Jain"/);
    // The apostrophe before the equals sign makes a spreadsheet read the cell as text. The quotes
    // inside are doubled, as CSV requires.
    expect(lines[3]).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    await page.context().close();
  });
});

describe("the maker's page beside a hostile library text", () => {
  let hostile: RunningApp;
  beforeAll(async () => {
    // the sample library with one record whose markup the HTML parser multiplies into 345,000 elements
    const library = JSON.parse(readFileSync(SAMPLE_LIBRARY, 'utf8')) as Record<string, Array<Record<string, unknown>>>;
    const bomb = CONTENT_BOMBS.find((entry) => entry.name === 'unclosed bold before paragraphs')!;
    // Added to the parsed copy only, so the sample file is unchanged. The two marker words stand
    // before and after the swelling markup, to show later that the text came through from end to
    // end.
    library['pooja']!.push({
      title: 'बम',
      type: 'pooja',
      subtitle: 'bomb',
      content: `<p>${BOMB_FIRST_WORD}</p>${bomb.html}<p>${BOMB_LAST_WORD}</p>`,
      identifier: 'pooja-bomb',
      icon: null,
    });
    hostile = await startApp(library, { admin: maker });
    const query = new URLSearchParams({ c: 'webservices', a: 'sendReportIonic', _un: DEFAULT_SERVICE_USER, _p: DEFAULT_SERVICE_PASSWORD });
    // Two reports on the same text: one is opened in the test, and the other shows whether the
    // page still responds.
    for (const name of ['Reader one', 'Reader two']) {
      const report = { name, phone: '9876543210', message: 'The page hangs', type: 'pooja', identifier: 'pooja-bomb' };
      const response = await fetch(`${hostile.url}${SERVICE_PATH}?${query}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(report),
      });
      expect(response.status).toBe(200);
    }
  });
  afterAll(async () => {
    // Only this group's app is closed here; the browser belongs to the hooks of the whole file.
    await hostile?.close();
  });

  it('shows it through the bounded parse, as its words, and the page goes on answering', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await page.goto(`${hostile.url}/admin`);
    await logIn(page, maker.password);
    await page.locator('.admin-post').first().waitFor();
    expect(await page.locator('.admin-text-title').allTextContents()).toEqual(['बम', 'बम']);
    await page.locator('.admin-text-title').first().click();
    const body = page.locator('.admin-text-body').first();
    // Anchored at both ends, so the body must begin and end with the marker words. The dot does
    // not match a line break, so the text has to be a single line.
    await expect.poll(() => body.textContent()).toMatch(new RegExp(`^${BOMB_FIRST_WORD}.*${BOMB_LAST_WORD}$`));
    // No element at all inside the body: the text is shown as plain words, without its markup.
    expect(await body.evaluate((element) => element.getElementsByTagName('*').length)).toBe(0);
    // the page still answers: the other report's mark can be set
    await page.locator('.admin-post').nth(1).getByRole('checkbox', { name: 'Handled' }).click();
    // Exactly one of the two rows may carry a mark, so the click must have reached its own report
    // alone.
    await expect.poll(() => hostile.rows('reports').filter((row) => row['handled_at'] !== null).length).toBe(1);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});
