// Test support: a camera that always starts (or fails as told) and a reader fed by the test.
import type { BarcodeReader } from '../barcode-reader';
import type { ScannerDevice } from '../scanner-device';

export class FakeScannerDevice implements ScannerDevice {
  readonly vibrations: number[] = [];
  stopped = 0;
  constructor(private readonly failure: Error | null = null) {}

  async openCamera(): Promise<MediaStream> {
    if (this.failure) throw this.failure;
    const track = { stop: () => this.stopped++ } as unknown as MediaStreamTrack;
    // A real stream object where the test's DOM has one, so a video element takes it.
    const stream =
      typeof MediaStream === 'function' ? new MediaStream() : ({} as unknown as MediaStream);
    Object.assign(stream, { getTracks: () => [track] });
    return stream;
  }

  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

/** Answers each frame with the next queued codes, then none. */
export class FakeBarcodeReader implements BarcodeReader {
  private readonly frames: string[][] = [];

  show(...codes: string[]): void {
    this.frames.push(codes);
  }

  async read(): Promise<string[]> {
    return this.frames.shift() ?? [];
  }
}
