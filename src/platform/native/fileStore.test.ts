/*
 * Runs the file store against a plugin whose files live in a map, so that a test can fail writes,
 * cut files short or delete them and then look at what a fresh store reads back. A restart is
 * played by flushing one store and opening another over the same map. The map, the folder names
 * and the failure switches are shared by the suite and reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../log.ts';
import { StoreTypeError } from '../store.ts';
import { INLINE_LIMIT, MANIFEST_SLOTS, openFileStore, STORE_FOLDER } from './fileStore.ts';

// The plugin over a folder in memory; `failWrite` makes chosen writes fail, as a full disk would.
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  folders: new Set<string>(),
  failWrite: undefined as ((path: string) => boolean) | undefined,
  unreadableFolder: false,
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    async readdir({ path }: { path: string }) {
      if (disk.unreadableFolder) throw new Error('permission denied');
      if (!disk.folders.has(path)) throw new Error('Folder does not exist.');
      const files = [...disk.files.keys()]
        .filter((name) => name.startsWith(`${path}/`))
        .map((name) => ({ name: name.slice(path.length + 1), type: 'file' }));
      return { files };
    },
    async mkdir({ path }: { path: string }) {
      // Refusing an existing folder is what lets `list` tell a first start from a listing that
      // really failed.
      if (disk.folders.has(path)) throw new Error('Folder already exists');
      disk.folders.add(path);
    },
    async readFile({ path }: { path: string }) {
      const data = disk.files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async writeFile({ path, data }: { path: string; data: string }) {
      if (disk.failWrite?.(path)) throw new Error('No space left on device');
      disk.folders.add(path.slice(0, path.lastIndexOf('/')));
      disk.files.set(path, data);
      return { uri: path };
    },
    async deleteFile({ path }: { path: string }) {
      disk.files.delete(path);
    },
  },
}));

/**
 * 1024 + 1 + 4 = 1029 UTF-16 units, so the text goes to a file of its own; the ending keeps it
 * from being plain ASCII.
 */
const big = (letter: string) => letter.repeat(INLINE_LIMIT + 1) + 'पूजा';
const valueFiles = () => [...disk.files.keys()].filter((name) => name.startsWith(`${STORE_FOLDER}/v-`));

/**
 * Only `disk` carries over from one call to the next; the log is new, so it holds this store's
 * lines alone.
 */
async function reopen() {
  const log = memoryLog();
  return { store: await openFileStore(log), log };
}

beforeEach(() => {
  disk.files.clear();
  disk.folders.clear();
  disk.failWrite = undefined;
  disk.unreadableFolder = false;
});

