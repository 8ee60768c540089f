// What the eye meets: the size rows, the bottom bar, the Night theme's fields and pictures, and small layout faults,
// measured in the colours and boxes Chromium computes.
import { describe, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, openPhone, seedStore, settled, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';

const served = serveForFile();

/**
 * Ionic can keep pages further down the stack in the DOM, so hidden ones are left out and the last
 * of the rest is taken. The locator is evaluated anew at each use, so it must be asked for again
 * only in the sense of calling an action on it; after a navigation it finds the new page by
 * itself.
 */
const shown = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Needs a shown page that has the menu button. The row is matched as a substring without regard to
 * case, and the function returns right after the click, so the caller has to wait for something on
 * the page it opens.
 */
async function drawer(page: Page, row: string): Promise<void> {
  await shown(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: row }).first().click();
}

/**
 * Gives each call its own phone on the shared browser, which is what lets the concurrent tests
 * below run with different seeds and sizes.
 */
async function withPhone(
  options: Parameters<typeof openPhone>[1],
  seed: Record<string, string | boolean>,
  run: (phone: Phone) => Promise<void>,
) {
  const phone = await openPhone(served.browser, options);
  try {
    // The seed goes in before the app is opened, so that the app starts with these settings; with
    // an empty seed the step is skipped.
    if (Object.keys(seed).length > 0) await seedStore(phone.page, served.app.url, seed);
    await openApp(phone, served.app.url);
    // The first home tile marks the start page as drawn, so every `run` begins from home with the
    // menu button in reach.
    await shown(phone.page).locator('.velmora-home-tile').first().waitFor();
    await run(phone);
  } finally {
    // Runs when an assertion throws too, so a failed test leaves no context open in the browser
    // the others share.
    await phone.context.close();
  }
}

/** WCAG's contrast ratio of two computed CSS colours (opaque ones). */
function contrast(a: string, b: string): number {
  // Takes the numbers out of the string in order: 'rgb(182, 138, 42)' gives 182, 138 and 42. A
  // fourth number, the alpha, is dropped, which is why only opaque colours give a true ratio.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Undoes the sRGB curve for one channel of 0 to 255, linear near black and a power above that,
    // because luminance is a weighted sum of linear light.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(bl);
  };
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21, two equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

/**
 * The names are handed over as an argument because the callback runs in the browser and cannot see
 * this scope. They must be CSS names with hyphens, and the values come back as computed: bold as
 * '700', colours as 'rgb(…)'.
 */
const styleOf = (locator: Locator, properties: string[]) =>
  locator.evaluate((element, names) => {
    const style = getComputedStyle(element);
    return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
  }, properties);

describe('the size rows', () => {
  // the text colour of the detail reader's text and the settings page's labels
  const TEXT_COLOUR = { light: 'rgb(31, 26, 18)', night: 'rgb(241, 228, 200)' };
  // Each `open` starts from home and waits for its page's own content before it returns the row.
  // The wait matters, because the test then reads the marks with calls that do not wait by
  // themselves.
  const READERS: Array<{ name: string; open: (page: Page) => Promise<Locator> }> = [
    {
      name: 'detail reader',
      open: async (page) => {
        await drawer(page, 'Pooja');
        await shown(page).locator('.velmora-row-title').first().click();
        await shown(page).locator('.detail-body').waitFor();
        return shown(page).locator('.reader-size-row');
      },
    },
    {
      name: 'Bhaktamar reader',
      open: async (page) => {
        await drawer(page, 'Bhaktamar');
        await shown(page).getByTestId('verse').first().waitFor();
        return shown(page).locator('.reader-size-row');
      },
    },
    {
      name: 'settings page',
      open: async (page) => {
        await drawer(page, 'Settings');
        await shown(page).getByText('Remember my place').waitFor();
        return shown(page).locator('.reader-size-row');
      },
    },
  ];
  // Three pages times two themes make six tests, with the title filled from each object's `name`
  // and `theme`. `expect` is taken from the test's own context, so that assertions of tests
  // running side by side are counted for the right one.
  it.concurrent.for(READERS.flatMap((reader) => (['light', 'night'] as const).map((theme) => ({ ...reader, theme }))))(
    '"A-" and "A+" on the $name in $theme: 20 × scale, regular, in the text colour, no band',
    async ({ open, theme }, { expect }) => {
      await withPhone({}, { ReadingTheme: theme }, async ({ page }) => {
        const row = await open(page);
        const marks = row.locator('.reader-size-mark');
        // Fixes the number of marks as well as their text, so the loop below cannot pass by
        // running over nothing.
        expect(await marks.allInnerTexts()).toEqual(['A-', 'A+']);
        const textColour = TEXT_COLOUR[theme];
        for (const mark of await marks.all()) {
          // 360 px wide: a scale of 0.9
          expect(await styleOf(mark, ['font-size', 'font-weight', 'color'])).toEqual({
            'font-size': '18px',
            'font-weight': '400',
            color: textColour,
          });
        }
        // A background that was never set computes to 'rgba(0, 0, 0, 0)', and a border without a
        // style computes to a width of 0px, so both values together mean that no band is drawn.
        const band = await styleOf(row, ['background-color', 'border-top-width']);
        expect(band).toEqual({ 'background-color': 'rgba(0, 0, 0, 0)', 'border-top-width': '0px' });
      });
    },
  );
});

