// The user's own changes survive a reload or a closed page that follows AT ONCE: a star, an unstar, a
// reorder and every reading setting are in the store afterwards, a few rounds each.
import { describe, it, vi } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openPhone, readStore, seedStore, type Phone, type SeedValue } from './harness.ts';
import { serveForFile } from './served.ts';

const record = (title: string) => ({
  subtitle: title.toLowerCase(),
  title,
  type: 'pooja',
  content: `<p>${title}</p>`,
  identifier: `pooja-${title}`,
  icon: null,
});
const POOJA = ['Alpha', 'Bravo', 'Charlie', 'Delta'].map(record);
const VERSES = [1, 2].map((n) => ({ ...record(`Shloka ${n}`), type: 'bhaktamar' }));
const LIBRARY = { hindi: { pooja: 'पूजा', bhaktamar: 'भक्तामर' }, pooja: POOJA, bhaktamar: VERSES };

function localToday(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

const SEED: Record<string, SeedValue> = {
  wsrestorage: JSON.stringify(LIBRARY),
  TodayDate: localToday(),
  pooja: JSON.stringify(POOJA),
  bhaktamar: JSON.stringify(VERSES),
  Favourite: JSON.stringify([POOJA[1]]),
  DefaultTextSize: '18.0',
  LineSpaceSize: '2.0',
  BoldTapped: true,
  BhaktamarTxtSize: '30.0',
};

const PAGES = {
  l1: { page: 'listing', key: 'pooja', title: 'पूजा' },
  f1: { page: 'favourite' },
  d1: { page: 'detail', heading: 'pooja', title: 'Alpha', subtitle: 'alpha', content: '<p>Alpha</p>', icon: '' },
  s1: { page: 'setting' },
  b1: { page: 'bhaktamar', key: 'bhaktamar' },
};

const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();
const titles = (text: SeedValue | undefined) => (JSON.parse(String(text)) as Array<{ title: string }>).map((entry) => entry.title);

/** Moves a slider by one with the arrow key, as the knob's keyboard control does. */
async function nudge(page: Page, slider: Locator): Promise<void> {
  await slider.focus();
  await page.keyboard.press('ArrowRight');
}

interface Change {
  name: string;
  page: keyof typeof PAGES;
  /** resolves once the page has read the store and shows what it holds */
  ready(scope: Locator): Promise<void>;
  act(page: Page, scope: Locator): Promise<void>;
  /** the stored key and what it must hold afterwards */
  key: string;
  stored(value: SeedValue | undefined): unknown;
  expected: unknown;
}

const CHANGES: Change[] = [
  {
    name: 'a star on a list row',
    page: 'l1',
    ready: (scope) => scope.getByRole('button', { name: 'Favourite', pressed: true }).waitFor(),
    act: (_page, scope) => scope.getByRole('button', { name: 'Favourite' }).first().click(),
    key: 'Favourite',
    stored: titles,
    expected: ['Bravo', 'Alpha'],
  },
  {
    name: 'an unstar on the favourites page',
    page: 'f1',
    ready: (scope) => scope.locator('.velmora-row-title', { hasText: 'Bravo' }).waitFor(),
    act: (_page, scope) => scope.getByRole('button', { name: 'Favourite' }).first().click(),
    key: 'Favourite',
    stored: titles,
    expected: [],
  },
  {
    name: 'a reorder by drag',
    page: 'l1',
    ready: (scope) => scope.locator('.velmora-row-title', { hasText: 'Delta' }).waitFor(),
    act: async (page, scope) => {
      const reorder = scope.getByRole('button', { name: 'Reorder', exact: true });
      await reorder.click();
      const handle = (position: number) => scope.locator(`[data-position="${position}"] [aria-label="Drag to reorder"]`);
      await handle(3).waitFor();
      const from = await handle(0).boundingBox();
      const onto = await handle(2).boundingBox();
      if (!from || !onto) throw new Error('drag handles not found');
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(onto.x + onto.width / 2, onto.y + onto.height / 2, { steps: 12 });
      // the list follows the finger once a frame: held there until it has, as a hand does before letting go
      await scope
        .locator('[data-position="2"]')
        .evaluate(
          (row) => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(row.style.transform)))),
        );
      await page.mouse.up();
    },
    key: 'pooja',
    stored: titles,
    expected: ['Bravo', 'Charlie', 'Alpha', 'Delta'],
  },
  {
    name: "the detail reader's text size slider",
    page: 'd1',
    ready: (scope) => scope.getByRole('slider', { name: 'Text size' }).and(scope.locator('[aria-valuenow="18"]')).waitFor(),
    act: (page, scope) => nudge(page, scope.getByRole('slider', { name: 'Text size' })),
    key: 'DefaultTextSize',
    stored: (value) => value,
    expected: '19.0',
  },
  {
    name: "the settings page's bold switch",
    page: 's1',
    ready: (scope) => scope.getByText('Default Text Size: 18', { exact: true }).waitFor(),
    act: (_page, scope) => scope.getByRole('switch', { name: 'Bold' }).click(),
    key: 'BoldTapped',
    stored: (value) => value,
    expected: false,
  },
  {
    name: "the settings page's text size slider",
    page: 's1',
    ready: (scope) => scope.getByText('Default Text Size: 18', { exact: true }).waitFor(),
    act: (page, scope) => nudge(page, scope.getByRole('slider', { name: 'Text size' })),
    key: 'DefaultTextSize',
    stored: (value) => value,
    expected: '19.0',
  },
  {
    name: "the settings page's line spacing slider",
    page: 's1',
    ready: (scope) => scope.getByText('Space Between Each Line: 2', { exact: true }).waitFor(),
    act: (page, scope) => nudge(page, scope.getByRole('slider', { name: 'Line spacing' })),
    key: 'LineSpaceSize',
    stored: (value) => value,
    expected: '3.0',
  },
  {
    name: "the Bhaktamar reader's text size slider",
    page: 'b1',
    ready: (scope) => scope.getByRole('slider', { name: 'Text size' }).and(scope.locator('[aria-valuenow="30"]')).waitFor(),
    act: (page, scope) => nudge(page, scope.getByRole('slider', { name: 'Text size' })),
    key: 'BhaktamarTxtSize',
    stored: (value) => value,
    expected: '31.0',
  },
];

