import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { compactJson, readEdition, ServedLibrary, type Edition } from './library.ts';
import { addVersion, pointerPath, switchTo, versionPath } from './publishing/folder.ts';
import { credentials, scratchDir } from './testing.ts';

const record = { subtitle: 'a_b', title: 'शीर्षक', type: 'pooja', content: '<p>पाठ</p>', identifier: 'pooja-1', icon: null };

describe('refusing a bad library', () => {
  it.each([
    { name: 'missing file', text: undefined, fault: 'does not exist' },
    { name: 'not JSON', text: '{"hindi": {', fault: 'is not JSON' },
    { name: 'top level an array', text: '[]', fault: 'the top level is an array, not an object' },
    { name: 'hindi missing', text: '{"pooja": []}', fault: 'there is no "hindi" object' },
    { name: 'hindi not an object', text: '{"hindi": ["pooja"]}', fault: '"hindi" is an array, not an object' },
    {
      name: 'hindi value not a string',
      text: '{"hindi": {"pooja": 5}}',
      fault: 'wsResponse.hindi.pooja: the title of "pooja" is a number, not a string',
    },
    {
      name: 'list not an array',
      text: JSON.stringify({ hindi: { pooja: 'पूजा' }, pooja: record }),
      fault: 'wsResponse.pooja: "pooja" is an object, not an array of records',
    },
    {
      name: 'a list with a bad record',
      text: JSON.stringify({ hindi: { pooja: 'पूजा' }, pooja: [record, { ...record, identifier: 7 }] }),
      fault: 'wsResponse.pooja[1].identifier: "identifier" is a number',
    },
    {
      name: 'a record with a bad icon',
      text: JSON.stringify({ hindi: { aarti: 'आरती' }, aarti: [{ ...record, icon: 1 }] }),
      fault: 'wsResponse.aarti[0].icon',
    },
  ])('$name', ({ text, fault }) => {
    const dir = scratchDir();
    const libraryPath = join(dir, 'library.json');
    if (text !== undefined) writeFileSync(libraryPath, text);
    const dbPath = join(dir, 'db', 'velmora.sqlite');
    const build = () => buildServer({ libraryPath, dbPath, ...credentials });
    expect(build).toThrow(libraryPath);
    expect(build).toThrow(fault);
    // a refused start leaves no database behind
    expect(existsSync(join(dir, 'db'))).toBe(false);
  });

  it('refuses a folder in place of the file', () => {
    const dir = scratchDir();
    mkdirSync(join(dir, 'library.json'));
    expect(() => readEdition(join(dir, 'library.json'))).toThrow('folder');
  });

  it('accepts a category without a list and a file starting with a byte order mark', () => {
    const dir = scratchDir();
    const libraryPath = join(dir, 'library.json');
    writeFileSync(libraryPath, `\uFEFF${JSON.stringify({ hindi: { namokar: 'णमोकार मंत्र' } })}`);
    expect(readEdition(libraryPath).identity.toString('utf8')).toBe('{"wsResponse":{"hindi":{"namokar":"णमोकार मंत्र"}}}');
  });
});

describe('compactJson', () => {
  it.each([
    { name: 'whitespace between tokens', text: '{\n  "a" : [ 1 , true,null ],\r\n\t"b":{ } }', compact: '{"a":[1,true,null],"b":{}}' },
    { name: 'whitespace inside strings', text: '{ "a b": " x\\t y " }', compact: '{"a b":" x\\t y "}' },
    {
      name: 'escaped quotes and backslashes',
      text: '[ "say \\"hi\\" ", "ends with \\\\", " next" ]',
      compact: '["say \\"hi\\" ","ends with \\\\"," next"]',
    },
    { name: 'integer-like names in file order', text: '{ "pooja": 1, "10": 2, "2": 3 }', compact: '{"pooja":1,"10":2,"2":3}' },
    { name: 'numbers as written', text: '[ 1.50, 1e3 ]', compact: '[1.50,1e3]' },
  ])('$name', ({ text, compact }) => {
    expect(compactJson(text)).toBe(compact);
  });
});