describe('the bottom bar', () => {
  it('draws every item in white on the theme colour, the selected one bold', async ({ expect }) => {
    await withPhone({}, {}, async ({ page }) => {
      const items = page.locator('.velmora-bottombar button');
      // Order and count are checked here too; the weights further down rely on Home being the
      // first of five.
      expect(await items.allInnerTexts()).toEqual(['Home', 'favourite', 'Share', 'Feedback', 'Info']);
      for (const item of await items.all()) expect((await styleOf(item, ['color'])).color).toBe('rgb(255, 255, 255)');
      expect((await styleOf(page.locator('.velmora-bottombar'), ['background-color']))['background-color']).toBe('rgb(182, 138, 42)');
      const weights = await page
        .locator('.velmora-bottombar button .velmora-tab-label')
        .evaluateAll((labels) => labels.map((label) => getComputedStyle(label).fontWeight));
      // The app has just opened on home, so the first label is the selected one and the other four
      // stay regular.
      expect(weights).toEqual(['700', '400', '400', '400', '400']);
    });
  });
});

describe('Night', () => {
  it('the library search field is dark with its query readable, and the browser is told of the dark scheme', async ({ expect }) => {
    await withPhone({}, { ReadingTheme: 'night' }, async ({ page }) => {
      // Reads three separate signals in one go: the two meta tags and the colour scheme computed
      // for the root element. It is a function so that it can be read again after the theme
      // changes; the hex colour is lowercased to compare regardless of case.
      const meta = () =>
        page.evaluate(() => ({
          themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.toLowerCase(),
          colorScheme: document.querySelector('meta[name="color-scheme"]')?.getAttribute('content'),
          dark: getComputedStyle(document.documentElement).colorScheme === 'dark',
        }));
      expect(await meta()).toEqual({ themeColor: '#2b2112', colorScheme: 'dark', dark: true });
      await shown(page).getByRole('button', { name: 'Search the library' }).click();
      const field = shown(page).locator('.search-field');
      await field.fill('पूजा');
      const { color = '', 'background-color': background = '' } = await styleOf(field, ['color', 'background-color']);
      // 4.5 is WCAG's AA minimum for text of normal size.
      expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
      // The field may differ a little from the near-black it is compared with, whose luminance is
      // about 0.006; a ratio below 1.5 keeps the field's own luminance under about 0.034.
      expect(contrast(background, 'rgb(20, 17, 12)')).toBeLessThan(1.5);
      // and back to Light: the bars' colour again
      await page.goBack();
      await drawer(page, 'Settings');
      await shown(page).getByRole('radio', { name: 'Light' }).click();
      // Polled, since the tags and the root's style need not have changed yet when the click
      // returns.
      await expect.poll(meta).toEqual({ themeColor: '#b68a2a', colorScheme: 'light', dark: false });
    });
  });

  it('every field, sheet and dialog is dark', async ({ expect }) => {
    await withPhone({}, { ReadingTheme: 'night' }, async ({ page }) => {
      // Judges what is seen behind an element, not its own style: a field without a background of
      // its own takes the colour of whatever it stands on.
      const isDark = async (locator: Locator, what: string) => {
        const background = await locator.evaluate((element) => {
          // the first opaque background from the element up
          for (let node: Element | null = element; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
            // The walk climbs by parent, and from the top of a shadow root to its host, so it gets
            // out of Ionic's components. At the root element there is neither, and the loop ends.
            const colour = getComputedStyle(node).backgroundColor;
            if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
          }
          // With no background found up to the root, white is reported; its ratio to black is 21,
          // so the check fails instead of passing unmeasured.
          return 'rgb(255, 255, 255)';
        });
        // Below 2 against black means a luminance under 0.05: the grey rgb(60, 60, 60) gives about
        // 1.9 and passes, rgb(64, 64, 64) gives about 2.03 and does not.
        expect(contrast(background, 'rgb(0, 0, 0)'), `${what}: ${background}`).toBeLessThan(2);
      };
      await drawer(page, 'Pooja');
      await isDark(shown(page).locator('.velmora-search-input'), 'list search');
      await shown(page).getByRole('button', { name: 'More actions' }).first().click();
      const report = page.getByRole('menuitem', { name: 'Report' });
      await isDark(report, 'item sheet');
      await report.click();
      const dialog = page.getByRole('dialog', { name: 'Report Box' });
      await dialog.waitFor();
      const fields = page.locator('.velmora-report-form input');
      await fields.first().waitFor();
      for (const field of await fields.all()) await isDark(field, 'report field');
      // Makes sure the loop above measured three fields and not fewer.
      expect(await fields.count()).toBe(3);
      await page.locator('.velmora-report-form').getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the step back, so that the bottom bar's tab can be
      // reached from home.
      await dialog.waitFor({ state: 'hidden' });
      await page.goBack();
      await page.locator('.velmora-tab', { hasText: 'Feedback' }).click();
      for (const label of ['Name', 'Email', 'Mobile Number', 'Message']) await isDark(shown(page).getByLabel(label), label);
    });
  });

  it('dims the tile, drawer and backdrop pictures', async ({ expect }) => {
    // Light serves as the control: the same three pictures must carry no filter there, so a
    // dimming that ignores the theme fails. Each theme gets a fresh phone.
    for (const theme of ['light', 'night'] as const) {
      await withPhone({}, { ReadingTheme: theme }, async ({ page }) => {
        const filters = async (selector: string) => (await styleOf(page.locator(selector).first(), ['filter'])).filter;
        // For Night any factor below 1 will do: brightness(0.7) matches, brightness(1) does not.
        // For Light the computed value must be exactly 'none'.
        const dimmed = theme === 'night' ? /brightness\(0\.\d+\)/ : /^none$/;
        expect(await filters('.velmora-home-tile-picture')).toMatch(dimmed);
        await shown(page).getByRole('button', { name: 'menu' }).click();
        expect(await filters('.velmora-drawer-picture')).toMatch(dimmed);
        await page.locator('ion-menu ion-item', { hasText: 'Bhaktamar' }).first().click();
        await shown(page).getByTestId('verse').first().waitFor();
        expect(await filters('.ion-page:not(.ion-page-hidden) .reader-backdrop')).toMatch(dimmed);
      });
    }
  });
});

