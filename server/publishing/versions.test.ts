/*
 * Runs the library tool's list and diff commands against real folders on disk, and calls the
 * record comparison directly where no folder is needed. folderWith publishes the given texts under
 * fixed dates, points `current` at one of them and returns a runner bound to that folder. Expected
 * output is built from the names that publishing returned, since those end in a content hash. The
 * folders are noted in a shared list, which is emptied after each test.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing.ts';
import { runLibraryTool } from './cli.ts';
import { addVersion, switchTo } from './folder.ts';
import { diffLibraries } from './versions.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Equal arguments give equal JSON text, which the diff takes as an unchanged record.
 */
const record = (identifier: string, content = '<p>पाठ</p>', type = 'pooja') => ({
  subtitle: 'a_b',
  title: `शीर्षक ${identifier}`,
  type,
  content,
  identifier,
  icon: null,
});
/**
 * `hindi` is an object, not a list, so the diff skips it; `staticpage` is the same in every
 * library, so neither turns up in an expected diff.
 */
const library = (pooja: unknown[], aarti: unknown[] = []) =>
  JSON.stringify({ hindi: { pooja: 'पूजा', aarti: 'आरती' }, pooja, aarti, staticpage: [{ content: '<p>1</p>' }] });

/**
 * Give the versions oldest first: addVersion redates one that would not sort after the newest, and
 * its name would no longer carry the date given here. `current` is an index into that list.
 */
function folderWith(versions: Array<{ text: string; at: string }>, current: number) {
  const dir = tempDir();
  dirs.push(dir);
  const folder = join(dir, 'library');
  const names = versions.map(({ text, at }) => addVersion(folder, Buffer.from(text), new Date(at)));
  switchTo(folder, names[current]!);
  const run = (...args: string[]) => runLibraryTool([...args, '--folder', folder]);
  return { dir, folder, names, run };
}

describe('npm run library -- list', () => {
  it('shows the versions newest first with their dates and sizes, and which is current', () => {
    const first = library([record('p1')]);
    // The 3000 letters lift this version over 1024 bytes, so the two rows show both units, KB and
    // B.
    const second = library([record('p1'), record('p2', 'x'.repeat(3000))]);
    const { folder, names, run } = folderWith(
      [
        { text: first, at: '2026-12-01T08:00:00.000Z' },
        { text: second, at: '2026-12-02T09:30:15.250Z' },
      ],
      0,
    );
    const outcome = run('list');
    expect(outcome.code).toBe(0);
    const lines = outcome.text.split('\n');
    expect(lines[0]).toBe(`2 versions in ${folder}, newest first:`);
    // The text form drops the milliseconds (09:30:15.250 is shown as 09:30:15), and ` +` absorbs
    // the padding before the size. The JSON form below keeps both exact.
    expect(lines[1]).toMatch(new RegExp(`^  ${names[1]}  2026-12-02 09:30:15 UTC +${(Buffer.byteLength(second) / 1024).toFixed(1)} KB$`));
    expect(lines[2]).toMatch(new RegExp(`^\\* ${names[0]}  2026-12-01 08:00:00 UTC +${Buffer.byteLength(first)} B  current$`));

    const json = JSON.parse(run('list', '--json').text) as {
      versions: Array<{ name: string; publishedAt: string; bytes: number; current: boolean }>;
    };
    expect(json.versions).toEqual([
      { name: names[1], publishedAt: '2026-12-02T09:30:15.250Z', bytes: Buffer.byteLength(second), current: false },
      { name: names[0], publishedAt: '2026-12-01T08:00:00.000Z', bytes: Buffer.byteLength(first), current: true },
    ]);
  });

  it('says so when nothing has been published', () => {
    const dir = tempDir();
    dirs.push(dir);
    // The `library` subfolder is not created: a folder that does not exist reads as one without
    // versions, and the exit code stays 0.
    const outcome = runLibraryTool(['list', '--folder', join(dir, 'library')]);
    expect(outcome).toEqual({ code: 0, text: `nothing has been published in ${join(dir, 'library')}` });
  });
});

describe('npm run library -- diff', () => {
  // p1 is equal on both sides, p2 has other content, p3 goes and p4 comes; `aarti` is equal and so
  // is left out of the report.
  const before = library([record('p1'), record('p2'), record('p3')], [record('a1', '<p>आ</p>', 'aarti')]);
  const after = library([record('p1'), record('p2', '<p>नया पाठ</p>'), record('p4')], [record('a1', '<p>आ</p>', 'aarti')]);

  it('names the records added, removed and changed per category, between versions, by name or as current and previous', () => {
    const { names, run } = folderWith(
      [
        { text: before, at: '2026-12-01T08:00:00.000Z' },
        { text: after, at: '2026-12-02T08:00:00.000Z' },
      ],
      1,
    );
    const expected = [`from ${names[0]} to ${names[1]}:`, '  pooja:', '    added 1: p4', '    removed 1: p3', '    changed 1: p2'].join(
      '\n',
    );
    expect(run('diff', names[0]!, names[1]!)).toEqual({ code: 0, text: expected });
    expect(run('diff', 'previous', 'current')).toEqual({ code: 0, text: expected });
    const json = JSON.parse(run('diff', 'previous', 'current', '--json').text) as { categories: unknown };
    expect(json.categories).toEqual([{ category: 'pooja', added: ['p4'], removed: ['p3'], changed: ['p2'] }]);
    expect(run('diff', 'current', 'current').text).toContain('no record added, removed or changed');
  });

  it('compares a file with a version, and refuses what it cannot read', () => {
    const { dir, names, run } = folderWith([{ text: before, at: '2026-12-01T08:00:00.000Z' }], 0);
    const file = join(dir, 'next.json');
    writeFileSync(file, library([record('p1')], []));
    expect(run('diff', 'current', file).text).toBe(
      [`from ${names[0]} to ${file}:`, '  pooja:', '    removed 2: p2, p3', '  aarti:', '    removed 1: a1'].join('\n'),
    );
    // The all-zero name has the form of a version name, so it is looked up in the folder instead
    // of being opened as a path. With a single version kept, `previous` finds nothing before index
    // 0.
    for (const [args, says] of [
      [['previous', 'current'], 'no version older than'],
      [['20260101T000000000Z-00000000', 'current'], 'is not kept'],
      [['current', join(dir, 'missing.json')], 'it does not exist'],
      [['current'], 'cannot run'],
    ] as const) {
      const outcome = run('diff', ...args);
      expect(outcome.code, args.join(' ')).toBe(2);
      expect(outcome.text).toContain(says);
    }
    writeFileSync(file, '{"pooja": [');
    expect(run('diff', 'current', file).text).toContain('is not JSON');
  });

  it('tells records apart by identifier, and by place where they have none', () => {
    const withStatic = (pages: string[]) => JSON.stringify({ staticpage: pages.map((content) => ({ content })) });
    // Records without an identifier are keyed by place, counted from 1: b against c is a change of
    // #2, and d has no partner, so #3 is added.
    expect(diffLibraries(withStatic(['a', 'b']), withStatic(['a', 'c', 'd'])).categories).toEqual([
      { category: 'staticpage', added: ['#3'], removed: [], changed: ['#2'] },
    ]);
    // the wrapped form the service sends reads the same
    expect(diffLibraries(`{"wsResponse":${library([record('p1')])}}`, library([record('p1')])).categories).toEqual([]);
  });
});
