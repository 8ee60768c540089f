// The content download against a service that fails in every way we know of: the app never crashes,
// the dialog closes by itself, a failed download changes nothing but "TodayDate" and is told once, the
// stored library keeps serving, and the next good download works.
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  APP_KEYS,
  digestsOf,
  LATIN1_DOCUMENT,
  LATIN1_RESULT,
  nestedDocumentText,
  POST_RESULT,
  SERVICE_ERROR_RESULT,
  startFaultService,
  storeDigests,
  type Fault,
  type FaultService,
} from './faultService.ts';
import { launchBrowser, openApp, openPhone, readStore, seedStore, settled, waitForLog, type Phone } from './harness.ts';
import { LARGE_HOME_TILE, largeLibrary } from './largeLibrary.ts';
import { REPORT_NOT_SENT } from '../src/Screen/itemActions/report.ts';
import { FEEDBACK_NOT_SENT } from '../src/Screen/feedback/feedbck.ts';
import { TEXTS_NOT_UPDATED } from '../src/Screen/home/home.ts';
import { NO_TEXTS_LINES } from '../src/Utils/page/noTexts.ts';

/** The app gives a request up after this long without a byte; the late replies come after it. */
const REQUEST_TIMEOUT_MS = 2000;
const LATE_MS = 4000;

type Doc = Record<string, unknown> & { hindi: Record<string, string> };

const record = (key: string, n: number, title: string) => ({
  subtitle: `${key}_${n}`,
  title,
  type: key,
  content: `<p>${title} ${n}</p>`,
  identifier: `${key}-${n}`,
  icon: null,
});

// The document the user already has, and the one the next good download brings.
const OLD: Doc = {
  hindi: { bhaktamar: 'पुराना भक्तामर', pooja: 'पुरानी पूजा', aarti: 'पुरानी आरती', argh: 'पुराना अर्घ', staticpage: 'स्थिर' },
  bhaktamar: [record('bhaktamar', 1, 'भक्तामर १'), record('bhaktamar', 2, 'भक्तामर २')],
  pooja: [record('pooja', 1, 'देव पूजा'), record('pooja', 2, 'शास्त्र पूजा'), record('pooja', 3, 'गुरु पूजा')],
  aarti: [record('aarti', 1, 'आरती १')],
  argh: [record('argh', 1, 'अर्घ १')],
  staticpage: [record('staticpage', 1, 'जानकारी'), record('staticpage', 2, 'डेवलपर')],
};
const NEW: Doc = {
  hindi: { pooja: 'नई पूजा', bhajan: 'नए भजन', doha: 'नए दोहे', stuti: 'नई स्तुति', staticpage: 'स्थिर' },
  pooja: [record('pooja', 7, 'नवदेवता पूजा')],
  bhajan: [record('bhajan', 1, 'भजन १')],
  doha: [],
  stuti: [record('stuti', 1, 'स्तुति १')],
  staticpage: [record('staticpage', 1, 'नई जानकारी'), record('staticpage', 2, 'नया डेवलपर')],
};

/** What a download writes per category; never over the app's own keys. */
const categoryValues = (document: Doc) =>
  Object.fromEntries(
    Object.keys(document.hindi)
      .filter((key) => !APP_KEYS.includes(key))
      .map((key) => [key, JSON.stringify(document[key] ?? null)]),
  );

/** The user's own values: a reordered category, favourites and reading settings. */
const USER_VALUES = {
  pooja: JSON.stringify([...(OLD['pooja'] as unknown[])].reverse()),
  Favourite: JSON.stringify([(OLD['pooja'] as unknown[])[1]]),
  DefaultTextSize: '18.0',
  LineSpaceSize: '2.5',
  BoldTapped: false,
  BhaktamarTxtSize: '30.0',
};

type Store = Record<string, string | boolean>;
type Trigger = 'old date' | 'drawer mark';

function seedFor(trigger: Trigger, today: string): Store {
  const base: Store = { wsrestorage: JSON.stringify(OLD), ...categoryValues(OLD), ...USER_VALUES };
  return trigger === 'old date' ? { ...base, TodayDate: '2001-01-01' } : { ...base, TodayDate: today, Drawerindex: '12' };
}

/** The store after a download has started: the new date, and the drawer's request taken. */
function afterStart(store: Store, today: string): Store {
  const { Drawerindex: _taken, ...rest } = store;
  return { ...rest, TodayDate: today };
}

