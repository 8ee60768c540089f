// Screenshots of pages for docs/screens/. An ordinary test run writes them to a scratch folder, so that it
// leaves the checkout as it found it; VELMORA_SCREENSHOTS=1 writes the ones kept in the repository.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './harness.ts';

export async function saveScreen(page: Page, name: string): Promise<void> {
  const dir = process.env.VELMORA_SCREENSHOTS === '1' ? join(ROOT, 'docs/screens') : join(tmpdir(), 'velmora-screens');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
