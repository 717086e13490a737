import { type DocumentsFolder, OpfsDocumentsFolder, pathParts } from '../platform/documents-folder';
import { type FilePicker, InputFilePicker } from '../platform/file-picker';
import { CanvasImageScaler, type ImageScaler } from '../platform/image-scaler';

export interface ImageServices {
  readonly picker: FilePicker;
  readonly scaler: ImageScaler;
  readonly documents: DocumentsFolder;
  /** Milliseconds since the Unix epoch; names the picture files. */
  readonly now: () => number;
}

/** Pictures live in this folder of the documents folder. */
export const imagesFolder = 'images';

let services: ImageServices | undefined;

function current(): ImageServices {
  services ??= {
    picker: new InputFilePicker(),
    scaler: new CanvasImageScaler(),
    documents: new OpfsDocumentsFolder(),
    now: () => Date.now(),
  };
  return services;
}

export const ImageHelper = {
  /** Replaces the browser services, for tests. Pass nothing to go back to the browser ones. */
  configure(replacement?: ImageServices): void {
    services = replacement;
  },

  get documents(): DocumentsFolder {
    return current().documents;
  },

  /**
   * Lets the user pick one picture, shrinks it to fit maxWidth × maxHeight as a JPEG of the given
   * quality (0–100) and stores it under "images" as prefix_<milliseconds>.jpg. Answers the new
   * file's path, or null when the user cancelled. Call it from the tap itself: the picker must
   * open before anything is awaited.
   */
  async pickAndSaveCompressedImage(
    prefix: string,
    maxWidth = 160,
    maxHeight = 160,
    quality = 55,
  ): Promise<string | null> {
    const { picker, scaler, documents, now } = current();
    const picked = await picker.pickFile('image/*');
    if (!picked) return null;
    const jpeg = await scaler.scaleToJpeg(picked, maxWidth, maxHeight, quality);
    await documents.createFolder(imagesFolder);
    const name = `${prefix}_${Math.trunc(now())}.jpg`;
    // The prefix comes from code, but a separator in it must not open another folder.
    const path = pathParts(`${imagesFolder}/${name}`).join('/');
    if (path.split('/').length !== 2) throw new Error(`Not a valid picture name: ${name}`);
    return documents.writeFile(path, jpeg);
  },

  /** A stored picture's contents, or null when the path is empty or the file is gone. */
  async readStoredPicture(path: string | null | undefined): Promise<Blob | null> {
    if (!path) return null;
    try {
      return await current().documents.readFile(path);
    } catch {
      // An unreadable or malformed path shows as no picture, like a deleted file.
      return null;
    }
  },
};
