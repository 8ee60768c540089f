// Every store key holding junk in turn: each page still opens with its fixed texts and no page error,
// and visiting every page without touching a control leaves the user's values exactly as they were.
import { describe, it, vi, type ExpectStatic } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, readStore, seedStore, settled, waitForLog, type Phone, type SeedValue } from './harness.ts';
import { serveForFile } from './served.ts';

const record = (type: string, title: string, subtitle: string) => ({
  subtitle,
  title,
  type,
  content: `<p>${title} का पाठ</p>`,
  identifier: `${type}-${subtitle}`,
  icon: null,
});

const POOJA = [
  record('pooja', 'देव पूजा', 'dev_pooja'),
  record('pooja', 'शास्त्र पूजा', 'shastra_pooja'),
  record('pooja', 'गुरु पूजा', 'guru_pooja'),
];
const LIBRARY = {
  hindi: { bhaktamar: 'भक्तामर', pooja: 'पूजा', aarti: 'आरती', namokar: 'णमोकार', staticpage: 'स्थिर' },
  bhaktamar: [record('bhaktamar', 'श्लोक १', 'shloka_1'), record('bhaktamar', 'श्लोक २', 'shloka_2')],
  pooja: POOJA,
  aarti: [record('aarti', 'मंगल आरती', 'mangal_aarti')],
  staticpage: [record('staticpage', 'जानकारी', 'info'), record('staticpage', 'डेवलपर', 'developer')],
};
const categoryKeys = Object.keys(LIBRARY.hindi);
const categoriesOf = (document: Record<string, unknown>) =>
  Object.fromEntries(categoryKeys.map((key) => [key, JSON.stringify(document[key] ?? null)]));

/** A store as a user leaves it: today's document, a reordered "pooja", one favourite, four settings. */
function goodStore(today: string): Record<string, SeedValue> {
  return {
    wsrestorage: JSON.stringify(LIBRARY),
    ...categoriesOf(LIBRARY),
    TodayDate: today,
    Drawerindex: '3',
    pooja: JSON.stringify([...POOJA].reverse()),
    Favourite: JSON.stringify([POOJA[1]]),
    DefaultTextSize: '18.0',
    LineSpaceSize: '2.5',
    BoldTapped: false,
    BhaktamarTxtSize: '30.0',
  };
}

const NOT_JSON = '[{"subtitle":"dev_pooja","title":"देव';
const AN_OBJECT = JSON.stringify({ subtitle: 'dev_pooja', title: 'देव पूजा' });
const MISSING_MEMBERS = JSON.stringify([{ title: 'अधूरा', subtitle: 'no_body' }, POOJA[0]]);

interface Case {
  key: string;
  junk: string;
  value: SeedValue;
  /** the home page downloads: the document, its categories and the date are the service's afterwards */
  downloads?: boolean;
  /** the value the app itself writes in its place, as its rules say (an empty size is as good as none) */
  replacedBy?: SeedValue;
}

