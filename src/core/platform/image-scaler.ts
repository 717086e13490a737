/** Decodes a picture and re-encodes it as a JPEG that fits a box. */
export interface ImageScaler {
  /** Fails when the file is not a picture the platform can decode. */
  scaleToJpeg(picture: Blob, maxWidth: number, maxHeight: number, quality: number): Promise<Blob>;
}

/** The size that fits within the box, keeping the aspect ratio; a small picture keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A canvas in the browser; `quality` runs from 0 to 100 as the image picker's does. */
export class CanvasImageScaler implements ImageScaler {
  async scaleToJpeg(
    picture: Blob,
    maxWidth: number,
    maxHeight: number,
    quality: number,
  ): Promise<Blob> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
    } catch {
      throw new Error('This file is not a picture that can be opened.');
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
      const canvas = new OffscreenCanvas(size.width, size.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('The picture could not be resized.');
      // JPEG has no transparency: transparent parts become white, not black.
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(0, 0, size.width, size.height);
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, 0, size.width, size.height);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    } finally {
      bitmap.close();
    }
  }
}
