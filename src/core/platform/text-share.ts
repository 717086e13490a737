import { errorName } from './error-name';

/**
 * 'copied' when there was no share sheet and the text went to the clipboard instead, so the
 * screen can say where to find it.
 */
export type TextShareResult = 'shared' | 'dismissed' | 'copied';

/** The system share sheet for a plain text. */
export interface TextShareService {
  shareText(subject: string, text: string): Promise<TextShareResult>;
}

export interface TextShareEnvironment {
  readonly navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data?: ShareData) => boolean;
    clipboard?: { writeText(text: string): Promise<void> };
  };
}

/** Web Share where the browser has it (Chrome on Android); else the clipboard. */
export class BrowserTextShareService implements TextShareService {
  constructor(private readonly env: TextShareEnvironment = { navigator }) {}

  async shareText(subject: string, text: string): Promise<TextShareResult> {
    const data: ShareData = { title: subject, text };
    const { share, canShare, clipboard } = this.env.navigator;
    if (share && (canShare?.call(this.env.navigator, data) ?? true)) {
      try {
        await share.call(this.env.navigator, data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    if (!clipboard) throw new Error('This browser can neither share nor copy text');
    await clipboard.writeText(text);
    return 'copied';
  }
}
