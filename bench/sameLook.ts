// Whether two builds look and read aloud the same: every page with a title bar at 360×740 and 800×1280, in Light
// and Night, with the keyboard's focus on each title-bar control in turn; a screenshot and the accessibility tree
// (Chromium's, ignored nodes left out) of each. Then each pair compared pixel by pixel.
// npx tsx bench/sameLook.ts <build> <build> [--out bench/tmp/same-look]
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from 'playwright-core';
import { launchBrowser, openApp, openPhone, seedStore, settled, startApp } from '../e2e/harness.ts';

/**
 * parseArgs is strict by default, so an option other than --out throws here, before a browser
 * starts. The two build directories arrive as positionals.
 */
const { values, positionals } = parseArgs({ allowPositionals: true, options: { out: { type: 'string' } } });
/**
 * A relative path is taken from the working directory. Pictures of an earlier run are not removed
 * first; they do no harm, because the comparison reads only the names captured in this run.
 */
const out = resolve(values.out ?? 'bench/tmp/same-look');
const SIZES = [
  { width: 360, height: 740 },
  { width: 800, height: 1280 },
];
/**
 * Each theme is drawn at each size, so one build goes through the whole route four times.
 */
const THEMES = ['light', 'night'] as const;

/**
 * The part of a DevTools accessibility node that is read here. The protocol sends a flat list, and
 * the tree exists only through `childIds`.
 */
interface AxNode {
  nodeId: string;
  /**
   * An ignored node still carries its children, so it can be left out of the text but not out of
   * the walk.
   */
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  value?: { value: unknown };
  properties?: Array<{ name: string; value: { value: unknown } }>;
  childIds?: string[];
}

/**
 * The accessibility tree as indented lines: role, name, value and properties of each node that is not ignored.
 * `heard`: what a screen reader is given, without the unnamed generic containers and the text's line boxes.
 */
