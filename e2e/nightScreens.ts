// Screenshots of the main pages in the Night theme at 360×740, for docs/screens/ (the README links them).
// Run after a build: npx tsx e2e/nightScreens.ts
import { join } from 'node:path';
import { launchBrowser, openApp, openPhone, ROOT, seedStore, startApp } from './harness.ts';

const OUT = join(ROOT, 'docs/screens');
const app = await startApp();
const browser = await launchBrowser();
try {
  const phone = await openPhone(browser);
  const { page } = phone;
  // The theme has to be in the store before the app opens, so that the first page is already drawn
  // in it.
  await seedStore(page, app.url, { ReadingTheme: 'night' });
  await openApp(phone, app.url);
  // A locator is looked up again at each use, so after every navigation the same call gives the
  // page that is then on top.
  const shown = () => page.locator('.ion-page:not(.ion-page-hidden)').last();
  const drawer = async (row: string) => {
    await shown().getByRole('button', { name: 'menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: row }).first().click();
  };
  const shot = async (name: string) => {
    // pictures and fonts drawn
    await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((image) => image.complete));
    // The inner callback runs one frame after the outer one, by which time the changes made before
    // the wait have been painted.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: join(OUT, `night-${name}.png`) });
  };
  await shown().locator('.velmora-home-tile').first().waitFor();
  await shot('home');
  await drawer('Pooja');
  await shown().locator('.velmora-row-title').first().waitFor();
  await shot('list');
  await shown().locator('.velmora-row-title').first().click();
  await shown().locator('.detail-body').waitFor();
  await shot('detail');
  // Two steps back undo two openings: the text from the list, then the list from the drawer.
  await page.goBack();
  await page.goBack();
  await drawer('Bhaktamar');
  await shown().getByTestId('verse').first().waitFor();
  await shot('bhaktamar');
  await page.goBack();
  await drawer('Settings');
  await shown().getByText('Remember my place').waitFor();
  // A duration of 0 jumps without an animation, and evaluate waits for the returned promise, so
  // the picture shows the end of the page.
  await shown()
    .locator('ion-content')
    .evaluate((element) => (element as HTMLIonContentElement).scrollToBottom(0));
  await shot('settings');
} finally {
  // Runs after a failed step too; otherwise the browser and the server would keep running behind
  // the script.
  await browser.close();
  await app.close();
}
