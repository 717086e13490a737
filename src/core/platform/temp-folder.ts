import { errorName } from './error-name';

/**
 * The app's folder for short-lived files (exports, receipt pictures). What holds the shop's
 * records is removed once it has been handed on, and the whole folder when the data is cleared.
 */
export interface TempFolder {
  /** Writes (or replaces) a file in the folder and answers its path. */
  writeFile(name: string, data: Uint8Array | Blob): Promise<string>;
  /** The file's bytes; fails when there is no such file. */
  readFile(name: string): Promise<Uint8Array>;
  exists(name: string): Promise<boolean>;
  /** Deletes the file; a file that is not there counts as deleted. */
  removeFile(name: string): Promise<void>;
  /** Deletes every file in the folder. */
  clear(): Promise<void>;
}

export const tempFolderName = 'tmp';

/**
 * File names only: a name that could reach outside the folder (a separator, "." or "..") or
 * that the file system cannot hold is refused before anything is written.
 */
export function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name) || name.length > 255) {
    throw new Error(`Not a valid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The "tmp" folder of the origin private file system. */
export class OpfsTempFolder implements TempFolder {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
    readonly folderName = tempFolderName,
  ) {}

  private async folder(): Promise<FileSystemDirectoryHandle> {
    return (await this.root()).getDirectoryHandle(this.folderName, { create: true });
  }

  async writeFile(name: string, data: Uint8Array | Blob): Promise<string> {
    const file = await (await this.folder()).getFileHandle(checkedFileName(name), {
      create: true,
    });
    // A new writable starts empty, so an older file of the same name is replaced, not patched.
    const writable = await file.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return `${this.folderName}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array> {
    const handle = await (await this.folder()).getFileHandle(checkedFileName(name));
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.folder()).getFileHandle(checkedFileName(name));
      return true;
    } catch (error) {
      if (errorName(error) === 'NotFoundError' || errorName(error) === 'TypeMismatchError') {
        return false;
      }
      throw error;
    }
  }

  async removeFile(name: string): Promise<void> {
    try {
      await (await this.folder()).removeEntry(checkedFileName(name));
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw error;
    }
  }

  async clear(): Promise<void> {
    try {
      await (await this.root()).removeEntry(this.folderName, { recursive: true });
    } catch (error) {
      if (errorName(error) !== 'NotFoundError') throw error;
    }
  }
}
