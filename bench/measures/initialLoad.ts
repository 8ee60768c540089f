// Initial load: the JS and CSS a first visit fetches until the first screen shows, gzip-sized, against a blank Ionic app.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { openProfile } from '../lib/browser.ts';
import type { BenchContext } from '../lib/context.ts';
import { BLANK_DIR, SITE_DIR, startStaticService } from '../lib/setup.ts';
import { bytes, ratio, table, type Section } from '../lib/stats.ts';

export const INITIAL_LOAD_GOAL = 1.2;

interface Weight {
  files: number;
  js: number;
  css: number;
  jsGzip: number;
  cssGzip: number;
}

function weigh(dir: string, paths: Iterable<string>): Weight {
  const weight: Weight = { files: 0, js: 0, css: 0, jsGzip: 0, cssGzip: 0 };
  for (const path of paths) {
    const file = join(dir, decodeURIComponent(path));
    if (!existsSync(file)) throw new Error(`loaded ${path}, which is not in ${dir}`);
    const content = readFileSync(file);
    const gzip = gzipSync(content).length;
    weight.files++;
    if (path.endsWith('.css')) {
      weight.css += content.length;
      weight.cssGzip += gzip;
    } else {
      weight.js += content.length;
      weight.jsGzip += gzip;
    }
  }
  return weight;
}

/** The entry, its modulepreloads and stylesheets from index.html, and every chunk they import statically. */
export function staticGraph(dir: string): Set<string> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = new Set<string>();
  const queue: string[] = [];
  const add = (path: string) => {
    const clean = path.replace(/^\//, '');
    if (!found.has(clean)) {
      found.add(clean);
      if (clean.endsWith('.js')) queue.push(clean);
    }
  };
  for (const match of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) add(match[1]!);
  for (const match of html.matchAll(/<link[^>]*rel="(?:modulepreload|stylesheet)"[^>]*href="([^"]+)"/g)) add(match[1]!);
  while (queue.length > 0) {
    const chunk = queue.shift()!;
    const code = readFileSync(join(dir, chunk), 'utf8');
    // static imports only: `import{a}from"./x.js"`, `import"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`
    for (const match of code.matchAll(/\b(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g)) {
      add(join(dirname(chunk), match[1]!));
    }
  }
  return found;
}

/** Paths of the scripts and stylesheets a fresh profile fetches until `readySelector` is visible. */
async function loadedUntil(url: string, readySelector: string, profile: string): Promise<Set<string>> {
  const context = await openProfile(profile);
  try {
    await context.addInitScript(() => {
      sessionStorage.setItem('velmora.test.splashMs', '1');
      sessionStorage.setItem('velmora.noanimation', '1');
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const loaded = new Set<string>();
    let ready = false;
    page.on('request', (request) => {
      const type = request.resourceType();
      if (ready || (type !== 'script' && type !== 'stylesheet')) return;
      const { origin, pathname } = new URL(request.url());
      if (origin === new URL(url).origin) loaded.add(pathname.replace(/^\//, ''));
    });
    await page.goto(url);
    await page.locator(readySelector).first().waitFor({ state: 'visible', timeout: 30_000 });
    ready = true;
    return loaded;
  } finally {
    await context.close();
  }
}

export async function measureInitialLoad(bench: BenchContext): Promise<Section> {
  const blankService = await startStaticService(BLANK_DIR);
  try {
    const appLoaded = weigh(SITE_DIR, await loadedUntil(`${bench.app.url}/`, '.velmora-bottombar', 'initial-app'));
    const blankLoaded = weigh(BLANK_DIR, await loadedUntil(`${blankService.url}/`, '[data-testid=blank-ready]', 'initial-blank'));
    const appStatic = weigh(SITE_DIR, staticGraph(SITE_DIR));
    const blankStatic = weigh(BLANK_DIR, staticGraph(BLANK_DIR));
    const total = (weight: Weight) => weight.jsGzip + weight.cssGzip;
    const holds = total(appLoaded) <= INITIAL_LOAD_GOAL * total(blankLoaded);
    const row = (name: string, weight: Weight, against: Weight) => [
      name,
      String(weight.files),
      `${bytes(weight.jsGzip)} (${bytes(weight.js)})`,
      `${bytes(weight.cssGzip)} (${bytes(weight.css)})`,
      bytes(total(weight)),
      ratio(total(weight), total(against)),
    ];
    bench.log(`initial load: app ${bytes(total(appLoaded))}, blank ${bytes(total(blankLoaded))} gzip`);
    return {
      title: '5. Initial load (JS + CSS)',
      what:
        'Scripts and stylesheets a fresh profile fetches until the first screen is visible (the app: its bottom bar after a 1 ms splash; the blank app: its page), ' +
        'each file gzip-compressed with zlib at the default level; in brackets the uncompressed size. Cross-check: the static import graph of each index.html. ' +
        'The blank app (bench/blank-app) is IonApp, IonReactRouter, IonRouterOutlet and one IonPage with a header and content, the same Ionic CSS, built by the same Vite in this run.',
      table: table(
        ['build', 'files', 'JS gzip (raw)', 'CSS gzip (raw)', 'JS+CSS gzip', `ratio to blank (goal ≤ ${INITIAL_LOAD_GOAL}×)`],
        [
          row('app, fetched until main screen', appLoaded, blankLoaded),
          row('blank Ionic app, fetched', blankLoaded, blankLoaded),
          row('app, static graph of index.html', appStatic, blankStatic),
          row('blank, static graph', blankStatic, blankStatic),
        ],
      ),
      notes: [],
      goals: [{ goal: `initial JS+CSS ≤ ${INITIAL_LOAD_GOAL}× the blank Ionic app's`, holds, figure: ratio(total(appLoaded), total(blankLoaded)) }],
    };
  } finally {
    await blankService.close();
  }
}