function afterGoodDownload(store: Store, today: string, document: Doc, text = JSON.stringify(document)): Store {
  return { ...afterStart(store, today), wsrestorage: text, ...categoryValues(document) };
}

type Outcome =
  /** no reply, or one that is not a document: the dialog closes, the stored document still serves, one toast */
  | 'ignored'
  /** a document: stored whole and per category */
  | 'stored';

interface Case {
  name?: string;
  fault: Fault;
  /** Chromium itself refuses the connection (Playwright's route abort) instead of the service */
  browserRefuses?: boolean;
  trigger: Trigger;
  outcome: Outcome;
  /** for 'stored': the document the app keeps */
  keeps?: () => { document: Doc; text?: string; tile: string };
}

const latin1Reading = (value: unknown) => JSON.parse(Buffer.from(JSON.stringify(value), 'utf8').toString('latin1')) as Doc;

const CASES: Case[] = [
  { fault: 'refused', trigger: 'old date', outcome: 'ignored' },
  { name: 'refused by the browser', fault: 'refused', browserRefuses: true, trigger: 'drawer mark', outcome: 'ignored' },
  { fault: 'silent', trigger: 'old date', outcome: 'ignored' },
  // the reply after the app gave up is discarded
  { fault: 'late', trigger: 'drawer mark', outcome: 'ignored' },
  { fault: 'truncated', trigger: 'drawer mark', outcome: 'ignored' },
  { fault: 'notJson', trigger: 'old date', outcome: 'ignored' },
  { fault: 'status500', trigger: 'old date', outcome: 'ignored' },
  { fault: 'resultNotText', trigger: 'drawer mark', outcome: 'ignored' },
  { fault: 'wsResponseMissing', trigger: 'old date', outcome: 'ignored' },
  { fault: 'wsResponseNotObject', trigger: 'drawer mark', outcome: 'ignored' },
  { fault: 'hindiNotText', trigger: 'old date', outcome: 'ignored' },
  // Chromium's JSON reader and writer take this depth; the app's guard for engines that cannot is a unit test
  {
    fault: 'deeplyNested',
    trigger: 'old date',
    outcome: 'stored',
    keeps: () => ({ document: NEW, text: nestedDocumentText(NEW), tile: 'नई पूजा' }),
  },
  {
    fault: 'hindiNamesAppKeys',
    trigger: 'drawer mark',
    outcome: 'stored',
    keeps: () => {
      const hindi = { ...Object.fromEntries(APP_KEYS.map((key) => [key, key])), ...NEW.hindi };
      return { document: { ...NEW, hindi }, tile: 'नई पूजा' };
    },
  },
  { fault: 'status500WithBody', trigger: 'old date', outcome: 'stored', keeps: () => ({ document: NEW, tile: 'नई पूजा' }) },
  { fault: 'latin1', trigger: 'old date', outcome: 'stored', keeps: () => ({ document: LATIN1_DOCUMENT as Doc, tile: 'Café crème' }) },
  {
    fault: 'utf8NoCharset',
    trigger: 'drawer mark',
    outcome: 'stored',
    keeps: () => ({ document: latin1Reading(LATIN1_DOCUMENT), tile: 'CafÃ© crÃ¨me' }),
  },
  {
    fault: 'large',
    trigger: 'old date',
    outcome: 'stored',
    keeps: () => {
      const { document, text } = largeLibrary();
      return { document: document as Doc, text, tile: LARGE_HOME_TILE };
    },
  },
];

let browser: Browser;
beforeAll(async () => {
  [browser] = await Promise.all([launchBrowser(), Promise.resolve(largeLibrary())]);
});
afterAll(async () => {
  await browser?.close();
});

const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Loading' });
const visibleText = (page: Page, text: string) => page.getByText(text).filter({ visible: true }).first();

async function localToday(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
}

async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function expectStore(expect: ExpectStatic, page: Page, expected: Store): Promise<void> {
  const wanted = digestsOf(expected);
  // writes are persisted in the background: wait for them to land
  await expect.poll(() => storeDigests(page), { timeout: 15_000, interval: 100 }).toEqual(wanted);
}

