/*
 * Drives the list and favourites pages in a real browser and checks each change twice, in the rows
 * the page draws and, where order or marks are kept, in the JSON text it stores. All tests share
 * one served app and one small library, but each opens its own phone and closes that phone's
 * context at the end, so reorders and favourites do not reach the next test. Most tests go the
 * same way: start the phone, pick a category from the drawer, act by mouse, touch or keys, then
 * compare numbered titles. Reading rows or the store waits for the page to settle wherever a move
 * or a transition may still be running.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { replies } from '../server/replies.ts';
import { back, framesDrawn, openApp, openPhone, readStore, seedStore, settled, waitForLog, type Phone } from './harness.ts';
import { serveForFile } from './served.ts';
import { shareTextOf } from '../src/content/lists/favourites.ts';

/**
 * The identifier is built from type and title, so titles must stay unique within a type. The
 * report test relies on this form: the second pooja gives "pooja-Bravo".
 */
const record = (title: string, subtitle: string, type = 'pooja') => ({
  subtitle,
  title,
  type,
  content: `<p>${title}</p>`,
  identifier: `${type}-${title}`,
  icon: null,
});

/**
 * The texts are chosen for the tests. Only Alpha and Charlie have "guru" in the subtitle and no
 * title has it, so a hit proves that subtitles are searched. Every pooja subtitle holds an "a",
 * and words are joined by underscores, so a query with a space finds nothing. The second aarti has
 * a title long enough for two lines, and the 300 bhajans overflow the screen many times. Changing
 * an entry or its position changes expected values further down.
 */
const LIBRARY = {
  hindi: { pooja: 'पूजा', aarti: 'आरती', bhajan: 'भजन' },
  pooja: [
    record('Alpha', 'dev_shastra_guru'),
    record('Bravo', 'mahavir_pooja'),
    record('Charlie', 'guru_vandana'),
    record('Delta', 'nitya_path'),
  ],
  aarti: [
    record('Echo', 'mangal_aarti', 'aarti'),
    record('श्री महावीर स्वामी जी की मंगल आरती, प्रातः और संध्या दोनों समय', 'sandhya_aarti', 'aarti'),
  ],
  bhajan: Array.from({ length: 300 }, (_, index) => record(`Bhajan ${index}`, `bhajan_${index}`, 'bhajan')),
};

/**
 * Shared by every test below, so whatever the service stores, such as a report, stays there for
 * the tests that follow.
 */
const served = serveForFile(LIBRARY);

/**
 * Opens the app and returns only when it can be clicked. The log line is awaited before the
 * backdrop check, because "no backdrop" is also true before one has been drawn. The options go to
 * the phone unchanged, for example to switch transitions on.
 */
async function startPhone(options: Parameters<typeof openPhone>[1] = {}): Promise<Phone> {
  const phone = await openPhone(served.browser, options);
  await openApp(phone, served.app.url);
  await waitForLog(phone, 'ApiResponse');
  await phone.page.waitForFunction(() => !document.querySelector('.velmora-loading-backdrop'));
  return phone;
}

/**
 * Needs a page with the menu button in view, so tests go back from a list before they call it
 * again. The label is matched as a part of the drawer entry's text, and the wait for the search
 * field shows that the list page has come.
 */
async function openCategory(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: 'menu' }).first().click();
  await page.locator('ion-menu ion-item', { hasText: label }).click();
  await page.locator('.velmora-search-input').waitFor();
}

/** Titles of the rows on the page in view, top to bottom, with their numbers. */
async function rows(page: Page): Promise<string[]> {
  // Without this wait the titles could be read in the middle of a page transition, when the page
  // being left may still count as visible.
  await settled(page);
  // Numbers and titles are read in a single call inside the page, so they belong to the same
  // moment. A row without a number or title yields the word "undefined" and so fails the
  // comparison. Only rows present in the document are listed, which in a long list is a part of
  // the records.
  return page
    .locator('.ion-page:not(.ion-page-hidden) .velmora-row')
    .evaluateAll((elements) =>
      elements.map(
        (row) => `${row.querySelector('.velmora-row-number')?.textContent} ${row.querySelector('.velmora-row-title')?.textContent}`,
      ),
    );
}

/** The rows' stars on the page in view (the drawer, still closing, has a "Favourite" row of its own). */
const rowStars = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) .velmora-row').getByRole('button', { name: 'Favourite', exact: true });

/** The drag handle of the row at a position of the list. */
const handleAt = (page: Page, position: number) => page.locator(`[data-position="${position}"] [aria-label="Drag to reorder"]`);

/** Drags the row at `from` by its handle onto the row now at `onto`. */
async function dragRow(page: Page, from: number, onto: number): Promise<void> {
  // Both handles are measured before the press, because rows move aside once a drag has begun.
  // Positions count from 0 while the drawn numbers count from 1.
  const start = await handleAt(page, from).boundingBox();
  const end = await handleAt(page, onto).boundingBox();
  // A handle that is not visible has no box. Stopping here names the cause, where a drag from
  // nowhere would only show up later as a wrong order.
  if (!start || !end) throw new Error('drag handles not found');
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // The way is split into twelve moves so that the page sees a drag passing over the rows between,
  // not one jump to the end.
  await page.mouse.move(end.x + end.width / 2, end.y + end.height / 2, { steps: 12 });
  await page.mouse.up();
}

