/** Reads the picture at a stored path; null when no file is there (any more). */
export type PictureLoader = (path: string) => Promise<Blob | null>;

/** A data URL, so a captured receipt carries the logo inside the picture. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picture'));
    reader.readAsDataURL(blob);
  });
}
