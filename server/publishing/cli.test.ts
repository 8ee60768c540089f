import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../testing.ts';
import { runLibraryTool } from './cli.ts';
import { addVersion, listVersions, readPointer, versionPath } from './folder.ts';

/** Work done right after the tool reads a path, as if another program changed the file then. */
const afterRead = vi.hoisted(() => new Map<string, () => void>());
vi.mock('node:fs', async (original) => {
  const fs = await original<typeof import('node:fs')>();
  const readFileSync = ((path: Parameters<typeof fs.readFileSync>[0], options?: Parameters<typeof fs.readFileSync>[1]) => {
    const bytes = fs.readFileSync(path, options);
    const then = typeof path === 'string' ? afterRead.get(path) : undefined;
    if (then !== undefined) {
      afterRead.delete(path as string);
      then();
    }
    return bytes;
  }) as typeof fs.readFileSync;
  return { ...fs, default: { ...fs, readFileSync }, readFileSync };
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const record = (identifier: string, content = '<p>पाठ</p>') => ({
  subtitle: 'a_b',
  title: `शीर्षक ${identifier}`,
  type: 'pooja',
  content,
  identifier,
  icon: null,
});
const library = (records: unknown[]) =>
  JSON.stringify(
    { hindi: { pooja: 'पूजा', staticpage: 'स्थिर पृष्ठ' }, pooja: records, staticpage: [{ content: '<p>1</p>' }, { content: '<p>2</p>' }] },
    null,
    2,
  );
const files = {
  sound: library([record('p1')]),
  soundToo: library([record('p1'), record('p2')]),
  warned: library([record('p1'), record('p1')]),
  broken: library([record('p1'), { ...record('p2'), title: 5 }]),
};

/** A scratch folder with the example files and an empty library folder. */
function workplace() {
  const dir = tempDir();
  dirs.push(dir);
  const paths = Object.fromEntries(Object.keys(files).map((name) => [name, join(dir, `${name}.json`)])) as Record<
    keyof typeof files,
    string
  >;
  for (const [name, path] of Object.entries(paths)) writeFileSync(path, files[name as keyof typeof files]);
  const folder = join(dir, 'library');
  const run = (...args: string[]) => runLibraryTool([...args, '--folder', folder]);
  return { dir, paths, folder, run };
}

describe('npm run library -- check', () => {
  it.each([
    { file: 'sound', args: [], code: 0, says: '0 errors, 0 warnings' },
    { file: 'warned', args: [], code: 0, says: '0 errors, 1 warning' },
    { file: 'warned', args: ['--strict'], code: 1, says: 'wsResponse.pooja[1].identifier' },
    { file: 'broken', args: [], code: 1, says: 'wsResponse.pooja[1].title: "title" is a number' },
    { file: 'missing', args: [], code: 2, says: 'does not exist' },
    { file: 'sound', args: ['--keep', 'none'], code: 2, says: '--keep' },
    { file: 'sound', args: ['--colour'], code: 2, says: 'usage' },
  ])('$file $args: exit $code', ({ file, args, code, says }) => {
    const { dir, run } = workplace();
    const outcome = run('check', join(dir, `${file}.json`), ...args);
    expect(outcome.code).toBe(code);
    expect(outcome.text).toContain(says);
  });

  it('prints each fault with its place, what is wrong and what the app does, also as JSON', () => {
    const { paths, run } = workplace();
    const human = run('check', paths.broken).text;
    expect(human).toMatch(
      /^error +wsResponse\.pooja\[1\]\.title: "title" is a number, not a string\n +the app: the whole "pooja" list fails to decode/m,
    );
    const machine = JSON.parse(run('check', paths.broken, '--json').text) as {
      errors: number;
      warnings: number;
      faults: Array<Record<string, string>>;
    };
    expect(machine).toMatchObject({ errors: 1, warnings: 0 });
    expect(machine.faults[0]).toEqual({
      severity: 'error',
      path: 'wsResponse.pooja[1].title',
      problem: expect.stringContaining('number') as string,
      effect: expect.stringContaining('fails to decode') as string,
    });
  });

  it('needs a command and a file', () => {
    expect(runLibraryTool([]).code).toBe(2);
    expect(runLibraryTool(['check']).code).toBe(2);
    expect(runLibraryTool(['rollback', 'file.json']).code).toBe(2);
  });

  it('sets the exit code of the process', () => {
    const { paths, folder } = workplace();
    const tsx = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));
    const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));
    const run = spawnSync(tsx, [cli, 'check', paths.broken, '--folder', folder], { encoding: 'utf8', timeout: 30_000 });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('1 error');
  });
});

