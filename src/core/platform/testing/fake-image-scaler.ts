/*
 * Stands in for the scaler without decoding the picture or applying the size and quality, and
 * rejects while `fail` holds an error.
 */
import type { ImageScaler } from '../image-scaler';

/** Test stand-in: records each request and answers a small fixed JPEG-typed blob. */
export class FakeImageScaler implements ImageScaler {
  readonly requests: { name: string; maxWidth: number; maxHeight: number; quality: number }[] = [];
  fail: Error | null = null;

  async scaleToJpeg(picture: Blob, maxWidth: number, maxHeight: number, quality: number) {
    this.requests.push({
      name: picture instanceof File ? picture.name : '',
      maxWidth,
      maxHeight,
      quality,
    });
    // The call is recorded first, so a failing one shows in `requests` too.
    if (this.fail) throw this.fail;
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  }
}