/** The lines a text's boxes fall on: each line's text, in order. */
async function linesOf(locator: Locator): Promise<string[]> {
  // Measures where each grapheme is drawn and groups them by height, since the DOM holds no record
  // of where the browser wrapped a text.
  return locator.evaluate((element) => {
    const lines = new Map<number, string>();
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const range = document.createRange();
      // grapheme by grapheme: a Devanagari letter and its marks stay one
      let offset = 0;
      // Range offsets count UTF-16 units, as `segment.length` does, so adding the lengths keeps
      // the range on grapheme borders even where a letter carries several marks.
      for (const { segment } of new Intl.Segmenter('hi', { granularity: 'grapheme' }).segment(text)) {
        range.setStart(node, offset);
        range.setEnd(node, offset + segment.length);
        offset += segment.length;
        const box = range.getClientRects()[0];
        // A character that is not drawn has no box and belongs to no line.
        if (!box) continue;
        const top = Math.round(box.top / 4);
        lines.set(top, (lines.get(top) ?? '') + segment);
      }
    }
    // A Map keeps the order of insertion, which is the order in the document, so the lines are
    // sorted by height. The spaces left at a wrap are trimmed, and a line of spaces alone stays as
    // an empty string.
    return [...lines.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.trim());
  });
}

describe('line breaks', () => {
  it('a Bhaktamar verse number stays with its danda at size 35', async ({ expect }) => {
    await withPhone({}, { BhaktamarTxtSize: '35.0' }, async ({ page }) => {
      await drawer(page, 'Bhaktamar');
      const verse = shown(page).getByTestId('verse').first();
      await verse.waitFor();
      const lines = (await linesOf(verse)).filter((line) => line.length > 0);
      // A line that begins with the number and its closing danda means the break fell between the
      // opening danda and the number.
      for (const line of lines) expect(line, lines.join(' / ')).not.toMatch(/^[०-९\d]+\s*॥/);
      // The check above would also pass if no number were found, so one line must end with the
      // whole group, danda, number, danda. U+2060, the word joiner, is allowed between them
      // because `\s` does not match it.
      expect(
        lines.some((line) => /॥[\s\u2060]*[०-९\d]+[\s\u2060]*॥$/.test(line)),
        lines.join(' / '),
      ).toBe(true);
    });
  });

  it('no line of the drawer starts with a hyphen at 800 px', async ({ expect }) => {
    await withPhone({ width: 800, height: 1280 }, {}, async ({ page }) => {
      await shown(page).getByRole('button', { name: 'menu' }).click();
      const rows = page.locator('ion-menu ion-item');
      await rows.first().waitFor();
      // The drawer must have come to rest before its lines are measured.
      await settled(page);
      for (const row of await rows.all()) {
        const lines = await linesOf(row.locator('ion-label'));
        for (const line of lines) expect(line, lines.join(' / ')).not.toMatch(/^[-–]/);
      }
    });
  });
});

