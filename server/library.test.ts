import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { compactJson, readEdition } from './library.ts';
import { credentials, scratchDir } from './testing.ts';


const record = { subtitle: 'a_b', title: 'शीर्षक', type: 'pooja', content: '<p>पाठ</p>', identifier: 'pooja-1', icon: null };

describe('refusing a bad library', () => {
  it.each([
    { name: 'missing file', text: undefined, fault: 'does not exist' },
    { name: 'not JSON', text: '{"hindi": {', fault: 'is not JSON' },
    { name: 'top level an array', text: '[]', fault: 'the top level is an array, not an object' },
    { name: 'hindi missing', text: '{"pooja": []}', fault: 'there is no "hindi" object' },
    { name: 'hindi not an object', text: '{"hindi": ["pooja"]}', fault: '"hindi" is an array, not an object' },
    { name: 'hindi value not a string', text: '{"hindi": {"pooja": 5}}', fault: 'wsResponse.hindi.pooja: the title of "pooja" is a number, not a string' },
    { name: 'list not an array', text: JSON.stringify({ hindi: { pooja: 'पूजा' }, pooja: record }), fault: 'wsResponse.pooja: "pooja" is an object, not an array of records' },
    {
      name: 'a list with a bad record',
      text: JSON.stringify({ hindi: { pooja: 'पूजा' }, pooja: [record, { ...record, identifier: 7 }] }),
      fault: 'wsResponse.pooja[1].identifier: "identifier" is a number',
    },
    { name: 'a record with a bad icon', text: JSON.stringify({ hindi: { aarti: 'आरती' }, aarti: [{ ...record, icon: 1 }] }), fault: 'wsResponse.aarti[0].icon' },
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
    { name: 'escaped quotes and backslashes', text: '[ "say \\"hi\\" ", "ends with \\\\", " next" ]', compact: '["say \\"hi\\" ","ends with \\\\"," next"]' },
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
