/*
 * Keeps bytes by file name, and each name passes checkedFileName before it reaches the map. Bytes
 * are copied on the way in and on the way out, so a caller that changes its own array does not
 * alter the stored file.
 */
import { checkedFileName, type TempFolder, tempFolderName } from '../temp-folder';

/**
 * A byte array comes back as the very same object, which is why writeFile makes its own copy.
 */
async function bytesOf(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
}

/** In-memory stand-in for tests. */
export class MemoryTempFolder implements TempFolder {
  readonly files = new Map<string, Uint8Array>();

  async writeFile(name: string, data: Uint8Array | Blob): Promise<string> {
    this.files.set(checkedFileName(name), new Uint8Array(await bytesOf(data)));
    return `${tempFolderName}/${name}`;
  }

  async readFile(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkedFileName(name));
    if (!bytes) throw new Error(`No such file: ${tempFolderName}/${name}`);
    return new Uint8Array(bytes);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkedFileName(name));
  }

  async removeFile(name: string): Promise<void> {
    this.files.delete(checkedFileName(name));
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}
