/*
 * Runs the file copy against a small in-memory file system that replaces the Capacitor plugin.
 * Each test loads a copy before committing to it, then opens a second one over the same map as an
 * app restart would. The second copy starts with no contents of its own, so what it loads must
 * come from the stored paths. The map is shared by the tests and emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CopyContents } from '../data/diskcopy';
import { openFileCopy } from './filecopy';

// The app's data folder as the file plugin shows it: paths to texts.
const disk = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/filesystem', () => {
  const missing = () => new Error('File does not exist.');
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        disk.set(path, data);
        return { uri: path };
      },
      // Replaces whatever the target held, which a repeated fold needs when it puts a new snapshot
      // over the old one.
      rename: async ({ from, to }: { from: string; to: string }) => {
        const text = disk.get(from);
        if (text === undefined) throw missing();
        disk.delete(from);
        disk.set(to, text);
      },
      readFile: async ({ path }: { path: string }) => {
        const text = disk.get(path);
        if (text === undefined) throw missing();
        return { data: text };
      },
      deleteFile: async ({ path }: { path: string }) => {
        if (!disk.delete(path)) throw missing();
      },
      // A folder exists here only while some path lies under it, so the first load meets an error
      // and has to treat it as an empty folder.
      readdir: async ({ path }: { path: string }) => {
        const names = [...disk.keys()]
          .filter((p) => p.startsWith(`${path}/`))
          .map((p) => ({ name: p.slice(path.length + 1) }));
        if (names.length === 0) throw missing();
        return { files: names };
      },
    },
  };
});

const asObject = (contents: CopyContents | undefined): Record<string, string | null> =>
  Object.fromEntries(contents ?? []);

beforeEach(() => disk.clear());

describe('the file copy on a device', () => {
  it('is empty until the first commit, then brings every commit back after a restart', async () => {
    const copy = await openFileCopy();
    expect(await copy.load()).toBeUndefined();
    await copy.commit([['storedatts', 'one']]);
    // The null is stored as a value, so the key must come back holding null instead of being
    // absent.
    await copy.commit([
      ['storedatts', 'two'],
      ['myReports-1', null],
    ]);
    expect(asObject(await (await openFileCopy()).load())).toEqual({ storedatts: 'two', 'myReports-1': null });
  });

  it('never reads a file that a kill left half-written', async () => {
    const copy = await openFileCopy();
    await copy.load();
    await copy.commit([['storedatts', 'saved']]);
    // Number 2 is the one the next commit would take. Neither name ends in .json, so load must
    // pass over both; parsing either text would throw.
    disk.set('saved-copy/journal-2.json.tmp', '[["storedatts","cut');
    disk.set('saved-copy/snapshot.json.tmp', '{"seq":');
    expect(asObject(await (await openFileCopy()).load())).toEqual({ storedatts: 'saved' });
  });

  it('folds many commits into one snapshot, keeping every value and reading few files at start', async () => {
    const copy = await openFileCopy();
    await copy.load();
    // The 32nd commit triggers the fold, which leaves the snapshot plus journals 33 to 40, nine
    // files in all. Commit 40 is the last to write key0 and commit 36 the last to write key1.
    for (let i = 1; i <= 40; i++) await copy.commit([[`key${i % 5}`, String(i)]]);
    const files = [...disk.keys()].filter((p) => !p.endsWith('.tmp'));
    expect(files.length).toBeLessThan(12);
    expect(asObject(await (await openFileCopy()).load())).toEqual({
      key0: '40',
      key1: '36',
      key2: '37',
      key3: '38',
      key4: '39',
    });
  });
});
