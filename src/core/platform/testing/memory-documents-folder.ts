/*
 * Keeps blobs and folder names in two public collections that a test can inspect. A write below
 * the top level needs createFolder to have run for its parent, while a file at the top level needs
 * no folder.
 */
import { type DocumentsFolder, pathParts } from '../documents-folder';

/** In-memory stand-in for tests; like OPFS it refuses to write into a missing folder. */
export class MemoryDocumentsFolder implements DocumentsFolder {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();

  async createFolder(path: string): Promise<void> {
    const parts = pathParts(path);
    // Adds the ancestors as well: parts a, b and c add a, a/b and a/b/c.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async writeFile(path: string, data: Blob | Uint8Array): Promise<string> {
    const parts = pathParts(path);
    const parent = parts.slice(0, -1).join('/');
    if (parent !== '' && !this.folders.has(parent)) {
      // The name is set by hand because callers tell this failure from others by its name, not its
      // class.
      throw Object.assign(new Error(`No such folder: ${parent}`), { name: 'NotFoundError' });
    }
    this.files.set(path, data instanceof Blob ? data : new Blob([new Uint8Array(data)]));
    return path;
  }

  async readFile(path: string): Promise<Blob | null> {
    return this.files.get(pathParts(path).join('/')) ?? null;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(pathParts(path).join('/'));
  }

  async removeFile(path: string): Promise<void> {
    this.files.delete(pathParts(path).join('/'));
  }
}