describe('starting from the command line', () => {
  const main = fileURLToPath(new URL('./main.ts', import.meta.url));
  // tsx's command line, wherever npm placed the package
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');

  it.each([
    { name: 'a bad library', env: (dir: string) => ({ VELMORA_LIBRARY: join(dir, 'nothing.json') }), message: 'nothing.json' },
    { name: 'a bad port', env: () => ({ PORT: 'eighty' }), message: 'PORT' },
  ])('stops with exit code 1 and says why on $name', ({ env, message }) => {
    const dir = scratchDir();
    const run = spawnSync(process.execPath, [tsx, main], {
      env: { ...process.env, VELMORA_DB: join(dir, 'db', 'v.sqlite'), VELMORA_LIBRARY_DIR: join(dir, 'library'), ...env(dir) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe('the library folder', () => {
  const library = (title: string) => JSON.stringify({ hindi: { pooja: title }, pooja: [record] });
  /** A library file and a folder with a good older version and a good newer one. */
  function folderOf() {
    const dir = scratchDir();
    const file = join(dir, 'file.json');
    writeFileSync(file, library('file'));
    const folder = join(dir, 'library');
    const [older, newer] = [1, 2].map((day) => {
      const at = new Date(Date.UTC(2026, 0, day));
      const name = addVersion(folder, Buffer.from(library(day === 1 ? 'older' : 'newer')), at);
      utimesSync(versionPath(folder, name), at, at);
      return name;
    }) as [string, string];
    const log: string[] = [];
    const served = () => new ServedLibrary({ file, folder }, (message) => log.push(message));
    const title = (edition: Edition) =>
      (JSON.parse(edition.identity.toString('utf8')) as { wsResponse: { hindi: { pooja: string } } }).wsResponse.hindi.pooja;
    return { dir, file, folder, older, newer, log, served, title };
  }

  type Start = { name: string; spoil: (place: ReturnType<typeof folderOf>) => void; serves: string; says: string };
  it.each<Start>([
    {
      name: 'a pointer naming no version',
      spoil: ({ folder }) => writeFileSync(pointerPath(folder), 'not a version\n'),
      serves: 'newer',
      says: 'not a version',
    },
    {
      name: 'a pointer naming a missing version',
      spoil: ({ folder }) => switchTo(folder, '20250101T000000000Z-00000000'),
      serves: 'newer',
      says: 'does not exist',
    },
    {
      name: 'a pointer naming a broken version',
      spoil: ({ folder, newer }) => {
        writeFileSync(versionPath(folder, newer), '{"hindi": ');
        switchTo(folder, newer);
      },
      serves: 'older',
      says: 'not JSON',
    },
    {
      name: 'every version broken',
      spoil: ({ folder, older, newer }) => {
        for (const name of [older, newer]) writeFileSync(versionPath(folder, name), '[]');
        switchTo(folder, newer);
      },
      serves: 'file',
      says: 'No published version passes the check',
    },
  ])('at start, $name: the newest version that passes is served, else the library file, with a log line', (start) => {
    const place = folderOf();
    start.spoil(place);
    const served = place.served();
    expect(place.title(served.current() as Edition)).toBe(start.serves);
    expect(place.log).toHaveLength(1);
    expect(place.log[0]).toContain(start.says);
    // the same fault is not logged again at each request
    served.current();
    expect(place.log).toHaveLength(1);
  });

  it('a service with its log on starts on a bad pointer too, and says why on standard error', async () => {
    const place = folderOf();
    writeFileSync(pointerPath(place.folder), 'not a version\n');
    const logged: string[] = [];
    const errors = vi.spyOn(console, 'error').mockImplementation((message: string) => void logged.push(message));
    try {
      const app = buildServer({
        libraryPath: place.file,
        libraryFolder: place.folder,
        dbPath: join(place.dir, 'db.sqlite'),
        ...credentials,
        logger: true,
      });
      await app.close();
    } finally {
      errors.mockRestore();
    }
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(`Serving ${place.newer}`);
  });

  it('never follows a symbolic link in the folder, nor logs what it points at', async () => {
    const place = folderOf();
    const secret = join(place.dir, 'secret');
    writeFileSync(secret, 'hunter2');
    switchTo(place.folder, place.newer);
    const served = place.served();
    rmSync(versionPath(place.folder, place.newer));
    symlinkSync(secret, versionPath(place.folder, place.newer));
    expect(place.title(await served.current())).toBe('newer');
    rmSync(pointerPath(place.folder));
    symlinkSync(secret, pointerPath(place.folder));
    expect(place.title(await served.current())).toBe('newer');
    expect(place.log).toHaveLength(2);
    expect(place.log.join('\n')).toContain('symbolic link');
    expect(place.log.join('\n')).not.toContain('hunter2');
  });

  it('a second version switched to within the same second is not dated like the first', async () => {
    const place = folderOf();
    switchTo(place.folder, place.older);
    const second = new Date(Date.UTC(2026, 5, 1, 12, 0, 0));
    const sameSecond = (name: string) => utimesSync(name, second, new Date(second.getTime() + 300));
    sameSecond(versionPath(place.folder, place.older));
    sameSecond(pointerPath(place.folder));
    const app = buildServer({ libraryPath: place.file, libraryFolder: place.folder, dbPath: join(place.dir, 'db.sqlite'), ...credentials });
    const url = `/velmora/index.php?${new URLSearchParams({ c: 'webservices', a: 'jsonIonicTest', _un: credentials.user, _p: credentials.password })}`;
    try {
      const first = await app.inject({ url });
      const date = first.headers['last-modified'] as string;
      expect(date).toBe(second.toUTCString());
      // a cache holding the first asks by date only
      switchTo(place.folder, place.newer);
      sameSecond(versionPath(place.folder, place.newer));
      sameSecond(pointerPath(place.folder));
      for (const attempt of [
        app,
        buildServer({ libraryPath: place.file, libraryFolder: place.folder, dbPath: join(place.dir, 'db2.sqlite'), ...credentials }),
      ]) {
        const asked = await attempt.inject({ url, headers: { 'if-modified-since': date } });
        expect(asked.statusCode).toBe(200);
        expect(asked.headers['last-modified']).toBeUndefined();
        expect(asked.body).toContain('newer');
        if (attempt !== app) await attempt.close();
      }
    } finally {
      await app.close();
    }
  });
});
