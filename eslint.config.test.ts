// The lint configuration itself: imports against the app's layers or into another page's folder fail
// `npm run lint`, imports that follow the layers do not.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * The working directory is this file's own folder, so the configuration is looked up from here and
 * relative probe paths such as src/Screen/home/probe.ts fall under the layer patterns. The probes
 * are linted as text under a path and need no file on disk.
 */
const eslint = new ESLint({ cwd: import.meta.dirname });

// the first run loads the configuration and its plugins: seconds on a busy machine
beforeAll(() => eslint.lintText('', { filePath: 'src/config.ts' }), 60_000);

/** The rules that report on a file of these import lines (each imported name is used, so only imports are judged). */
async function ruleIdsFor(filePath: string, lines: string): Promise<string[]> {
  // Only value imports written as `import { A, B }` with single inner spaces are picked up:
  // `import { IonHeader, IonPage } from ...` gives two names. A bare `import '../main.tsx'` gives
  // none, and then no array is appended below.
  const names = [...lines.matchAll(/import \{ ([\w, ]+) \}/g)].flatMap((match) => match[1]?.split(', ') ?? []);
  // Without the exported array each imported name would also be reported by no-unused-vars, and
  // the exact comparisons below would fail.
  const code = `${lines}\n${names.length ? `export const used = [${names.join(', ')}];\n` : ''}`;
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error carries no rule id, so its message stands in; a malformed probe then fails the
  // tests that expect an empty list. Repeated ids are kept, one per message.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('lint of the app layers', () => {
  // The probe's path decides its layer and the import its target. For example, platform is second
  // in LAYERS, so it may import theme and itself, while navigation comes later and is refused.
  const backward: Array<[string, string, string]> = [
    ['platform imports navigation', 'src/platform/probe.ts', "import { Navigate } from '../Navigation/navigation.ts';"],
    ['platform imports the page layer', 'src/platform/probe.ts', "import { PageState } from '../Utils/page/pageState.ts';"],
    ['config imports platform', 'src/config.ts', "import { memoryLog } from './platform/log.ts';"],
    ['theme imports content', 'src/theme/probe.ts', "import { StoreKeys } from '../content/library/storeKeys.ts';"],
    ['content imports a page', 'src/content/probe.ts', "import { Home } from '../Screen/home/home.ts';"],
    ['utils imports a page', 'src/Utils/probe.ts', "import { Home } from '../Screen/home/home.ts';"],
    ['utils imports the composition root', 'src/Utils/probe.ts', "import { App } from '../app/App.tsx';"],
    ['a page imports the composition root', 'src/Screen/home/probe.ts', "import { App } from '../../app/App.tsx';"],
    ['a page imports another page', 'src/Screen/home/probe.ts', "import { Detail } from '../detail/detail.ts';"],
    ['a shared reader part imports a page', 'src/Screen/reader/probe.ts', "import { Detail } from '../detail/detail.ts';"],
    ['the composition root imports the entry', 'src/app/probe.ts', "import '../main.tsx';"],
  ];

  it.each(backward)('reports an import where %s', async (_name, filePath, line) => {
    // The exact list also fails on a second report, such as one from
    // boundaries/no-unknown-dependencies.
    expect(await ruleIdsFor(filePath, line)).toEqual(['boundaries/dependencies']);
  });

  // The last row depends on its file name: `.test.ts` puts the probe in the test category, which
  // may import other pages. The same kind of import from a plain probe.ts is among the refused
  // ones above.
  const forward: Array<[string, string, string]> = [
    [
      'a page imports its own folder, the shared parts and every layer below',
      'src/Screen/home/probe.ts',
      "import { Home } from './home.ts';\nimport { sliderLabel } from '../reader/readingSettings.ts';\nimport { PageState } from '../../Utils/page/pageState.ts';\nimport { Navigate } from '../../Navigation/navigation.ts';\nimport { StoreKeys } from '../../content/library/storeKeys.ts';\nimport { memoryLog } from '../../platform/log.ts';\nimport { fs } from '../../theme/textScale.ts';\nimport { readConfig } from '../../config.ts';\nimport { useState } from 'react';",
    ],
    [
      'the composition root imports pages',
      'src/app/probe.ts',
      "import { Home } from '../Screen/home/home.ts';\nimport { Detail } from '../Screen/detail/detail.ts';",
    ],
    ['the entry imports the composition root', 'src/main.tsx', "import './app/storePreload.ts';"],
    ['a page test follows the user to another page', 'src/Screen/setting/probe.test.ts', "import { Detail } from '../detail/detail.ts';"],
  ];

  it.each(forward)('reports nothing when %s', async (_name, filePath, lines) => {
    // An empty list means silence from every rule, warnings included, not just the boundary rules.
    expect(await ruleIdsFor(filePath, lines)).toEqual([]);
  });

  // One import of two restricted names is reported once per name, hence the doubled id. The
  // wrappers' folder is exempt through `ignores` in the block that restricts these names.
  it.each([
    ['a page', 'src/Screen/home/probe.tsx', ['no-restricted-imports', 'no-restricted-imports']],
    ['the composition root', 'src/app/probe.tsx', ['no-restricted-imports', 'no-restricted-imports']],
    ['the shared page wrappers', 'src/Utils/page/probe.tsx', []],
  ])("reports Ionic's raw page and header in %s", async (_name, filePath, expected) => {
    expect(await ruleIdsFor(filePath, "import { IonHeader, IonPage } from '@ionic/react';")).toEqual(expected);
  });
});

describe("lint of the service and the maker's page", () => {
  it.each([
    ["the service imports the app's utilities", 'server/probe.ts', "import { Toast } from '../src/Utils/Toast.ts';"],
    ['the service imports a page', 'server/plugins/probe.ts', "import { Home } from '../../src/Screen/home/home.ts';"],
    ["the service imports the app's build settings", 'server/probe.ts', "import { readConfig } from '../src/config.ts';"],
    ["the maker's page imports the app's platform", 'admin/probe.ts', "import { memoryLog } from '../src/platform/log.ts';"],
  ])('reports an import where %s', async (_name, filePath, line) => {
    // Targets like src/Utils are no declared element for the service, so the check accepts any
    // boundary rule, in any number, and disregards the others.
    expect((await ruleIdsFor(filePath, line)).filter((rule) => rule.startsWith('boundaries/'))).not.toEqual([]);
  });

  it.each([
    [
      'the service imports the contract and the content rules',
      'server/probe.ts',
      "import { SERVICE_PATH } from '../src/serviceContract.ts';\nimport { StoreKeys } from '../src/content/library/storeKeys.ts';",
    ],
    ["the maker's page imports the contract", 'admin/probe.ts', "import { SERVICE_PATH } from '../src/serviceContract.ts';"],
  ])('reports nothing when %s', async (_name, filePath, lines) => {
    expect(await ruleIdsFor(filePath, lines)).toEqual([]);
  });
});
