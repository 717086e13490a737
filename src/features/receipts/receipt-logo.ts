/** Reads the picture at a stored path; null when no file is there (any more). */
export type PictureLoader = (path: string) => Promise<Blob | null>;

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error
    ? String((error as { name: unknown }).name)
    : undefined;
}

/**
 * Pictures kept in the origin private file system, the path naming folders from its root
 * ("images/logo_1712.jpg"). A missing folder or file answers null.
 */
export async function readOpfsPicture(path: string): Promise<Blob | null> {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const fileName = parts.pop();
  if (fileName === undefined || parts.includes('..') || fileName === '..') return null;
  try {
    let folder = await navigator.storage.getDirectory();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return await (await folder.getFileHandle(fileName)).getFile();
  } catch (error) {
    const name = errorName(error);
    if (name === 'NotFoundError' || name === 'TypeMismatchError' || name === 'TypeError') {
      return null;
    }
    throw error;
  }
}

/** A data URL, so a captured receipt carries the logo inside the picture. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}