const CASES: Case[] = [
  // the stored document: anything but a document object with a "hindi" object is as good as none
  { key: 'wsrestorage', junk: 'not JSON', value: NOT_JSON, downloads: true },
  { key: 'wsrestorage', junk: 'an array', value: JSON.stringify([LIBRARY]), downloads: true },
  { key: 'wsrestorage', junk: '"hindi" an array', value: JSON.stringify({ ...LIBRARY, hindi: ['pooja'] }), downloads: true },
  {
    key: 'wsrestorage',
    junk: 'static pages an object, records missing members',
    value: JSON.stringify({ ...LIBRARY, staticpage: { content: 'x' }, pooja: [{ title: 'अधूरा' }] }),
  },
  { key: 'wsrestorage', junk: 'a truth value', value: true, downloads: true },
  { key: 'TodayDate', junk: 'not a date', value: '13/05/2024', downloads: true },
  { key: 'TodayDate', junk: 'a truth value', value: true, downloads: true },
  { key: 'Drawerindex', junk: 'not a number', value: 'twelve' },
  { key: 'Drawerindex', junk: 'a truth value', value: true },
  { key: 'Favourite', junk: 'not JSON', value: NOT_JSON },
  { key: 'Favourite', junk: 'an object', value: AN_OBJECT },
  { key: 'Favourite', junk: 'records missing members', value: MISSING_MEMBERS },
  { key: 'Favourite', junk: 'a truth value', value: true },
  ...(['pooja', 'bhaktamar'] as const).flatMap((key): Case[] => [
    { key, junk: 'not JSON', value: NOT_JSON },
    { key, junk: 'an object', value: AN_OBJECT },
    { key, junk: 'records missing members', value: MISSING_MEMBERS },
    { key, junk: 'a truth value', value: true },
  ]),
  ...(['DefaultTextSize', 'LineSpaceSize', 'BhaktamarTxtSize'] as const).flatMap((key): Case[] => [
    { key, junk: 'not a number', value: 'large' },
    { key, junk: 'far out of range', value: '1e9' },
    { key, junk: 'a truth value', value: true },
    { key, junk: 'empty', value: '', replacedBy: { DefaultTextSize: '16', LineSpaceSize: '2', BhaktamarTxtSize: '25' }[key] },
  ]),
  { key: 'BoldTapped', junk: 'text', value: 'true' },
  { key: 'BoldTapped', junk: 'empty text', value: '' },
];

vi.setConfig({ maxConcurrency: 6 });

const served = serveForFile(LIBRARY);