describe('npm run library -- publish and rollback', () => {
  it('publishes a sound library as a new version and points the service at it', () => {
    const { paths, folder, run } = workplace();
    const outcome = run('publish', paths.sound, '--json');
    expect(outcome.code).toBe(0);
    const name = (JSON.parse(outcome.text) as { published: string }).published;
    expect(readPointer(folder)).toBe(name);
    expect(readFileSync(versionPath(folder, name), 'utf8')).toBe(files.sound);
  });

  it.each([
    { file: 'broken', args: [], says: 'not published: it has errors' },
    { file: 'warned', args: ['--strict'], says: 'not published: it has warnings and --strict was given' },
  ])('refuses $file $args and leaves the served version alone', ({ file, args, says }) => {
    const { dir, paths, folder, run } = workplace();
    run('publish', paths.sound);
    const served = readPointer(folder);
    const outcome = run('publish', join(dir, `${file}.json`), ...args);
    expect(outcome.code).toBe(1);
    expect(outcome.text).toContain(says);
    expect(readPointer(folder)).toBe(served);
    expect(listVersions(folder)).toEqual([served]);
  });

  it('publishes a library with warnings unless --strict', () => {
    const { paths, folder, run } = workplace();
    expect(run('publish', paths.warned).code).toBe(0);
    expect(listVersions(folder)).toHaveLength(1);
  });

  it('keeps the newest versions given by --keep, and always the served one', () => {
    const { paths, folder, run } = workplace();
    for (const file of [paths.sound, paths.soundToo, paths.warned]) expect(run('publish', file, '--keep', '2').code).toBe(0);
    const kept = listVersions(folder);
    expect(kept).toHaveLength(2);
    expect(kept.at(-1)).toBe(readPointer(folder));
    expect(readFileSync(versionPath(folder, kept[0]!), 'utf8')).toBe(files.soundToo);

    // after a rollback, a publish with --keep 1 keeps only the new version
    expect(run('rollback').code).toBe(0);
    expect(run('publish', paths.sound, '--keep', '1').code).toBe(0);
    expect(listVersions(folder)).toEqual([readPointer(folder)]);
  });

  it('rolls back to the version published before the served one, as long as one is kept', () => {
    const { paths, folder, run } = workplace();
    expect(run('rollback').text).toContain('nothing has been published');
    run('publish', paths.sound);
    const first = readPointer(folder);
    run('publish', paths.soundToo);
    const second = readPointer(folder);
    expect(second).not.toBe(first);

    const back = run('rollback', '--json');
    expect(back.code).toBe(0);
    expect(JSON.parse(back.text)).toEqual({ rolledBackTo: first, from: second });
    expect(readPointer(folder)).toBe(first);
    expect(readFileSync(versionPath(folder, first!), 'utf8')).toBe(files.sound);

    const none = run('rollback');
    expect(none.code).toBe(1);
    expect(none.text).toContain(`no version older than ${first}`);
    expect(readPointer(folder)).toBe(first);
  });

  it('does not roll back to a version that has been spoiled since', () => {
    const { paths, folder, run } = workplace();
    run('publish', paths.sound);
    const first = readPointer(folder)!;
    run('publish', paths.soundToo);
    const second = readPointer(folder);
    writeFileSync(versionPath(folder, first), '{"hindi": ');
    const outcome = run('rollback');
    expect(outcome.code).toBe(1);
    expect(outcome.text).toContain('not JSON');
    expect(readPointer(folder)).toBe(second);
  });

  it('changes nothing while another publish or rollback holds the folder', () => {
    const { paths, folder, run } = workplace();
    run('publish', paths.sound);
    const served = readPointer(folder);
    writeFileSync(join(folder, 'publishing.lock'), 'process 1 on elsewhere since then\n');
    for (const args of [['publish', paths.soundToo], ['rollback']]) {
      const outcome = run(...args);
      expect(outcome.code).toBe(1);
      expect(outcome.text).toContain('another publish or rollback is changing');
      expect(outcome.text).toContain('process 1 on elsewhere');
    }
    expect(listVersions(folder)).toEqual([served]);
    rmSync(join(folder, 'publishing.lock'));
    expect(run('publish', paths.soundToo).code).toBe(0);
  });

  it('publishes the bytes it checked, though the file changes after it was read', () => {
    const { dir, folder, paths, run } = workplace();
    const changing = join(dir, 'changing.json');
    writeFileSync(changing, files.sound);
    // the maker's editor saves a broken file the moment the tool has read the sound one
    afterRead.set(changing, () => writeFileSync(changing, readFileSync(paths.broken)));
    expect(run('publish', changing).code).toBe(0);
    expect(readFileSync(versionPath(folder, readPointer(folder)!), 'utf8')).toBe(files.sound);
  });

  it('leaves no temporary files behind', () => {
    const { paths, folder, run } = workplace();
    run('publish', paths.sound);
    run('publish', paths.soundToo);
    run('rollback');
    expect(existsSync(join(folder, 'current'))).toBe(true);
    const names = [...listVersions(folder).map((name) => `${name}.json`)];
    expect(readdir(join(folder, 'versions'))).toEqual(names);
    expect(readdir(folder)).toEqual(['current', 'versions']);
  });
});

function readdir(path: string): string[] {
  return readdirSync(path).sort();
}

describe('version names', () => {
  it('sort in publishing order, also within one millisecond', () => {
    const { folder } = workplace();
    const at = new Date(Date.UTC(2026, 11, 21, 3, 0, 0, 5));
    const names = ['{"b":1}', '{"a":1}', '{"c":1}'].map((text) => addVersion(folder, Buffer.from(text), at));
    expect(listVersions(folder)).toEqual(names);
    expect(names[0]).toMatch(/^20261221T030000005Z-[0-9a-f]{8}$/);
  });

  it('follow a version dated ahead of the clock in one step, and refuse one dated at the end of time', () => {
    const { folder, paths, run } = workplace();
    const ahead = addVersion(folder, Buffer.from('{"a":1}'), new Date(Date.UTC(2950, 0, 1, 0, 0, 0, 0)));
    const next = addVersion(folder, Buffer.from('{"b":1}'));
    expect(next).toMatch(/^29500101T000000001Z-/);
    expect(listVersions(folder)).toEqual([ahead, next]);
    addVersion(folder, Buffer.from('{"c":1}'), new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)));
    const outcome = run('publish', paths.sound);
    expect(outcome.code).toBe(1);
    expect(outcome.text).toContain('dated too far ahead');
  });
});