describe('content list page', () => {
  it('keeps a reorder after leaving, reopening and a reload; without a banner the list reaches the bottom', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    expect(await rows(page)).toEqual(['1. Alpha', '2. Bravo', '3. Charlie', '4. Delta']);
    // The banner's failure has to be known before the list is measured, since the check is about
    // the height the list takes when no banner is there.
    await waitForLog(phone, /^Failed to load a banner ad: /);
    const listBottom = await page.locator('.velmora-list-scroll').evaluate((element) => element.getBoundingClientRect().bottom);
    // 740 is the full height of the phone's screen, the same figure the sheet's height is worked
    // out from below.
    expect(listBottom).toBe(740);

    const reorder = page.getByRole('button', { name: 'Reorder', exact: true });
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('true');
    // Stars and handles take turns: reorder mode removes every star from the rows.
    expect(await rowStars(page).count()).toBe(0);
    // The dragged row takes the position it is dropped on. Alpha goes from position 0 to 2, so
    // Bravo and Charlie each move up one; Delta then goes from 3 to 0 and pushes the other three
    // down.
    await dragRow(page, 0, 2);
    expect(await rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Alpha', '4. Delta']);
    await dragRow(page, 3, 0);
    const moved = ['1. Delta', '2. Bravo', '3. Charlie', '4. Alpha'];
    expect(await rows(page)).toEqual(moved);
    // The store keeps the category as JSON text under its key. If nothing had been stored, String
    // would give "undefined" and the parse would throw, so a missing entry cannot pass as an empty
    // list.
    const stored = JSON.parse(String((await readStore(page))['pooja'])) as Array<{ title: string }>;
    expect(stored.map((entry) => entry.title)).toEqual(['Delta', 'Bravo', 'Charlie', 'Alpha']);

    await back(page);
    await page.locator('.velmora-tab', { hasText: 'Home' }).first().waitFor();
    await openCategory(page, 'Pooja');
    expect(await rows(page)).toEqual(moved);
    // The order outlives the page, but reorder mode does not: a list opened again starts with it
    // off.
    expect(await page.getByRole('button', { name: 'Reorder', exact: true }).getAttribute('aria-pressed')).toBe('false');
    // A reload stays on the list page, so the search field is awaited directly and no category is
    // opened.
    await page.reload();
    await page.locator('.velmora-search-input').waitFor();
    expect(await rows(page)).toEqual(moved);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('in a long list draws only the rows near the view and moves the dragged record, far down the list too', async () => {
    const phone = await startPhone();
    const { page } = phone;
    // The limit checked next is 15 rows: 740 / 56 is about 13.2, rounded up to 14, and one more
    // for a row cut by the edge.
    await openCategory(page, 'Bhajan');
    // the page comes in with only the rows that fill the screen
    expect((await rows(page)).length).toBeLessThanOrEqual(Math.ceil(740 / 56) + 1);
    const scroll = page.locator('.velmora-list-scroll');
    // row 201 a few rows into the view, away from the edges where a drag scrolls the list
    await scroll.evaluate((element) => {
      // With 300 rows of equal height, 196/300 of the scroll height puts position 196 at the top.
      // Position 200, drawn as "201.", is then four rows further down.
      element.scrollTop = element.scrollHeight * (196 / 300);
    });
    await page.getByText('201.', { exact: true }).waitFor();
    // once scrolled, rows beyond the view are drawn too, ready for a flick
    await expect.poll(() => rows(page)).toContain('190. Bhajan 189');
    // Twenty rows above the view may be drawn and still the count stays far below 300, which shows
    // that the list is not drawn as a whole.
    expect((await rows(page)).length).toBeLessThan(60);
    await page.getByRole('button', { name: 'Reorder', exact: true }).click();
    // Bhajan 200 goes from position 200 to 202, so 201 and 202 each move up one. A list that took
    // the position among the drawn rows for the position in the whole list would move another
    // record.
    await dragRow(page, 200, 202);
    await settled(page);
    const stored = (JSON.parse(String((await readStore(page))['bhajan'])) as Array<{ title: string }>).map((entry) => entry.title);
    // The slice starts one before the moved range and ends one after it, so the untouched
    // neighbours 199 and 203 are checked too.
    expect(stored.slice(199, 204)).toEqual(['Bhajan 199', 'Bhajan 201', 'Bhajan 202', 'Bhajan 200', 'Bhajan 203']);
    expect(stored).toHaveLength(300);
    expect(await rows(page)).toContain('203. Bhajan 200');
    await phone.context.close();
  });

  // The same steps run once with the mouse and once with touch events; only the helper that
  // presses, moves and lets go differs.
  it.each(['pointer', 'touch'] as const)(
    'a %s holding a row at the bottom edge scrolls the list with rows drawn under it and drops the row exactly where it is let go, 100+ places down',
    async (input) => {
      const phone = await startPhone();
      const { page } = phone;
      await openCategory(page, 'Bhajan');
      await page.getByRole('button', { name: 'Reorder', exact: true }).click();
      await handleAt(page, 2).waitFor();
      const scroll = page.locator('.velmora-list-scroll');
      const host = (await scroll.boundingBox())!;
      const handle = (await handleAt(page, 2).boundingBox())!;
      const x = handle.x + handle.width / 2;
      // Eight pixels above the list's lower end: inside the list, yet near enough to the edge for
      // a held row to scroll it.
      const edgeY = host.y + host.height - 8;
      // Touch events are sent through a DevTools session, as a held and moving finger needs
      // separate start, move and end events. For the mouse run the session stays undefined, and
      // that is what the helper below branches on.
      const touch = input === 'touch' ? await page.context().newCDPSession(page) : undefined;
      // With the mouse, y counts only for a move; down and up happen wherever the pointer already
      // is. So the pointer has to be moved to the handle before the first "down". With touch each
      // start and move carries its own point.
      const press = async (type: 'down' | 'move' | 'up', y: number) => {
        if (touch) {
          const kind = ({ down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const)[type];
          // A touch end lists the points still on the screen. With one finger that is none, hence
          // the empty list.
          await touch.send('Input.dispatchTouchEvent', { type: kind, touchPoints: type === 'up' ? [] : [{ x, y }] });
        } else if (type === 'down') await page.mouse.down();
        else if (type === 'up') await page.mouse.up();
        else await page.mouse.move(x, y);
      };
      if (!touch) await page.mouse.move(x, handle.y + handle.height / 2);
      await press('down', handle.y + handle.height / 2);
      for (let step = 1; step <= 12; step++) await press('move', handle.y + handle.height / 2 + ((edgeY - handle.y) * step) / 12);
      // held at the edge, the list scrolls; the rows under the finger are drawn all the way
      const blanks: number[] = [];
      // Holds until the list has scrolled 120 × 62 = 7440 pixels, about 132 rows of 56. The limit
      // of 80 rounds ends the loop when the list does not scroll, and the landing check below then
      // fails instead of the test hanging.
      for (let held = 0; held < 80 && (await scroll.evaluate((element) => element.scrollTop)) < 120 * 62; held++) {
        // The height alternates between the edge line and one pixel above it, so every round sends
        // a move to a new point while the row stays within the edge zone.
        await press('move', edgeY - (held % 2));
        // the held row scrolls the list frame by frame
        await framesDrawn(page, 3);
        // the list's view is covered by drawn rows: no more than a row's height of it is empty
        const empty = await scroll.evaluate((element) => {
          // Adds up how much of each row lies inside the view. With the view ending at 740, a row
          // from 700 to 756 adds 40. A row wholly outside gives a negative height, which the outer
          // max turns into 0.
          const view = element.getBoundingClientRect();
          let covered = 0;
          for (const row of element.querySelectorAll('.velmora-row')) {
            const box = row.getBoundingClientRect();
            covered += Math.max(0, Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top));
          }
          return view.height - covered;
        });
        // 70 leaves room for the gap of one 56 pixel row that the held row opens, but not for two
        // missing rows. The sizes are collected rather than checked at once, so a failure shows
        // all the blanks met on the way.
        if (empty > 70) blanks.push(Math.round(empty));
      }
      expect(blanks).toEqual([]);
      // back up off the edge so the list stops, then let go on a row: the row lands on that row's place
      await press('move', edgeY - 120);
      // The list has stopped when its offset is the same before and after three frames. Reading
      // the gap earlier could name a row that has moved on by the time of the drop.
      await expect
        .poll(async () => {
          const before = await scroll.evaluate((element) => element.scrollTop);
          await framesDrawn(page, 3);
          return (await scroll.evaluate((element) => element.scrollTop)) === before;
        })
        .toBe(true);
      // the row above the gap the others opened is the one the dropped row follows
      const target = await page.evaluate(
        () => document.querySelector('.velmora-row-gap')?.previousElementSibling?.querySelector('.velmora-row-title')?.textContent ?? '',
      );
      // Without a gap, or without a row above it, the text is empty and the test stops here, while
      // the row is still held.
      expect(target).toMatch(/^Bhajan \d+$/);
      await press('up', edgeY - 120);
      await settled(page);
      const stored = (JSON.parse(String((await readStore(page))['bhajan'])) as Array<{ title: string }>).map((entry) => entry.title);
      expect(stored).toHaveLength(300);
      // Length and set size together show that the move neither lost a record nor doubled one.
      expect(new Set(stored).size).toBe(300);
      const landed = stored.indexOf('Bhajan 2');
      // Bhajan 2 started at position 2, so an index above 100 can be reached only by scrolling
      // during the hold.
      expect(landed).toBeGreaterThan(100);
      // The exact landing place: the record before it in the store is the one seen above the gap
      // at the moment of letting go.
      expect(stored[landed - 1]).toBe(target);
      expect(await rows(page)).toContain(`${landed + 1}. Bhajan 2`);
      await phone.context.close();
    },
  );

  it("a long list's first opening, transition on: the first rows stay as drawn, and the whole list follows untouched", async () => {
    // Transitions are switched on here, because this test is about what shows while the page is
    // still coming in.
    const phone = await startPhone({ animated: true });
    const { page } = phone;
    // every text each row number has shown, from the page's first frame on
    await page.evaluate(() => {
      // For each row number, the different titles seen, in the order they came. Had "5." first
      // shown another text, its list would hold two entries.
      const shown: Record<string, string[]> = {};
      // Kept on the window, since a later evaluate call cannot reach variables of this one. A
      // reload would lose it, so the test has none.
      (window as unknown as { rowsShown: typeof shown }).rowsShown = shown;
      const note = () => {
        for (const row of document.querySelectorAll('.velmora-row')) {
          const number = row.querySelector('.velmora-row-number')?.textContent ?? '';
          const title = row.querySelector('.velmora-row-title')?.textContent ?? '';
          if (!(shown[number] ??= []).includes(title)) shown[number].push(title);
        }
      };
      // Set up before the category opens, or the first rows would be missed. The observer reports
      // after each batch of document changes, so texts replaced soon afterwards are noted too;
      // characterData covers text changed inside a node that stays.
      new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await openCategory(page, 'Bhajan');
    await settled(page);
    const scroll = page.locator('.ion-page:not(.ion-page-hidden) .velmora-list-scroll');
    // The measured height may have a fraction while scrollHeight is a whole number, so the product
    // is rounded for the comparison, not the single row's height.
    const rowHeight = await page
      .locator('.velmora-row')
      .first()
      .evaluate((row) => row.getBoundingClientRect().height);
    // with nothing touched, the list already reaches its 300th row
    await expect.poll(() => scroll.evaluate((element) => element.scrollHeight)).toBe(Math.round(300 * rowHeight));
    const shown = await page.evaluate(() => (window as unknown as { rowsShown: Record<string, string[]> }).rowsShown);
    // Guards the loop that follows: with nothing recorded it would check nothing and pass.
    expect(Object.keys(shown).length).toBeGreaterThan(5);
    // parseInt drops the dot, so "5." becomes 5 and must have shown "Bhajan 4" and no other title.
    for (const [number, titles] of Object.entries(shown)) expect(titles).toEqual([`Bhajan ${Number.parseInt(number) - 1}`]);
    await scroll.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.getByText('300.', { exact: true }).waitFor();
    // Only index 271 has this subtitle, and it lies far beyond the first rows, so the hit shows
    // that the search covers the whole list. Numbers follow the result, which is why it is row 1.
    await page.locator('.velmora-search-input').fill('bhajan_271');
    expect(await rows(page)).toEqual(['1. Bhajan 271']);
    await phone.context.close();
  });

  it('a search after a move lists the rows in their new order', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const field = page.getByPlaceholder('Search pooja from below list..');
    await field.click();
    // One letter typed and deleted makes the search run before the move, so an old order kept from
    // that run would show in the last check. The field must be empty again, as a narrowed list
    // offers no handles.
    await field.press('x');
    await field.press('Backspace');
    const reorder = page.getByRole('button', { name: 'Reorder', exact: true });
    await reorder.click();
    await dragRow(page, 0, 3);
    expect(await rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Delta', '4. Alpha']);
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('false');
    // a letter every subtitle here holds, so that the search keeps every row
    await field.press('a');
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Delta', '4. Alpha']);
    await phone.context.close();
  });

  it('in reorder mode, a focused handle moves its row with the arrow keys, told in a live region and stored', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    // Names the focused element by its label, or by its tag when it has none, so a failed check
    // tells where the focus really was.
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
    // The position sits on the row, not on the handle, so it is read from the nearest element
    // around the focus that carries one. It counts from 0.
    const focusedPosition = () => page.evaluate(() => document.activeElement?.closest('[data-position]')?.getAttribute('data-position'));
    // from the page's start, by the Tab key alone
    const tabTo = async (label: string) => {
      // Thirty presses at most: if the control cannot be reached by Tab, the check after the loop
      // fails and names the element focused last.
      for (let presses = 0; presses < 30 && (await focusedLabel()) !== label; presses++) await page.keyboard.press('Tab');
      expect(await focusedLabel()).toBe(label);
    };
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await tabTo('Reorder');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'Reorder', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await tabTo('Drag to reorder');
    expect(await focusedPosition()).toBe('0');
    // Limited to the page in view, so that a live region on a hidden page cannot answer for it.
    const status = page.locator('.ion-page:not(.ion-page-hidden) [role="status"]');
    await page.keyboard.press('ArrowDown');
    // The message counts from 1: one step down from position 0 is "position 2 of 4". Waiting for
    // it before the next key makes sure that the first move is done.
    await expect.poll(() => status.textContent()).toBe('Moved to position 2 of 4');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => status.textContent()).toBe('Moved to position 3 of 4');
    expect(await rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Alpha', '4. Delta']);
    // the focus went with the row
    expect([await focusedLabel(), await focusedPosition()]).toEqual(['Drag to reorder', '2']);
    // Home takes Alpha from position 2 back to the top, and one ArrowDown then puts it behind
    // Bravo, which gives Bravo, Alpha, Charlie, Delta.
    await page.keyboard.press('Home');
    await expect.poll(() => status.textContent()).toBe('Moved to position 1 of 4');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Alpha', '3. Charlie', '4. Delta']);
    await settled(page);
    const stored = JSON.parse(String((await readStore(page))['pooja'])) as Array<{ title: string }>;
    expect(stored.map((entry) => entry.title)).toEqual(['Bravo', 'Alpha', 'Charlie', 'Delta']);
    // Enter takes the row up, and Enter on another handle puts it there: the way with no drag, by keys too
    await page.keyboard.press('Enter');
    await expect.poll(() => status.textContent()).toBe('Row 2 picked up. Tap the handle of the row whose place it takes.');
    // past the next rows' texts and handles to the last handle
    for (let presses = 0; presses < 4; presses++) await page.keyboard.press('Tab');
    // Each row has two Tab stops here, its text and its handle. From the handle at position 1,
    // four presses pass both stops of position 2 and end on the handle at position 3.
    expect([await focusedLabel(), await focusedPosition()]).toEqual(['Drag to reorder', '3']);
    await page.keyboard.press('Enter');
    // Alpha, picked up at position 1, takes position 3, so Charlie and Delta each move up one.
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Delta', '4. Alpha']);
    await page.reload();
    await page.locator('.velmora-search-input').waitFor();
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Delta', '4. Alpha']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('a tap on a handle, then a tap on another, moves the row there with no drag', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const touch = await page.context().newCDPSession(page);
    // A start and an end at the same point with no move between, so nothing here can count as a
    // drag. Boxes are measured just before each tap, because the rows may have moved since the
    // last.
    const tap = async (box: { x: number; y: number; width: number; height: number } | null) => {
      if (!box) throw new Error('nothing drawn there');
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await tap(await page.getByRole('button', { name: 'Reorder', exact: true }).boundingBox());
    await handleAt(page, 0).waitFor();
    await tap(await handleAt(page, 0).boundingBox());
    await expect.poll(() => handleAt(page, 0).getAttribute('aria-pressed')).toBe('true');
    // The first tap only picks the row up, which the handle shows as pressed; the order must not
    // change yet.
    expect(await rows(page)).toEqual(['1. Alpha', '2. Bravo', '3. Charlie', '4. Delta']);
    await tap(await handleAt(page, 2).boundingBox());
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Alpha', '4. Delta']);
    // The second pair goes upwards: Delta is picked up at position 3 and put at 0. It also shows
    // that the first move left no row picked up.
    await tap(await handleAt(page, 3).boundingBox());
    await tap(await handleAt(page, 0).boundingBox());
    await expect.poll(() => rows(page)).toEqual(['1. Delta', '2. Bravo', '3. Charlie', '4. Alpha']);
    await settled(page);
    const stored = JSON.parse(String((await readStore(page))['pooja'])) as Array<{ title: string }>;
    expect(stored.map((entry) => entry.title)).toEqual(['Delta', 'Bravo', 'Charlie', 'Alpha']);
    await phone.context.close();
  });

  it("a row's star, three dots and drag handle are each at least 44 × 44 and touch nothing else", async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Aarti');
    // Measures parts of the first row. The selector is handed over as an argument, because the
    // function runs in the page and cannot see the test's variables. The row's text has no label
    // to go by and is recognised by its class name.
    const boxes = (selector: string) =>
      page
        .locator('.ion-page:not(.ion-page-hidden) .velmora-row')
        .first()
        .evaluate((row, targets) => {
          return [...row.querySelectorAll(targets)].map((element) => {
            const box = element.getBoundingClientRect();
            return {
              name: element.getAttribute('aria-label') ?? element.className,
              left: box.left,
              right: box.right,
              top: box.top,
              bottom: box.bottom,
            };
          });
        }, selector);
    // The comparisons are strict, so boxes that merely share an edge do not overlap: one ending at
    // 44 and one starting at 44 pass.
    const overlap = (a: { left: number; right: number; top: number; bottom: number }, b: typeof a) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    for (const mode of ['normal', 'reorder']) {
      if (mode === 'reorder') {
        await page.getByRole('button', { name: 'Reorder', exact: true }).click();
        await handleAt(page, 0).waitFor();
      }
      const drawn = await boxes('.velmora-row-text, [data-action], [data-drag-handle]');
      // The text is left out of the size checks but stays in the overlap check, since a target
      // lying over it would take taps meant to open the row.
      const targets = drawn.filter((box) => box.name !== 'velmora-row-text');
      expect(targets.map((box) => box.name)).toEqual(mode === 'normal' ? ['Favourite', 'More actions'] : ['Drag to reorder']);
      for (const box of targets) {
        expect(box.right - box.left, `${box.name} width`).toBeGreaterThanOrEqual(44);
        expect(box.bottom - box.top, `${box.name} height`).toBeGreaterThanOrEqual(44);
        expect(box.right).toBeLessThanOrEqual(360);
      }
      // Compares each pair once; three boxes give 0–1, 0–2 and 1–2.
      for (const [index, box] of drawn.entries())
        for (const other of drawn.slice(index + 1)) expect(overlap(box, other), `${box.name} and ${other.name}`).toBe(false);
    }
    await phone.context.close();
  });

  it('searches subtitles as the user types; the cross lists all and keeps the keyboard, deleting the query closes it', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const field = page.getByPlaceholder('Search pooja from below list..');
    const focused = () => field.evaluate((element) => element === document.activeElement);
    await field.click();
    // Capitals on purpose: the subtitles are in small letters, so a match shows that case does not
    // count.
    await field.pressSequentially('GURU');
    expect(await rows(page)).toEqual(['1. Alpha', '2. Charlie']);
    // reorder mode follows its button only; while the query narrows the list no row can be dragged
    const reorder = page.getByRole('button', { name: 'Reorder', exact: true });
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('true');
    // The mode is on, yet there are no handles: a position in a narrowed list is not a position in
    // the stored one.
    expect(await page.getByLabel('Drag to reorder').count()).toBe(0);
    await field.pressSequentially(' ');
    await field.press('Backspace');
    expect(await reorder.getAttribute('aria-pressed')).toBe('true');
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('false');
    // The button pressed before may have taken the focus, and "keeps the keyboard" can only be
    // tested with the field focused first.
    await field.focus();
    await page.getByRole('button', { name: 'Clear search' }).click();
    expect(await rows(page)).toEqual(['1. Alpha', '2. Bravo', '3. Charlie', '4. Delta']);
    expect(await field.inputValue()).toBe('');
    expect(await focused()).toBe(true);
    // No row matches, because the subtitle reads "dev_shastra_guru" with an underscore where the
    // query has a space.
    await field.pressSequentially('shastra guru');
    expect(await rows(page)).toEqual([]);
    await field.fill('x');
    // Deleting the last letter empties the query just as the cross does, but here the field must
    // lose its focus.
    await field.press('Backspace');
    expect(await rows(page)).toHaveLength(4);
    expect(await focused()).toBe(false);
    await phone.context.close();
  });

  it("the search field keeps its focus through the sheet's Open and the way back; a row's text takes it away", async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const field = page.getByPlaceholder('Search pooja from below list..');
    const focused = () => field.evaluate((element) => element === document.activeElement);
    await field.click();
    await field.pressSequentially('guru');
    const more = await page.getByRole('button', { name: 'More actions' }).first().boundingBox();
    if (!more) throw new Error('no three dots drawn');
    await page.mouse.click(more.x + more.width / 2, more.y + more.height / 2);
    await page.getByRole('menuitem', { name: 'Open' }).click();
    await page.waitForURL(/\/detail\//);
    await back(page);
    await page.waitForURL(/\/listing\//);
    // Polled, because the focus may come back only after the page is in view again.
    await expect.poll(focused).toBe(true);
    expect(await field.inputValue()).toBe('guru');
    await page.locator('.velmora-row-text').first().click();
    await page.waitForURL(/\/detail\//);
    await back(page);
    await page.waitForURL(/\/listing\//);
    // A check that something is not focused could pass too early, so the page settles first; a
    // focus given back late would then be seen.
    await settled(page);
    expect(await focused()).toBe(false);
    await phone.context.close();
  });

  it('sends a report from the sheet to the service, which stores its five members in order, and shows the reply', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const url = page.url();
    await page.getByRole('button', { name: 'More actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Report' }).waitFor();
    // Back with the sheet open must use up the sheet's own history entry alone: the sheet goes and
    // the address stays the same.
    await back(page);
    await page.getByRole('menuitem', { name: 'Report' }).waitFor({ state: 'hidden' });
    expect(page.url()).toBe(url);
    // a page opened from the sheet stays open: the sheet's history entry is gone before it is pushed
    await page.getByRole('button', { name: 'More actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Open' }).click();
    await page.waitForURL(/\/detail\//);
    // Looks at the address again after everything has come to rest, since a late step back by the
    // closing sheet would leave the detail page only now.
    await settled(page);
    expect(page.url()).toMatch(/\/detail\//);
    await back(page);
    await page.waitForURL(url);

    await page.getByRole('button', { name: 'More actions' }).nth(1).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    const dialog = page.locator('ion-modal.velmora-report-dialog');
    await dialog.getByText('Report Box').waitFor();
    expect(await dialog.getByLabel('Mobile Number').getAttribute('inputmode')).toBe('numeric');
    expect(await dialog.getByLabel('Name').getAttribute('inputmode')).not.toBe('numeric');
    // With all fields empty only the name is asked for; the fields are checked one at a time, from
    // the top.
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Name required').waitFor();
    // quick Oks as the fields fill: each toast replaces the one showing, none waits behind it
    await dialog.getByLabel('Name').fill('Asha Jain');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByText('Mobile Number required').waitFor();
    // The older toast must be gone as soon as the newer one shows, so it is counted at once and
    // not waited for.
    expect(await page.locator('ion-toast', { hasText: 'Name required' }).count()).toBe(0);
    await dialog.getByLabel('Mobile Number').fill('98765 43210');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The number is filled now but the query is not, so this press still sends nothing; it only
    // has to remove the toast about the number.
    await page.locator('ion-toast', { hasText: 'Mobile Number required' }).waitFor({ state: 'detached' });
    await dialog.getByLabel('Mobile Number').fill('98765 43210');
    await dialog.getByLabel('Enter your Query').fill('वर्तनी की भूल');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.getByText(replies.reportStored).waitFor();
    // Takes the first report of the service shared by all tests here, so a test that sends one
    // earlier would break this check.
    const [stored] = served.app.rows('reports');
    // Compared as raw text, so the names and the order of the members count as well as the values.
    // Type and identifier come from the row whose dots were pressed, the second one, Bravo.
    expect(stored?.['body']).toBe(
      '{"name":"Asha Jain","phone":"98765 43210","message":"वर्तनी की भूल","type":"pooja","identifier":"pooja-Bravo"}',
    );
    expect(await page.locator('ion-modal.velmora-report-dialog').isVisible()).toBe(false);
    expect(page.url()).toBe(url);
    // opened again, the dialog starts with empty fields
    await page.getByRole('button', { name: 'More actions' }).nth(2).click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await dialog.getByText('Report Box').waitFor();
    expect(await Promise.all(['Name', 'Mobile Number', 'Enter your Query'].map((label) => dialog.getByLabel(label).inputValue()))).toEqual([
      '',
      '',
      '',
    ]);
    await phone.context.close();
  });

  it('the sheet is 41 % of the screen high, shows all five entries under a two-line title, and its Favourite and Share work', async () => {
    const phone = await startPhone();
    const { page } = phone;
    // Replaces the browser's share call by one that notes what it is given and succeeds. It is set
    // after the app has loaded and lives only in this document, so a reload would bring the
    // browser's own back.
    await phone.page.evaluate(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    await openCategory(page, 'Aarti');
    const openSheet = async () => {
      await page.getByRole('button', { name: 'More actions' }).nth(1).click();
      await page.getByRole('menuitem', { name: 'Cancel' }).waitFor();
      await settled(page);
    };
    await openSheet();
    // The sheet's visible box is inside the modal's shadow root, where it is reached by script.
    // toJSON turns the rectangle into a plain object that keeps its numbers on the way out of the
    // page.
    const sheet = (await page
      .locator('ion-modal.velmora-item-sheet')
      .evaluate((modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON())) as DOMRect;
    // 740 × 0.41 is 303.4, so 303 after rounding.
    expect(Math.round(sheet.height)).toBe(Math.round(740 * 0.41));
    // Height divided by line height gives the number of lines. It needs a line height in pixels:
    // the value "normal" would give NaN and fail the check.
    const titleLines = await page
      .locator('.velmora-sheet-title')
      .evaluate((title) => Math.round(title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight)));
    expect(titleLines).toBe(2);
    const entries = page.getByRole('menuitem');
    expect(await entries.allInnerTexts()).toEqual(['Open', 'Favourite', 'Share', 'Report', 'Cancel']);
    for (const box of await entries.evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.height).toBeGreaterThanOrEqual(40);
      // Half a pixel is allowed for fractions in the layout; beyond that an entry would be cut off
      // at the sheet's lower end.
      expect(box.bottom).toBeLessThanOrEqual(sheet.bottom + 0.5);
      expect(box.top).toBeGreaterThanOrEqual(sheet.top);
    }

    await page.getByRole('menuitem', { name: 'Favourite' }).click();
    await expect.poll(() => rowStars(page).nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(
      (JSON.parse(String((await readStore(page))['Favourite'])) as Array<{ subtitle: string }>).map((entry) => entry.subtitle),
    ).toEqual(['sandhya_aarti']);
    await openSheet();
    // The same entry, second in the sheet, now offers the opposite, so the sheet reads the mark
    // anew when it opens.
    expect(await entries.nth(1).innerText()).toBe('Unfavourite');
    await page.getByRole('menuitem', { name: 'Share' }).click();
    // The expected text comes from the app's own function, so this checks which record and address
    // are shared, not the wording. Polled, as the call may come after the click has returned.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ text: shareTextOf(LIBRARY.aarti[1]!, 'https://play.google.com/store/apps/details?id=com.velmora') }]);
    await waitForLog(phone, 'sharing');
    await phone.context.close();
  });

  it('shows favourites marked on list pages on the favourites tab in order of marking, also after a reload', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const stars = rowStars(page);
    // Charlie, then Echo, then Alpha are marked, an order found neither in the library nor in the
    // alphabet, so the favourites tab can show it only by keeping the order of marking.
    await stars.nth(2).click();
    await expect.poll(() => stars.nth(2).getAttribute('aria-pressed')).toBe('true');
    await back(page);
    await openCategory(page, 'Aarti');
    await rowStars(page).first().click();
    await back(page);
    await openCategory(page, 'Pooja');
    await rowStars(page).first().click();
    await back(page);

    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    const expected = ['1. Charlie', '2. Echo', '3. Alpha'];
    await expect.poll(() => rows(page)).toEqual(expected);
    await page.reload();
    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    await expect.poll(() => rows(page)).toEqual(expected);
    // Only pressed stars are taken, and the second is Echo's. Unmarking it on this tab removes its
    // row at once, and Alpha moves up to number 2.
    await page
      .locator('.ion-page:not(.ion-page-hidden) .velmora-row')
      .getByRole('button', { name: 'Favourite', pressed: true })
      .nth(1)
      .click();
    await expect.poll(() => rows(page)).toEqual(['1. Charlie', '2. Alpha']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('the favourites in an order of their own', () => {
  it('moves favourites by drag and by the keys, stored in the favourites, kept after a reload, new marks going last', async () => {
    const phone = await startPhone();
    const { page } = phone;
    await openCategory(page, 'Pooja');
    const stars = rowStars(page);
    // Each mark is awaited before the next, so the favourites start in the known order Alpha,
    // Bravo, Charlie.
    for (const index of [0, 1, 2]) {
      await stars.nth(index).click();
      await expect.poll(() => stars.nth(index).getAttribute('aria-pressed')).toBe('true');
    }
    await back(page);
    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    await expect.poll(() => rows(page)).toEqual(['1. Alpha', '2. Bravo', '3. Charlie']);
    // The last visible page in document order is taken, so that a page nested in another visible
    // one is the one meant.
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    const reorder = shown.getByRole('button', { name: 'Reorder', exact: true });
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('true');
    expect(await shown.getByRole('button', { name: 'Favourite', exact: true }).count()).toBe(0);
    await dragRow(page, 0, 2);
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Charlie', '3. Alpha']);
    // Alpha was dropped at position 2; one ArrowUp puts it at 1, in front of Charlie. The message
    // counts from 1 and only over the three favourites.
    await shown.locator('[data-position="2"] [data-drag-handle]').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Alpha', '3. Charlie']);
    await expect.poll(() => shown.locator('[role="status"]').textContent()).toBe('Moved to position 2 of 3');
    await settled(page);
    // Reads the store anew at each call. The order is kept in the "Favourite" entry itself, so
    // moving favourites needs no list of its own beside it.
    const stored = () =>
      readStore(page).then((store) => (JSON.parse(String(store['Favourite'])) as Array<{ title: string }>).map((entry) => entry.title));
    expect(await stored()).toEqual(['Bravo', 'Alpha', 'Charlie']);
    await reorder.click();
    await expect.poll(() => reorder.getAttribute('aria-pressed')).toBe('false');
    await page.reload();
    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Alpha', '3. Charlie']);
    // a new mark goes at the end of the user's order
    await page.locator('.velmora-tab', { hasText: 'Home' }).first().click();
    await openCategory(page, 'Pooja');
    // Delta, the fourth pooja, is still unmarked. Marking it must add it at the end and leave the
    // order made by hand as it is.
    await rowStars(page).nth(3).click();
    await back(page);
    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    await expect.poll(() => rows(page)).toEqual(['1. Bravo', '2. Alpha', '3. Charlie', '4. Delta']);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('a long list of favourites', () => {
  it('a held favourite at the bottom edge scrolls the list and lands far down', async () => {
    const many = Array.from({ length: 40 }, (_, index) => record(`Fav ${index}`, `fav_${index}`));
    // Opened without the usual start helper, because the favourites have to be in the store before
    // the app starts and reads them.
    const phone = await openPhone(served.browser);
    const { page } = phone;
    await seedStore(page, served.app.url, { Favourite: JSON.stringify(many) });
    await openApp(phone, served.app.url);
    await page.locator('.velmora-tab', { hasText: /favourite/i }).click();
    const shown = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await shown.getByRole('button', { name: 'Reorder', exact: true }).click();
    const handle = (await handleAt(page, 0).boundingBox())!;
    const scroll = shown.locator('.velmora-favourites-scroll');
    const host = (await scroll.boundingBox())!;
    const x = handle.x + handle.width / 2;
    const edgeY = host.y + host.height - 8;
    await page.mouse.move(x, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(x, edgeY, { steps: 12 });
    // The mouse stays still here, so the list must go on scrolling by itself while the row is
    // held. 20 × 56 is 1120 pixels, about twenty rows.
    await page.waitForFunction(() => (document.querySelector('.velmora-favourites-scroll')?.scrollTop ?? 0) > 20 * 56);
    // Moves off the edge before letting go, so that the drop happens over rows in the middle of
    // the view and not while the edge is still scrolling the list.
    await page.mouse.move(x, edgeY - 120, { steps: 4 });
    await page.mouse.up();
    await settled(page);
    const stored = (JSON.parse(String((await readStore(page))['Favourite'])) as Array<{ title: string }>).map((entry) => entry.title);
    expect(stored).toHaveLength(40);
    // Fav 0 started at position 0; more than twenty rows had scrolled past before the drop, so it
    // must land beyond position 20 with all 40 records still there.
    expect(stored.indexOf('Fav 0')).toBeGreaterThan(20);
    await phone.context.close();
  });
});
