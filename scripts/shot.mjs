// Takes a phone-sized screenshot of a page: node scripts/shot.mjs URL out.png [waitMs] [width] [height]
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

/**
 * Arguments go by position, so a height can be given only after the four before it.
 */
const [url = 'http://localhost:8080/', out = 'shot.png', wait = '4000', width = '360', height = '740'] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
/**
 * With a scale factor of 2, the default 360 by 740 viewport makes a picture of 720 by 1480 pixels.
 */
const page = await browser.newPage({
  viewport: { width: Number(width), height: Number(height) },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
});
// Attached before goto, so that messages from the page's loading are printed too.
page.on('console', (message) => console.log('console:', message.text()));
page.on('pageerror', (error) => console.log('pageerror:', error.message));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
