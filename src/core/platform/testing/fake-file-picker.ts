import type { FilePicker } from '../file-picker';

/** Test stand-in: answers the queued files in order, then null (a cancelled pick). */
export class FakeFilePicker implements FilePicker {
  readonly queue: (File | null)[] = [];
  readonly requests: string[] = [];

  async pickFile(accept: string): Promise<File | null> {
    this.requests.push(accept);
    return this.queue.shift() ?? null;
  }
}