/** Pages opened by their address: the app keeps a pushed page's inputs in the session. */
const PUSHED_PAGES = {
  l1: { page: 'listing', key: 'pooja', title: 'पूजा' },
  d1: { page: 'detail', heading: 'pooja', title: 'देव पूजा', subtitle: 'dev_pooja', content: '<p>देव पूजा का पाठ</p>', icon: '' },
  b1: { page: 'bhaktamar', key: 'bhaktamar' },
  n1: { page: 'namokar' },
  s1: { page: 'setting' },
  v1: { page: 'developerinfo' },
};

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const visible = (scope: Locator, text: string) => scope.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The local calendar day, as the app writes it (the browser runs in this machine's time zone). */
function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

async function openPushed(phone: Phone, id: keyof typeof PUSHED_PAGES): Promise<Locator> {
  await phone.page.goto(`${served.app.url}/${PUSHED_PAGES[id].page}/${id}`, { waitUntil: 'commit' });
  return shown(phone.page);
}

/** Waits until the page has logged a line it only writes once it has read the store. */
async function untilLogged(phone: Phone, from: number, match: RegExp): Promise<void> {
  const started = Date.now();
  while (!phone.log.slice(from).some((line) => match.test(line))) {
    if (Date.now() - started > 10_000) throw new Error(`no log line ${String(match)}; log: ${phone.log.slice(from).join(' | ')}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** What the settings page shows once it has read the store (it draws 16 before). */
function shownTextSize(row: Case): string {
  if (row.key !== 'DefaultTextSize') return '18';
  // beyond the slider: shown at its end
  if (row.value === '1e9') return '35';
  // the detail reader, visited first, has written its default in place of the empty text
  return row.value === '' ? '16' : '15';
}

/** Every page, through the main screen's tabs and by address; each checked for its fixed texts. */
async function visitEveryPage(expect: ExpectStatic, phone: Phone, row: Case): Promise<void> {
  const { page } = phone;
  await openApp(phone, served.app.url);
  if (row.downloads) {
    await waitForLog(phone, 'ApiResponse');
    await page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  }
  const home = shown(page);
  await visible(home, 'Home').waitFor();
  // the tiles come from the stored (or fresh) document; a document without usable categories draws none
  if (row.key !== 'wsrestorage' || row.downloads) await visible(home, 'आरती').waitFor();
  for (const label of ['Home', 'favourite', 'Share', 'Feedback', 'Info'])
    await page.locator('.velmora-tab', { hasText: label }).first().waitFor();

  const tab = async (label: string) => {
    await page.locator('.velmora-tab', { hasText: label }).click();
    return shown(page);
  };
  const favouriteTab = await tab('favourite');
  await visible(favouriteTab, 'Favourite').waitFor();
  if (row.key === 'Favourite') await favouriteTab.getByText('No any item found as favourite.', { exact: false }).waitFor();
  else await visible(favouriteTab, 'शास्त्र पूजा').waitFor();
  await (await tab('Feedback')).getByRole('button', { name: 'Submit' }).waitFor();
  const info = await tab('Info');
  await visible(info, 'Velmora').waitFor();
  if (row.key !== 'wsrestorage' || row.downloads) await visible(info, 'जानकारी का पाठ').waitFor();

  let from = phone.log.length;
  const list = await openPushed(phone, 'l1');
  await list.getByPlaceholder('Search pooja from below list..').waitFor();
  await list.locator('.velmora-rows').waitFor({ state: 'attached' });
  const titles = await list.locator('.velmora-row-title').allInnerTexts();
  const pooja = row.key === 'pooja' ? [] : (row.downloads ? POOJA : [...POOJA].reverse()).map((entry) => entry.title);
  expect(titles, 'list rows').toEqual(pooja);

  from = phone.log.length;
  const detail = await openPushed(phone, 'd1');
  await visible(detail, 'A-').waitFor();
  await visible(detail, 'A+').waitFor();
  await visible(detail, 'देव पूजा का पाठ').waitFor();
  // readable: a stored size or spacing far beyond the controls must not blow the line off the screen
  expect((await detail.locator('.detail-body').boundingBox())?.height, 'detail body height').toBeLessThan(300);
  // the bold setting is logged once the three settings have been read
  await untilLogged(phone, from, /^(true|false|null)$/);

  from = phone.log.length;
  const bhaktamar = await openPushed(phone, 'b1');
  await visible(bhaktamar, 'Bhaktamar (संस्कृत)').waitFor();
  await visible(bhaktamar, 'A-').waitFor();
  if (row.key === 'bhaktamar' && row.junk !== 'records missing members')
    await untilLogged(phone, from, /^(Stored bhaktamar is not|store key "bhaktamar")/);
  else if (row.key === 'bhaktamar') await bhaktamar.locator('.bhaktamar-verse').first().waitFor();
  else {
    await visible(bhaktamar, 'श्लोक १ का पाठ').waitFor();
    expect((await bhaktamar.locator('.bhaktamar-verse-html').first().boundingBox())?.height, 'verse height').toBeLessThan(300);
  }

  await visible(await openPushed(phone, 'n1'), 'णमोकार महामंत्र').waitFor();

  const setting = await openPushed(phone, 's1');
  await visible(setting, 'TEXT SETTING FOR DETAIL PAGE').waitFor();
  await setting.getByText(`Default Text Size: ${shownTextSize(row)}`, { exact: true }).waitFor();

  const developer = await openPushed(phone, 'v1');
  await visible(developer, 'Developer Info').waitFor();
  if (row.key !== 'wsrestorage' || row.downloads) await visible(developer, 'डेवलपर का पाठ').waitFor();
}

describe.concurrent('junk under a store key', { timeout: 120_000 }, () => {
  it.for(CASES)('$key holding $junk', async (row, { expect }) => {
    const phone = await openPhone(served.browser);
    try {
      await phone.context.addInitScript((pages) => sessionStorage.setItem('velmora.pages', JSON.stringify(pages)), PUSHED_PAGES);
      const today = localToday();
      const seed = { ...goodStore(today), [row.key]: row.value };
      await seedStore(phone.page, served.app.url, seed);

      await visitEveryPage(expect, phone, row);

      // nothing but what the app's own rules write: a fresh download, or a default in place of an empty size
      let expected: Record<string, SeedValue> = { ...seed };
      if (row.downloads) expected = { ...expected, wsrestorage: JSON.stringify(LIBRARY), ...categoriesOf(LIBRARY), TodayDate: today };
      if (row.replacedBy !== undefined) expected[row.key] = row.replacedBy;
      await settled(phone.page);
      expect(await readStore(phone.page)).toEqual(expected);
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
