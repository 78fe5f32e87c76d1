import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { CopyContents, DiskCopy, KeyChange } from '../data/diskcopy';

const FOLDER = 'saved-copy';
const SNAPSHOT = `${FOLDER}/snapshot.json`;
/** Journals beyond this many are folded into the snapshot, so a start reads few files. */
const MAX_JOURNALS = 32;

interface Snapshot {
  seq: number;
  entries: [string, string | null][];
}

const journalPath = (seq: number): string => `${FOLDER}/journal-${seq}.json`;

async function writeWhole(path: string, text: string): Promise<void> {
  // Written under another name and renamed into place: a kill mid-write leaves a stray .tmp, never half a file.
  const tmp = `${path}.tmp`;
  await Filesystem.writeFile({
    path: tmp,
    data: text,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
    recursive: true,
  });
  await Filesystem.rename({ from: tmp, to: path, directory: Directory.Data, toDirectory: Directory.Data });
}

async function readText(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
  return typeof data === 'string' ? data : await data.text();
}

async function listFolder(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
    return files.map((file) => file.name);
  } catch {
    return [];
  }
}

/**
 * The copy on a device, in the app's data folder: a snapshot of every key plus one journal file per commit
 * after it. The native file calls write through to the disk, and each file is renamed into place whole, so a
 * commit is on disk entirely or not at all.
 */
export async function openFileCopy(): Promise<DiskCopy> {
  const contents = new Map<string, string | null>();
  let seq = 0;
  let journals: number[] = [];

  async function fold(): Promise<void> {
    const snapshot: Snapshot = { seq, entries: [...contents] };
    await writeWhole(SNAPSHOT, JSON.stringify(snapshot));
    const folded = journals;
    journals = [];
    await Promise.all(
      folded.map((n) => Filesystem.deleteFile({ path: journalPath(n), directory: Directory.Data })),
    );
  }

  async function load(): Promise<CopyContents | undefined> {
    const names = await listFolder();
    const hasSnapshot = names.includes('snapshot.json');
    if (hasSnapshot) {
      const snapshot = JSON.parse(await readText(SNAPSHOT)) as Snapshot;
      seq = snapshot.seq;
      for (const [key, value] of snapshot.entries) contents.set(key, value);
    }
    const found = names
      .map((name) => /^journal-(\d+)\.json$/.exec(name)?.[1])
      .filter((n): n is string => n !== undefined)
      .map(Number)
      .sort((a, b) => a - b);
    for (const n of found) {
      if (n <= seq) {
        journals.push(n);
        continue;
      }
      for (const [key, value] of JSON.parse(await readText(journalPath(n))) as KeyChange[])
        contents.set(key, value);
      seq = n;
      journals.push(n);
    }
    if (!hasSnapshot && found.length === 0) return undefined;
    if (journals.length >= MAX_JOURNALS) await fold();
    return new Map(contents);
  }

  async function commit(changes: readonly KeyChange[]): Promise<void> {
    const next = seq + 1;
    await writeWhole(journalPath(next), JSON.stringify(changes));
    seq = next;
    journals.push(next);
    for (const [key, value] of changes) contents.set(key, value);
    // The commit is on disk already; a fold that fails is tried again after a later commit.
    if (journals.length >= MAX_JOURNALS)
      await fold().catch((err: unknown) => console.warn(`Could not fold the saved copy: ${String(err)}`));
  }

  async function read(keys: readonly string[]): Promise<CopyContents> {
    const out = new Map<string, string | null>();
    for (const key of keys) {
      const value = contents.get(key);
      if (value !== undefined) out.set(key, value);
    }
    return out;
  }

  return { load, commit, read };
}