async function refreshFromDrawer(phone: Phone, service: FaultService): Promise<void> {
  const downloadsBefore = service.received.filter((call) => call.call === 'download').length;
  const answeredBefore = phone.log.filter((line) => line === 'ApiResponse').length;
  await phone.page.getByRole('button', { name: 'menu' }).filter({ visible: true }).first().click();
  await phone.page.getByText('Refresh Data').filter({ visible: true }).click();
  await until(() => service.received.filter((call) => call.call === 'download').length > downloadsBefore, 'the refresh request');
  await until(() => phone.log.filter((line) => line === 'ApiResponse').length > answeredBefore, 'the refresh reply');
  await dialog(phone.page).waitFor({ state: 'hidden' });
}

describe.concurrent('content download against a failing service', () => {
  it.for(CASES.map((row) => ({ ...row, name: row.name ?? row.fault })))('$name, forced by $trigger → $outcome', async (row, { expect }) => {
    const service = await startFaultService({ document: NEW, lateMs: LATE_MS });
    const phone = await openPhone(browser, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    try {
      const { page } = phone;
      service.faults.download = row.fault;
      if (row.browserRefuses) await phone.context.route('**/velmora/index.php?**', (route) => route.abort('connectionrefused'));
      await seedStore(page, service.url, {});
      const today = await localToday(page);
      const seed = seedFor(row.trigger, today);
      await seedStore(page, service.url, seed);

      await openApp(phone, service.url);
      let current: Store;
      if (row.outcome === 'ignored') {
        await waitForLog(phone, /^Download (not used|failed)/, 15_000);
        await dialog(page).waitFor({ state: 'hidden' });
        await visibleText(page, 'पुरानी पूजा').waitFor();
        await page.locator('ion-toast', { hasText: TEXTS_NOT_UPDATED }).waitFor();
        if (row.fault === 'late') {
          await until(() => service.lateRepliesWritten.includes('download'), 'the late reply', 15_000);
          await settled(page);
        }
        current = afterStart(seed, today);
      } else {
        const kept = row.keeps!();
        await waitForLog(phone, 'ApiResponse', 15_000);
        await dialog(page).waitFor({ state: 'hidden', timeout: 15_000 });
        await visibleText(page, kept.tile).waitFor();
        current = afterGoodDownload(seed, today, kept.document, kept.text);
      }
      await expectStore(expect, page, current);
      expect(await visibleText(page, 'पुरानी पूजा').isVisible()).toBe(row.outcome === 'ignored');
      if (row.fault === 'latin1' || row.fault === 'utf8NoCharset') {
        const stored = await readStore(page);
        const pooja = (JSON.parse(String(stored['wsrestorage'])) as Doc).hindi['pooja'];
        expect(pooja).toBe(row.fault === 'latin1' ? 'Café crème' : 'CafÃ© crÃ¨me');
      }

      // the next good download works and keeps the user's values
      service.faults.download = 'good';
      if (row.browserRefuses) await phone.context.unroute('**/velmora/index.php?**');
      await refreshFromDrawer(phone, service);
      await visibleText(page, 'नई पूजा').waitFor();
      await expectStore(expect, page, afterGoodDownload(current, today, NEW));
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await service.close();
    }
  });
});

describe('a first start with the service down', () => {
  it('tells why home, list, reader and info pages are empty, and "Retry" downloads', async ({ expect }) => {
    const service = await startFaultService({ document: NEW });
    const phone = await openPhone(browser, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    try {
      const { page } = phone;
      service.faults.download = 'refused';
      await openApp(phone, service.url);
      const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
      const notice = () => shown().getByText(NO_TEXTS_LINES.english);
      await notice().waitFor();
      await shown().getByText(NO_TEXTS_LINES.hindi).waitFor();
      expect(await dialog(page).count()).toBe(0);
      // nothing saved to show, so the saved-texts toast would not be true
      expect(await page.locator('ion-toast', { hasText: TEXTS_NOT_UPDATED }).count()).toBe(0);

      const openFromDrawer = async (row: string) => {
        await page.getByRole('button', { name: 'menu' }).filter({ visible: true }).first().click();
        await page.locator('ion-menu').getByText(row, { exact: true }).first().click();
      };
      for (const row of ['Pooja', 'Bhaktamar']) {
        await openFromDrawer(row);
        await notice().waitFor();
        await page.goBack();
      }
      await page.locator('.velmora-tab', { hasText: 'Info' }).click();
      await notice().waitFor();
      await page.locator('.velmora-tab', { hasText: 'Home' }).click();
      await notice().waitFor();

      service.faults.download = 'good';
      await shown().getByRole('button', { name: 'Retry' }).click();
      await visibleText(page, 'नई पूजा').waitFor();
      expect(await notice().count()).toBe(0);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await service.close();
    }
  });
});

// The feedback post against the same faults; the report dialog's post follows.
interface PostCase {
  fault: Fault;
  /** the dialog closes and this toast shows, or none */
  outcome: { toast: string | undefined };
}

const POST_CASES: PostCase[] = [
  { fault: 'refused', outcome: { toast: FEEDBACK_NOT_SENT } },
  { fault: 'silent', outcome: { toast: FEEDBACK_NOT_SENT } },
  { fault: 'truncated', outcome: { toast: FEEDBACK_NOT_SENT } },
  { fault: 'status500', outcome: { toast: SERVICE_ERROR_RESULT } },
  { fault: 'notJson', outcome: { toast: undefined } },
  { fault: 'resultNotText', outcome: { toast: undefined } },
  { fault: 'wsResponseNotObject', outcome: { toast: undefined } },
  { fault: 'deeplyNested', outcome: { toast: POST_RESULT } },
  { fault: 'latin1', outcome: { toast: LATIN1_RESULT } },
  { fault: 'utf8NoCharset', outcome: { toast: Buffer.from(LATIN1_RESULT, 'utf8').toString('latin1') } },
];

const SENT_FEEDBACK = { name: 'Amit Jain', email: 'amit@example.in', phone: '9123456780', message: 'जय जिनेन्द्र, बहुत अच्छा' };

describe.concurrent('the feedback post against a failing service', () => {
  it.for(POST_CASES)('$fault', async (row, { expect }) => {
    const service = await startFaultService({ document: NEW });
    const phone = await openPhone(browser, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    try {
      const { page } = phone;
      await openApp(phone, service.url);
      await waitForLog(phone, 'ApiResponse');
      await dialog(page).waitFor({ state: 'hidden' });
      const storedBefore = await storeDigests(page);

      await page.locator('.velmora-tab', { hasText: 'Feedback' }).click();
      const field = (name: string) => page.getByLabel(name, { exact: true });
      await field('Name').fill(SENT_FEEDBACK.name);
      await field('Email').fill(SENT_FEEDBACK.email);
      await field('Mobile Number').fill(SENT_FEEDBACK.phone);
      await field('Message').fill(SENT_FEEDBACK.message);
      const submit = page.getByRole('button', { name: 'Submit' });
      const toast = (text: string) => page.locator('ion-toast', { hasText: text });

      service.faults.feedback = row.fault;
      await submit.click();
      await until(() => service.received.some((call) => call.call === 'feedback'), 'the feedback post');
      await dialog(page).waitFor({ state: 'hidden', timeout: 15_000 });
      if (row.outcome.toast !== undefined) await toast(row.outcome.toast).waitFor();
      // the toast follows the dialog's closing in the same step: by the next frames it would be there
      else await settled(page).then(async () => expect(await page.locator('ion-toast').count()).toBe(0));
      // the form keeps what was typed, and a post never touches the local store
      expect(await field('Message').inputValue()).toBe(SENT_FEEDBACK.message);
      expect(await storeDigests(page)).toEqual(storedBefore);

      // the next good post goes through with the same texts
      service.faults.feedback = 'good';
      await submit.click();
      await toast(POST_RESULT).waitFor({ timeout: 15_000 });
      const posted = service.received.filter((call) => call.call === 'feedback').at(-1);
      expect(posted?.body).toBe(JSON.stringify(SENT_FEEDBACK));
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await service.close();
    }
  });
});

// The report dialog's post: a network failure is told as a toast and closes the dialog; a held request
// keeps the dialog until the back action. The page keeps the values, so the next "Ok" sends them again.
interface ReportCase extends PostCase {
  name?: string;
  /** the page whose sheet the report comes from: a list page unless said */
  from?: 'favourites';
  /** Chromium itself refuses the connection */
  browserRefuses?: boolean;
}

const REPORT_CASES: ReportCase[] = [
  { fault: 'refused', outcome: { toast: REPORT_NOT_SENT } },
  { name: 'refused by the browser', fault: 'refused', browserRefuses: true, outcome: { toast: REPORT_NOT_SENT } },
  { fault: 'silent', outcome: { toast: REPORT_NOT_SENT } },
  { fault: 'truncated', outcome: { toast: REPORT_NOT_SENT } },
  { fault: 'status500', outcome: { toast: SERVICE_ERROR_RESULT } },
  { fault: 'notJson', outcome: { toast: undefined } },
  { fault: 'resultNotText', outcome: { toast: undefined } },
  { fault: 'wsResponseNotObject', outcome: { toast: undefined } },
  { fault: 'deeplyNested', outcome: { toast: POST_RESULT } },
  { fault: 'latin1', outcome: { toast: LATIN1_RESULT } },
  { fault: 'utf8NoCharset', outcome: { toast: Buffer.from(LATIN1_RESULT, 'utf8').toString('latin1') } },
  // the favourites page shares the sheet and the dialog; its own row for the two kinds of outcome
  { name: 'refused, from the favourites page', fault: 'refused', from: 'favourites', outcome: { toast: REPORT_NOT_SENT } },
  { name: 'silent, from the favourites page', fault: 'silent', from: 'favourites', outcome: { toast: REPORT_NOT_SENT } },
];

const SENT_REPORT = { name: 'Asha Jain', phone: '9876543210', message: 'वर्तनी की भूल, दूसरी पंक्ति' };
const REPORTED = (NEW['pooja'] as Array<{ type: string; identifier: string }>)[0]!;

describe.concurrent('the report post against a failing service', () => {
  it.for(REPORT_CASES.map((row) => ({ ...row, name: row.name ?? row.fault })))('$name', async (row, { expect }) => {
    const service = await startFaultService({ document: NEW });
    const phone = await openPhone(browser, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    try {
      const { page } = phone;
      if (row.from === 'favourites') await seedStore(page, service.url, { Favourite: JSON.stringify([REPORTED]) });
      await openApp(phone, service.url);
      await waitForLog(phone, 'ApiResponse');
      await dialog(page).waitFor({ state: 'hidden' });
      // the tile or the tab, not the drawer: a drawer row would write its mark
      if (row.from === 'favourites') await page.locator('.velmora-tab', { hasText: 'favourite' }).click();
      else await page.locator('.velmora-home-tile', { hasText: 'Pooja' }).click();
      const list = page.locator('.ion-page:not(.ion-page-hidden)').last();
      await list.locator('.velmora-row-title', { hasText: 'नवदेवता पूजा' }).waitFor();
      const listUrl = page.url();
      const storedBefore = await storeDigests(page);
      const report = page.locator('ion-modal.velmora-report-dialog');
      const openReport = async () => {
        await list.getByRole('button', { name: 'More actions' }).first().click();
        await page.getByRole('menuitem', { name: 'Report' }).click();
        await report.getByText('Report Box').waitFor();
      };
      const toast = (text: string) => page.locator('ion-toast', { hasText: text });
      const reports = () => service.received.filter((call) => call.call === 'report');

      await openReport();
      await report.getByLabel('Name').fill(SENT_REPORT.name);
      await report.getByLabel('Mobile Number').fill(SENT_REPORT.phone);
      await report.getByLabel('Enter your Query').fill(SENT_REPORT.message);
      service.faults.report = row.fault;
      if (row.browserRefuses) await phone.context.route('**/velmora/index.php?**', (route) => route.abort('connectionrefused'));
      await report.getByRole('button', { name: 'Ok' }).click();
      // (a socket closed without a reply makes Chromium send the post once more on its own: two may arrive)
      if (!row.browserRefuses) await until(() => reports().length >= 1, 'the report post');
      await dialog(page).waitFor({ state: 'hidden', timeout: 15_000 });
      if (row.outcome.toast !== undefined) await toast(row.outcome.toast).waitFor();
      // the toast follows the dialog's closing in the same step: by the next frames it would be there
      else await settled(page).then(async () => expect(await page.locator('ion-toast').count()).toBe(0));
      // the list page is still there, and a post never touches the local store
      expect(page.url()).toBe(listUrl);
      expect(await report.isVisible()).toBe(false);
      expect(await storeDigests(page)).toEqual(storedBefore);

      // a new dialog starts empty, but the page kept the values: "Ok" alone sends them again, and goes through
      service.faults.report = 'good';
      if (row.browserRefuses) await phone.context.unroute('**/velmora/index.php?**');
      await openReport();
      expect(await report.getByLabel('Name').inputValue()).toBe('');
      await report.getByRole('button', { name: 'Ok' }).click();
      await toast(POST_RESULT).waitFor({ timeout: 15_000 });
      expect(reports().at(-1)?.body).toBe(JSON.stringify({ ...SENT_REPORT, type: REPORTED.type, identifier: REPORTED.identifier }));
      expect(await storeDigests(page)).toEqual(storedBefore);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
      await service.close();
    }
  });
});