describe('the Namokar heading', () => {
  it.concurrent.for([
    { script: 'devanagari', heading: 'णमोकार महामंत्र' },
    { script: 'gujarati', heading: 'ણમોકાર મહામંત્ર' },
    { script: 'roman', heading: 'Ṇamokāra mahāmaṃtra' },
  ])('stays on one line at 360 px in $script', async ({ script, heading }, { expect }) => {
    await withPhone({}, { Script: script }, async ({ page }) => {
      await drawer(page, 'Namokar');
      const title = shown(page).locator('.namokar-heading');
      await expect.poll(() => title.innerText()).toBe(heading);
      // A heading that wrapped would come back as two entries, so equality with a single one
      // proves the one line.
      expect(await linesOf(title)).toEqual([heading]);
      // as large as fits: 35 × 0.9 in the Indian scripts, the screen's width for the longer Roman
      expect(parseFloat(await title.evaluate((element) => getComputedStyle(element).fontSize))).toBeCloseTo(
        script === 'roman' ? 26.64 : 31.5,
        1,
      );
      // and not cut off at the screen's edge
      expect(
        await title.evaluate(
          (element) => element.scrollWidth <= element.clientWidth && element.getBoundingClientRect().right <= innerWidth,
        ),
      ).toBe(true);
    });
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The shared area in square pixels. Boxes 44 wide at x = 0 and x = 40 share 4 px across; boxes
 * that only touch, or lie apart, give 0 because each side is cut off at 0.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

describe('touch targets', () => {
  // `scale` is the text scale expected at that width; the sizes of the marks and of the drawer
  // picture are worked out from it at the end.
  it.concurrent.for([
    { width: 360, height: 740, scale: 0.9 },
    { width: 800, height: 1280, scale: 1.5 },
  ])(
    "the verse counter, the verse list's handle, the settings switches and choices take a finger at $width px",
    async ({ width, height, scale }, { expect }) => {
      await withPhone({ width, height }, {}, async ({ page }) => {
        // Checks the shorter side, so a wide but flat control fails, and hands back the box
        // without its null for the overlap check.
        const big = (box: Box | null, what: string) => {
          expect(box, what).not.toBeNull();
          expect(Math.min(box!.width, box!.height), `${what}: ${box!.width}×${box!.height}`).toBeGreaterThanOrEqual(44);
          return box!;
        };
        await drawer(page, 'Bhaktamar');
        const counter = shown(page).getByTestId('verse-counter');
        big(await counter.boundingBox(), 'verse counter');
        await counter.click();
        await page.getByRole('dialog', { name: 'Go to verse' }).waitFor();
        const handle = page.locator('ion-modal.bhaktamar-verse-list').getByRole('button', { name: /adjust the size/ });
        // The sheet is measured only once it has stopped moving.
        await settled(page);
        big(await handle.boundingBox(), 'verse list handle');
        await page.keyboard.press('Escape');
        await page.getByRole('dialog', { name: 'Go to verse' }).waitFor({ state: 'hidden' });
        await page.goBack();

        await drawer(page, 'Settings');
        await shown(page).getByText('Remember my place').waitFor();
        // `all()` takes what is there at that moment without waiting, hence the wait for the
        // page's text above and the counts below.
        const switches = await shown(page).getByRole('switch').all();
        const radios = await shown(page).locator('ion-radio').all();
        expect(switches.length).toBeGreaterThanOrEqual(2);
        expect(radios.length).toBe(6);
        const boxes: Array<[string, Box]> = [];
        // A switch is measured by the `ion-toggle` around it, not by the control that carries the
        // role. The rectangle goes through `toJSON` to come back from the browser as a plain
        // object.
        for (const control of switches)
          boxes.push([
            `switch ${await control.getAttribute('aria-label')}`,
            big(await control.evaluate((e) => e.closest('ion-toggle')!.getBoundingClientRect().toJSON() as Box), 'switch'),
          ]);
        for (const control of radios)
          boxes.push([`radio ${await control.innerText()}`, big(await control.boundingBox(), `radio ${await control.innerText()}`)]);
        // Each box is compared only with those after it, so every pair is checked once: 2 switches
        // and 6 radios would make 28 pairs.
        for (const [index, [name, box]] of boxes.entries()) {
          for (const [other, otherBox] of boxes.slice(index + 1)) expect(overlap(box, otherBox), `${name} and ${other}`).toBe(0);
        }
        // the marks grow with the text
        const track = await shown(page)
          .locator('ion-toggle')
          .first()
          .evaluate((toggle) => toggle.shadowRoot!.querySelector('[part~="track"]')!.getBoundingClientRect().width);
        // 36 × 0.9 is 32.4 and 36 × 1.5 is 54; a precision of 0 digits accepts a difference below
        // half a pixel.
        expect(track).toBeCloseTo(36 * scale, 0);
        const mark = await radios[0]!.evaluate(
          (radio) => radio.shadowRoot!.querySelector('[part~="container"]')!.getBoundingClientRect().width,
        );
        // 18 px on the narrow screen and 30 px on the wide one, read from the radio's shadow root
        // like the track above.
        expect(mark).toBeCloseTo(20 * scale, 0);
        await page.goBack();
        await shown(page).getByRole('button', { name: 'menu' }).click();
        const picture = page.locator('.velmora-drawer-picture').first();
        await picture.waitFor();
        // Both sides are rounded: 32 × 0.9 = 28.8 is expected as 29, 32 × 1.5 as 48. A picture
        // without a box yet counts as 0, so the poll tries again.
        await expect.poll(async () => Math.round((await picture.boundingBox())?.width ?? 0)).toBe(Math.round(32 * scale));
      });
    },
  );
});
