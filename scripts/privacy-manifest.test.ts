// The iOS privacy manifest: well formed, no tracking, a reason for each required-reason API the shell's code
// calls, and part of the app's bundle (in the Xcode project's Resources).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist };

/**
 * Turns an element into the value it stands for, calling itself for what a dict or array holds. A
 * tag without a case, such as date or real, throws, so that nothing is read as the wrong type.
 */
function plistValue(element: Element): Plist {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, Plist> = {};
      // A dict's keys and values are alternating siblings, hence the step of two: children 0 and 1
      // make the first entry, 2 and 3 the second.
      for (let index = 0; index < children.length; index += 2) dict[children[index]!.textContent ?? ''] = plistValue(children[index + 1]!);
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    case 'string':
      return element.textContent ?? '';
    default:
      throw new Error(`unexpected <${element.tagName}>`);
  }
}

function readPlist(file: string): Record<string, Plist> {
  // The inner new makes a jsdom window, the outer one a parser from that window's DOMParser class.
  // Malformed XML does not throw here: it gives a document with a parsererror element, which the
  // next line looks for.
  const document = new new JSDOM('').window.DOMParser().parseFromString(readFileSync(path.join(root, file), 'utf8'), 'application/xml');
  if (document.querySelector('parsererror')) throw new Error(`${file} is not well-formed XML`);
  const top = document.documentElement.firstElementChild;
  if (document.documentElement.tagName !== 'plist' || !top) throw new Error(`${file} is not a property list`);
  return plistValue(top) as Record<string, Plist>;
}

/**
 * Walks the folder depth first for .swift and .m files. A folder named Tests is left out at any
 * depth, so a call made only by test code asks for no reason.
 */
function swiftFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === 'Tests' ? [] : swiftFiles(file);
    return /\.(swift|m)$/.test(name) ? [file] : [];
  });
}

/** The shell's own native code and that of every Capacitor plugin it is built with (the ad SDKs bring their own manifests). */
function shellSources(): string[] {
  const plugins = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const dirs = [path.join(root, 'ios/App/App'), path.join(root, 'node_modules/@capacitor/ios/Capacitor')];
  // Reads dependencies and not devDependencies. statSync throws for a package that has no ios
  // folder, and the catch moves on to the next name.
  for (const name of Object.keys(plugins.dependencies)) {
    const ios = path.join(root, 'node_modules', name, 'ios');
    try {
      if (statSync(ios).isDirectory()) dirs.push(ios);
    } catch {
      // a package without native iOS code
    }
  }
  return dirs.flatMap(swiftFiles);
}

/** Apple's required-reason API categories, with how their calls look in Swift and the reason this app gives. */
const REQUIRED_REASON_APIS = [
  // the file plugin's library reads the times; its models hand them over as creationDateTimestamp and the like
  {
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    calls: /\b(creationDate|modificationDate)(Timestamp)?\b|\b(contentModificationDateKey|creationDateKey)\b/,
    reason: 'C617.1',
  },
  { category: 'NSPrivacyAccessedAPICategoryUserDefaults', calls: /\b(NS)?UserDefaults\b/, reason: 'CA92.1' },
  { category: 'NSPrivacyAccessedAPICategorySystemBootTime', calls: /\b(systemUptime|mach_absolute_time)\b/, reason: '35F9.1' },
  {
    category: 'NSPrivacyAccessedAPICategoryDiskSpace',
    calls: /\b(volumeAvailableCapacity\w*|systemFreeSize|systemSize)\b/,
    reason: 'E174.1',
  },
] as const;

describe('the iOS privacy manifest', () => {
  // Read while the tests are being collected, so a missing or malformed manifest fails the whole
  // group and not one test.
  const manifest = readPlist(MANIFEST);

  it('tracks no one and names no tracking domain', () => {
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = manifest['NSPrivacyCollectedDataTypes'] as Array<Record<string, Plist>>;
    expect(collected.every((type) => type['NSPrivacyCollectedDataTypeTracking'] === false)).toBe(true);
    // Other collected types may be listed too, but these three must be. That also keeps the check
    // above from passing on an empty list.
    expect(collected.map((type) => type['NSPrivacyCollectedDataType'])).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeName',
        'NSPrivacyCollectedDataTypeEmailAddress',
        'NSPrivacyCollectedDataTypePhoneNumber',
      ]),
    );
  });

  it("gives a reason for each required-reason API the shell's code calls, and for none it does not", () => {
    const sources = shellSources().map((file) => readFileSync(file, 'utf8'));
    // Were the folders to move, few sources would be found and few APIs would seem needed; this
    // count makes that fail openly.
    expect(sources.length).toBeGreaterThan(10);
    const declared = Object.fromEntries(
      (manifest['NSPrivacyAccessedAPITypes'] as Array<Record<string, Plist>>).map((entry) => [
        entry['NSPrivacyAccessedAPIType'],
        entry['NSPrivacyAccessedAPITypeReasons'],
      ]),
    );
    // Built in the same shape as declared, category to list of reasons. The patterns carry no g
    // flag, so test() starts afresh on each source.
    const needed = Object.fromEntries(
      REQUIRED_REASON_APIS.filter(({ calls }) => sources.some((source) => calls.test(source))).map(({ category, reason }) => [
        category,
        [reason],
      ]),
    );
    // the store's listing of files reads their times
    expect(Object.keys(needed)).toContain('NSPrivacyAccessedAPICategoryFileTimestamp');
    // Equality works both ways: a category called but not declared fails, and so does one declared
    // but not called, or one with a second reason.
    expect(declared).toEqual(needed);
  });

  it("is in the app's bundle: a file of the App group, copied with its resources", () => {
    const project = readFileSync(path.join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // The project file links its objects by 24-character ids. The id of the file reference found
    // here leads to the build file made from it, and the two ids are then looked up in the group's
    // and the resource phase's lists.
    const reference = /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1];
    expect(reference).toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${reference} `,
    ).exec(project)?.[1];
    expect(buildFile).toBeDefined();
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(group).toContain(reference);
    // [^(]* cannot pass an opening parenthesis, so the list captured is the one that directly
    // follows this build phase.
    const resources = /isa = PBXResourcesBuildPhase;[^(]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    expect(resources).toContain(buildFile);
  });
});
