// A reader's text drawn as the app draws it: sanitised, its text nodes converted to the chosen script, put
// into the page, and painted. Timed from the HTML in hand to the painted frame.
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '@fontsource/noto-sans-gujarati/gujarati-700.css';
import type { ScriptChoice, TextLanguage } from '../../src/content/scripts/scriptChoice.ts';
import { convertTextNodes } from '../../src/content/scripts/scripts.ts';
import { contentSanitizer } from '../../src/content/html/sanitize.ts';

const sanitizer = contentSanitizer();
const box = document.querySelector<HTMLDivElement>('.box')!;

const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

async function draw(html: string, script: ScriptChoice, language: TextLanguage): Promise<number> {
  box.replaceChildren();
  await painted();
  const started = performance.now();
  const nodes = sanitizer.sanitize(html).fragment;
  convertTextNodes(nodes, script, language);
  box.replaceChildren(nodes);
  return (await painted()) - started;
}

Object.assign(window, { bench: { draw } });
document.title = 'bench convert ready';