type Ending = 'reload' | 'close';
const CASES = CHANGES.flatMap((change) => (['reload', 'close'] as Ending[]).map((ending) => ({ ...change, ending })));
/** The race between the write and the unload goes either way on a given machine: try it a few times. */
// one round in the suite; VELMORA_DURABILITY_ROUNDS=20 hunts for rare losses
const ROUNDS = Number(process.env['VELMORA_DURABILITY_ROUNDS'] ?? 1);
const CPU_SLOWDOWN = 4;

vi.setConfig({ maxConcurrency: 4 });

const served = serveForFile(LIBRARY);

async function openPage(phone: Phone, change: Change): Promise<Locator> {
  await phone.page.goto(`${served.app.url}/${PAGES[change.page].page}/${change.page}`, { waitUntil: 'commit' });
  const scope = shown(phone.page);
  await change.ready(scope);
  return scope;
}

describe.concurrent("the user's change, then at once a reload or a closed page", { timeout: 120_000 }, () => {
  it.for(CASES)('$name, then $ending: stored', async (change, { expect }) => {
    const phone = await openPhone(served.browser);
    try {
      await phone.context.addInitScript((pages) => sessionStorage.setItem('velmora.pages', JSON.stringify(pages)), PAGES);
      for (let round = 0; round < ROUNDS; round++) {
        const page = phone.page;
        // a phone's CPU: the page's own work after the change takes long enough for an unload to fall into it
        await (await phone.context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await seedStore(page, served.app.url, SEED);
        const scope = await openPage(phone, change);
        await change.act(page, scope);
        let reader = page;
        if (change.ending === 'reload') {
          // no wait of any kind between the change and the reload
          await page.reload();
        } else {
          await page.close({ runBeforeUnload: false });
          reader = await phone.context.newPage();
          reader.on('pageerror', (error) => phone.errors.push(error.message));
          phone.page = reader;
          await reader.goto(`${served.app.url}/version.json`);
        }
        // a write still committing after the unload counts as kept, so the store is read for a while
        await expect
          .poll(async () => change.stored((await readStore(reader))[change.key]), {
            timeout: 3_000,
            interval: 100,
            message: `round ${round + 1}`,
          })
          .toEqual(change.expected);
      }
      expect(phone.errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
