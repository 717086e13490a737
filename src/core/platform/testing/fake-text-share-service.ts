/*
 * A test double that logs each share before it answers, so an attempt that rejects with a preset
 * Error is still on record.
 */
import type { TextShareResult, TextShareService } from '../text-share';

/** Records what would have been shared; answers with `result`. */
export class FakeTextShareService implements TextShareService {
  readonly shared: { subject: string; text: string }[] = [];
  result: TextShareResult | Error = 'shared';

  async shareText(subject: string, text: string): Promise<TextShareResult> {
    this.shared.push({ subject, text });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}