async function axTree(page: Page, heard: boolean): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  // Children are named by id, so the lookup is built once; an id without a node in the list is
  // passed over in the walk.
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const lines: string[] = [];
  const walk = (node: AxNode, depth: number) => {
    let next = depth;
    // With `heard` false this is false for every node, so the full tree keeps the unnamed
    // containers and line boxes that the shorter one drops.
    const silent = heard && ((node.role?.value === 'generic' && !node.name?.value) || node.role?.value === 'InlineTextBox');
    if (!node.ignored && !silent) {
      const props = (node.properties ?? []).map((p) => `${p.name}=${JSON.stringify(p.value.value)}`).join(' ');
      const value = node.value ? ` value=${JSON.stringify(node.value.value)}` : '';
      lines.push(`${'  '.repeat(depth)}${node.role?.value} ${JSON.stringify(node.name?.value ?? '')}${value} ${props}`);
      // Only a printed node indents its children. Under a button printed at depth 2 they stand at
      // depth 3; under a skipped container at depth 2 they stay at 2, so an extra wrapper does not
      // shift the lines below it.
      next = depth + 1;
    }
    for (const id of node.childIds ?? []) {
      const child = byId.get(id);
      if (child) walk(child, next);
    }
  };
  // The walk starts from the first node, taken as the root; an empty list gives an empty text.
  if (nodes[0]) walk(nodes[0], 0);
  // the service's port and the main screen's id change from run to run
  return lines
    .join('\n')
    .replace(/127\.0\.0\.1:\d+/g, 'host')
    .replace(/(url="http:\/\/host\/\w+\/)\w+/g, '$1id');
}

/**
 * Takes one build through a fixed route and returns the picture names in order. Both builds must
 * follow the same route, since the names of the first are used to read the files of the second.
 */
async function capture(site: string, dir: string): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const app = await startApp(undefined, { staticDir: site });
  const browser = await launchBrowser();
  const names: string[] = [];
  try {
    for (const size of SIZES) {
      for (const theme of THEMES) {
        const phone = await openPhone(browser, size);
        const { page } = phone;
        // The theme has to be in the store before the app opens, so that its first screen is
        // already drawn in it. For light nothing is written.
        if (theme === 'night') await seedStore(page, app.url, { ReadingTheme: 'night' });
        await openApp(phone, app.url);
        // Ionic keeps covered pages in the DOM and marks them hidden, so a bare search for "back"
        // or "menu" could find the button of a page underneath. This narrows it to the last page
        // not hidden.
        const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
        const shot = async (name: string) => {
          await settled(page);
          // A font or picture arriving after the screenshot in one build and before it in the
          // other would count as a difference.
          await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((image) => image.complete));
          // The first callback runs before its frame is painted; waiting for a second one lets
          // that frame go out.
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          const file = `${size.width}-${theme}-${name}`;
          // A blinking caret or a half-run animation would differ between two runs of the same
          // build.
          await page.screenshot({ path: join(dir, `${file}.png`), animations: 'disabled', caret: 'hide' });
          writeFileSync(join(dir, `${file}.ax.txt`), await axTree(page, true));
          writeFileSync(join(dir, `${file}.ax-full.txt`), await axTree(page, false));
          names.push(file);
        };
        /** each control of the title bar focused from the keyboard in turn, from the page's title */
        const focusShots = async (name: string, count: number) => {
          // Focus carries over from shot to shot. With a count of 2: Shift+Tab, picture focus1,
          // Tab, picture focus2; a click in between would break the sequence.
          for (let index = 1; index <= count; index++) {
            await page.keyboard.press(index === 1 ? 'Shift+Tab' : 'Tab');
            await shot(`${name}-focus${index}`);
          }
        };
        const drawer = async (row: string) => {
          await shown().getByRole('button', { name: 'menu' }).click();
          // hasText matches any part of the row's text, whatever its case, so the first match is
          // taken when several rows contain it.
          await page.locator('ion-menu ion-item', { hasText: row }).first().click();
        };
        const back = async () => {
          await shown().getByRole('button', { name: 'back' }).click();
        };
        await shown().locator('.velmora-home-tile').first().waitFor();
        // the carousel stops, so that its slides do not move between two builds' screenshots
        await page.evaluate(() =>
          document
            .querySelectorAll<HTMLElement & { swiper?: { autoplay?: { stop(): void } } }>('.swiper')
            .forEach((s) => s.swiper?.autoplay?.stop()),
        );
        await shot('home');
        // a phone's notch and rounded corners: the safe-area insets Ionic's variables carry
        await page.evaluate(() =>
          ['top', 'left', 'right', 'bottom'].forEach((side) =>
            document.documentElement.style.setProperty(`--ion-safe-area-${side}`, '24px'),
          ),
        );
        await shot('home-safe-area');
        // The insets are taken off again, or every later picture of this round would carry them.
        await page.evaluate(() =>
          ['top', 'left', 'right', 'bottom'].forEach((side) => document.documentElement.style.removeProperty(`--ion-safe-area-${side}`)),
        );
        await page.keyboard.press('Tab');
        await shot('home-focus1');
        await page.keyboard.press('Tab');
        await shot('home-focus2');
        await page.keyboard.press('Escape');
        await shown().getByRole('button', { name: 'Search the library' }).click();
        await shown().getByRole('heading', { level: 1, name: 'Search' }).waitFor();
        await shot('search');
        await focusShots('search', 1);
        await back();
        for (const tab of ['favourite', 'Feedback', 'Info']) {
          await page.locator('.velmora-tab', { hasText: tab }).first().click();
          await settled(page);
          await shot(`tab-${tab}`);
        }
        await page.locator('.velmora-tab', { hasText: 'Home' }).first().click();
        await settled(page);
        await drawer('Pooja');
        await shown().locator('.velmora-row-title').first().waitFor();
        await shot('list');
        await focusShots('list', 2);
        await shown().locator('.velmora-row-title').first().click();
        await shown().locator('.detail-body').waitFor();
        await shot('detail');
        await focusShots('detail', 2);
        await back();
        // Detail lies two pages above the start, so there are two steps back, each left to settle
        // before the next looks for the page on show.
        await settled(page);
        await back();
        await settled(page);
        await drawer('Bhaktamar');
        await shown().getByTestId('verse').first().waitFor();
        await shot('bhaktamar');
        await back();
        await drawer('Namokar');
        await settled(page);
        await shot('namokar');
        await focusShots('namokar', 2);
        await shown().getByRole('button', { name: /jaap/i }).first().click();
        await settled(page);
        await shot('jaap');
        await back();
        await settled(page);
        await back();
        await settled(page);
        await drawer('Settings');
        await shown().getByText('Remember my place').waitFor();
        await shot('settings');
        await back();
        await settled(page);
        await drawer('Developer Info');
        await settled(page);
        await shot('developer');
        await back();
        await settled(page);
        await shown().locator('.velmora-home-tile', { hasText: 'More' }).first().click();
        await settled(page);
        await shot('categorylist');
        await page.close();
        // The context goes with its page, so the next size or theme starts on a phone of its own.
        await phone.context.close();
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  return names;
}

const [before, after] = positionals;
if (!before || !after) throw new Error('usage: npx tsx bench/sameLook.ts <build> <build>');
/**
 * The builds are captured one after the other, each with its own service and browser, so they do
 * not compete for the processor.
 */
const names = await capture(resolve(before), join(out, 'a'));
await capture(resolve(after), join(out, 'b'));

// pixels compared in Chromium's own PNG decoder (a string: the bundler's helpers do not exist in the page)
const COMPARE = `async (first, second) => {
  const pixels = async (data) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + data)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    context.drawImage(bitmap, 0, 0);
    return { width: bitmap.width, height: bitmap.height, data: context.getImageData(0, 0, bitmap.width, bitmap.height).data };
  };
  const x = await pixels(first);
  const y = await pixels(second);
  if (x.width !== y.width || x.height !== y.height) return 'sizes differ';
  let count = 0;
  const box = [Infinity, Infinity, -1, -1];
  for (let index = 0; index < x.data.length; index += 4) {
    if (x.data[index] === y.data[index] && x.data[index + 1] === y.data[index + 1] && x.data[index + 2] === y.data[index + 2]) continue;
    count++;
    const at = index / 4;
    const px = at % x.width;
    const py = Math.floor(at / x.width);
    box[0] = Math.min(box[0], px); box[1] = Math.min(box[1], py); box[2] = Math.max(box[2], px); box[3] = Math.max(box[3], py);
  }
  return count ? count + ' pixels differ within x ' + box[0] + '–' + box[2] + ', y ' + box[1] + '–' + box[3] : '';
}`;
/**
 * This browser never opens the app; its blank page only decodes and compares pictures.
 */
const browser = await launchBrowser();
const page = await browser.newPage();
/**
 * Counts screens, not pixels: a screen that differs in both picture and tree adds one.
 */
let differing = 0;
for (const name of names) {
  const [a, b] = ['a', 'b'].map((side) => readFileSync(join(out, side, `${name}.png`)).toString('base64'));
  // Base64 put through JSON.stringify is a valid string literal, so the pictures travel inside the
  // evaluated expression. An empty answer means equal colours; alpha is not compared. In a picture
  // 360 pixels wide, a difference at byte 1444 is pixel 361, reported as x 1, y 1.
  const diff = (await page.evaluate(`(${COMPARE})(${JSON.stringify(a)}, ${JSON.stringify(b)})`)) as string;
  const same = (kind: string) =>
    readFileSync(join(out, 'a', `${name}.${kind}.txt`), 'utf8') === readFileSync(join(out, 'b', `${name}.${kind}.txt`), 'utf8');
  const [heard, full] = [same('ax'), same('ax-full')];
  // A difference in the full tree alone does not count: it is mentioned in the line printed, but
  // the screen still passes.
  if (diff || !heard) differing++;
  console.log(
    `${name}: ${diff || 'pixels identical'}; accessibility tree ${heard ? 'identical' : 'DIFFERS'}` +
      `${heard && !full ? ' (as heard; its unnamed containers differ)' : ''}`,
  );
}
await browser.close();
console.log(`${names.length} screens, ${differing} differing`);
// One differing screen is enough for exit code 1, so a script can act on the result.
process.exitCode = differing ? 1 : 0;