describe('native file store', () => {
  it('keeps texts, long texts and truth values apart across a restart', async () => {
    const { store } = await reopen();
    store.setString('TodayDate', '2026-03-01');
    store.setString('wsrestorage', big('a'));
    store.setBool('isBold', true);
    store.setString('Textsize', '16');
    store.remove('Textsize');
    await store.flush();

    const { store: again } = await reopen();
    expect(again.getString('TodayDate')).toBe('2026-03-01');
    expect(again.getString('wsrestorage')).toBe(big('a'));
    expect(again.getBool('isBold')).toBe(true);
    expect(again.getString('Textsize')).toBeUndefined();
    expect(() => again.getString('isBold')).toThrow(StoreTypeError);
    expect(() => again.getBool('TodayDate')).toThrow(StoreTypeError);
  });

  it('commits writes issued without waiting in the order they were made', async () => {
    const { store } = await reopen();
    for (const size of ['14', '15', '16.5']) store.setString('Textsize', size);
    store.setString('Favourite', big('x'));
    store.setString('Favourite', big('y'));
    await store.flush();
    const { store: again } = await reopen();
    expect(again.getString('Textsize')).toBe('16.5');
    expect(again.getString('Favourite')).toBe(big('y'));
  });

  it('stores a batch whole or not at all', async () => {
    const { store } = await reopen();
    store.setStrings([
      ['wsrestorage', big('1')],
      ['pooja', big('2')],
    ]);
    await store.flush();
    // the next refresh fails after its first file, before its manifest
    let writes = 0;
    // Only the second write fails: `v-2-0.txt` is stored, `v-2-1.txt` is not, and the commit stops
    // before its manifest. The next load still finds manifest 1, whose files are untouched.
    disk.failWrite = () => ++writes === 2;
    const log = memoryLog();
    const failing = await openFileStore(log);
    failing.setStrings([
      ['wsrestorage', big('3')],
      ['pooja', big('4')],
    ]);
    await failing.flush();
    expect(log.lines).toEqual([expect.stringMatching(/^Store write failed for wsrestorage, pooja: No space left/)]);
    disk.failWrite = undefined;

    const { store: again } = await reopen();
    expect([again.getString('wsrestorage'), again.getString('pooja')]).toEqual([big('1'), big('2')]);
  });

  // the second commit goes to the second slot, with one new value file
  const secondManifest = () => [`${STORE_FOLDER}/${MANIFEST_SLOTS[1]}`];
  const newValueFiles = (before: Set<string>) => valueFiles().filter((name) => !before.has(name));
  // Cutting 20 characters takes the 8 checksum digits, the line break and the end of the JSON, so
  // the manifest no longer parses. A value file cut to 100 units fails the length check. An
  // `undefined` damage deletes the file.
  it.each([
    ['a manifest cut short', secondManifest, (text: string) => text.slice(0, text.length - 20)],
    ['a value file cut short', newValueFiles, (text: string) => text.slice(0, 100)],
    ['a value file lost', newValueFiles, undefined],
  ] as const)('after %s on the last commit, reads the commit before it', async (_case, targets, damage) => {
    const { store } = await reopen();
    store.setString('wsrestorage', big('o'));
    await store.flush();
    const before = new Set(disk.files.keys());
    // One batch with a long and a short text: the short one sits in the manifest, so its absence
    // later shows that the whole commit was dropped, not just the damaged value.
    store.setStrings([
      ['wsrestorage', big('n')],
      ['TodayDate', '2026-03-01'],
    ]);
    await store.flush();
    const damaged = targets(before);
    expect(damaged).toHaveLength(1);
    for (const name of damaged) {
      if (damage) disk.files.set(name, damage(disk.files.get(name)!));
      else disk.files.delete(name);
    }
    const { store: again } = await reopen();
    expect(again.getString('wsrestorage')).toBe(big('o'));
    expect(again.getString('TodayDate')).toBeUndefined();
    // and writing goes on from there
    again.setString('TodayDate', '2026-03-02');
    // The store fell back to the first slot, so this commit overwrites the second one, where the
    // damaged commit's manifest was.
    await again.flush();
    const { store: third } = await reopen();
    expect([third.getString('wsrestorage'), third.getString('TodayDate')]).toEqual([big('o'), '2026-03-02']);
  });

  it('deletes value files that the last two commits no longer name', async () => {
    const { store } = await reopen();
    for (const letter of ['a', 'b', 'c', 'd']) {
      store.setString('wsrestorage', big(letter));
      await store.flush();
    }
    // The manifests of commits 3 and 4 are left, each naming one file: those of `c` and `d`.
    expect(valueFiles()).toHaveLength(2);
    store.remove('wsrestorage');
    store.setString('TodayDate', '2026-03-03');
    // Two commits are needed here: after the removal the previous manifest still names the file of
    // `d`, and only the next commit lets it go.
    await store.flush();
    expect(valueFiles()).toHaveLength(0);
  });

  it('keeps values in memory and says why when the folder cannot be read', async () => {
    // With the folder present, `mkdir` fails as well and `list` throws the first error, hence
    // "permission denied" in the log. Without this line the failure would pass for a first start
    // with an empty store.
    disk.folders.add(STORE_FOLDER);
    disk.unreadableFolder = true;
    const { store, log } = await reopen();
    expect(log.lines).toEqual(['Local store unavailable, values are kept in memory only: permission denied']);
    store.setString('TodayDate', '2026-03-04');
    expect(store.getString('TodayDate')).toBe('2026-03-04');
    await store.flush();
    expect(disk.files.size).toBe(0);
  });
});
