import { errorName } from './error-name';

/**
 * The app's private documents folder (pictures). Paths are relative to it, "/"-separated, such
 * as "images/logo_1718000000000.jpg".
 */
export interface DocumentsFolder {
  /** Creates the folder and any missing parents; nothing happens when it exists. */
  createFolder(path: string): Promise<void>;
  /** Writes (or replaces) a file whose folder exists, and answers its path. */
  writeFile(path: string, data: Blob | Uint8Array): Promise<string>;
  /** The file's contents, or null when there is no such file. */
  readFile(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file; nothing happens when there is none. */
  removeFile(path: string): Promise<void>;
}

/**
 * The parts of a path inside the folder. A part that could step outside it ("." or ".."), an
 * empty part, a backslash or a NUL is refused before anything is touched.
 */
export function pathParts(path: string): string[] {
  const parts = path.split('/');
  for (const part of parts) {
    if (part === '' || part === '.' || part === '..' || /[\\\0]/.test(part) || part.length > 255) {
      throw new Error(`Not a valid file path: ${JSON.stringify(path)}`);
    }
  }
  return parts;
}

function isMissing(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The documents folder in the origin private file system. */
export class OpfsDocumentsFolder implements DocumentsFolder {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  private async folder(parts: readonly string[], create: boolean) {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  async createFolder(path: string): Promise<void> {
    await this.folder(pathParts(path), true);
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<string> {
    const parts = pathParts(path);
    const name = parts.pop()!;
    const file = await (await this.folder(parts, false)).getFileHandle(name, { create: true });
    // A new writable starts empty, so an older file of the same name is replaced, not patched.
    const writable = await file.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
    return path;
  }

  async readFile(path: string): Promise<Blob | null> {
    const parts = pathParts(path);
    const name = parts.pop()!;
    try {
      const handle = await (await this.folder(parts, false)).getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.readFile(path)) !== null;
  }

  async removeFile(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop()!;
    try {
      await (await this.folder(parts, false)).removeEntry(name);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
}
