/*
 * Runs one shared set of tests against two temp folders, the OPFS one over an in-memory directory
 * tree and the memory one, so that both are held to the same behaviour. Each test builds its own
 * folder through a factory, so nothing written in one test is seen by another. Two smaller groups
 * then check where the OPFS files land in the tree and that an ordinary name passes the name
 * check.
 */
import { describe, expect, it } from 'vitest';
import { checkedFileName, OpfsTempFolder, type TempFolder } from './temp-folder';
import { MemoryTempFolder } from './testing/memory-temp-folder';

/**
 * The folder tells a missing entry by the error's name, not its message; without this name
 * `exists`, `removeFile` and `clear` would rethrow.
 */
function notFound(): Error {
  const error = new Error('not found');
  error.name = 'NotFoundError';
  return error;
}

/** Just enough of an OPFS directory tree to run the folder against. */
class FakeDirectory {
  readonly folders = new Map<string, FakeDirectory>();
  readonly files = new Map<string, Uint8Array>();

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options?.create) throw notFound();
      folder = new FakeDirectory();
      this.folders.set(name, folder);
    }
    return folder;
  }

  async removeEntry(name: string, options?: { recursive?: boolean }) {
    if (this.folders.has(name)) {
      if (!options?.recursive && this.folders.get(name)!.files.size > 0) throw notFound();
      this.folders.delete(name);
    } else if (!this.files.delete(name)) throw notFound();
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      this.files.set(name, new Uint8Array(0));
    }
    // Inside the handle's methods `this` is no longer the directory, so the map is captured here.
    const files = this.files;
    return {
      async createWritable() {
        // Chunks reach the map only on close, and each writable starts with an empty list: after
        // [1, 2, 3], a second write of [9] leaves just [9].
        const parts: Uint8Array[] = [];
        return {
          async write(data: Uint8Array | Blob) {
            parts.push(data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data);
          },
          async close() {
            files.set(name, new Uint8Array(Buffer.concat(parts)));
          },
          async abort() {},
        };
      },
      async getFile() {
        return new Blob([new Uint8Array(files.get(name)!)]);
      },
    };
  }
}

function opfs() {
  const root = new FakeDirectory();
  // The cast is needed because the fake has only the few methods the folder calls. The root is
  // returned too, so a test can look into the tree.
  const folder = new OpfsTempFolder(async () => root as unknown as FileSystemDirectoryHandle);
  return { root, folder };
}

/**
 * Factories rather than instances, so that each test starts with an empty folder.
 */
const folders: [string, () => TempFolder][] = [
  ['OPFS', () => opfs().folder],
  ['memory', () => new MemoryTempFolder()],
];

describe.each(folders)('%s temp folder', (_name, make) => {
  it('writes a file under tmp, reads it back and replaces it on a second write', async () => {
    const folder = make();
    expect(await folder.exists('Receipt_INV-1.png')).toBe(false);
    expect(await folder.writeFile('Receipt_INV-1.png', new Uint8Array([1, 2, 3]))).toBe(
      'tmp/Receipt_INV-1.png',
    );
    await folder.writeFile('Receipt_INV-1.png', new Blob([new Uint8Array([9])]));
    expect(await folder.exists('Receipt_INV-1.png')).toBe(true);
    expect([...(await folder.readFile('Receipt_INV-1.png'))]).toEqual([9]);
  });

  it('clears every file, and a cleared or never-made folder is fine to write to again', async () => {
    const folder = make();
    // Nothing has made "tmp" yet, so the OPFS removal fails with NotFoundError, which `clear`
    // swallows.
    await folder.clear();
    await folder.writeFile('TarvoPOS_Export_20250307_1405.xlsx', new Uint8Array([1]));
    await folder.writeFile('Receipt_INV-1.png', new Uint8Array([2]));
    await folder.clear();
    expect(await folder.exists('TarvoPOS_Export_20250307_1405.xlsx')).toBe(false);
    expect(await folder.exists('Receipt_INV-1.png')).toBe(false);
    await folder.writeFile('Receipt_INV-2.png', new Uint8Array([3]));
    expect(await folder.exists('Receipt_INV-2.png')).toBe(true);
  });

  it('removes one file and keeps the others; a file that is not there is no failure', async () => {
    const folder = make();
    await folder.removeFile('TarvoPOS_Export_20250307_1405.xlsx');
    await folder.writeFile('TarvoPOS_Export_20250307_1405.xlsx', new Uint8Array([1]));
    await folder.writeFile('Receipt_INV-1.png', new Uint8Array([2]));
    await folder.removeFile('TarvoPOS_Export_20250307_1405.xlsx');
    await folder.removeFile('TarvoPOS_Export_20250307_1405.xlsx');
    expect(await folder.exists('TarvoPOS_Export_20250307_1405.xlsx')).toBe(false);
    expect(await folder.exists('Receipt_INV-1.png')).toBe(true);
    // A refused name is still an error here: only NotFoundError is swallowed, and the name check
    // throws a plain Error.
    await expect(folder.removeFile('../Receipt_INV-1.png')).rejects.toThrow(
      /Not a valid file name/,
    );
  });

  it('fails to read a file that is not there', async () => {
    await expect(make().readFile('missing.png')).rejects.toThrow();
  });

  // The first three names hold a separator; ".." and the empty name hold none and are refused by
  // comparisons of their own.
  it.each(['../escape.png', 'a/b.png', 'a\\b.png', '..', ''])(
    'refuses the name %j',
    async (name) => {
      await expect(make().writeFile(name, new Uint8Array([1]))).rejects.toThrow(
        /Not a valid file name/,
      );
    },
  );
});

describe('OpfsTempFolder', () => {
  it('keeps its files in the tmp folder of the root', async () => {
    const { root, folder } = opfs();
    await folder.writeFile('export.xlsx', new Uint8Array([7]));
    expect([...root.folders.keys()]).toEqual(['tmp']);
    expect([...root.folders.get('tmp')!.files.get('export.xlsx')!]).toEqual([7]);
  });
});

describe('checkedFileName', () => {
  it('lets ordinary names through', () => {
    expect(checkedFileName('Receipt_INV-20250307-0012.png')).toBe('Receipt_INV-20250307-0012.png');
  });
});
