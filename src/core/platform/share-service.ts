import { errorName } from './error-name';

/** One file handed to the share sheet. */
export interface ShareFile {
  readonly name: string;
  readonly data: Blob | Uint8Array;
  /** Falls back to the request's `mimeType` when left out. */
  readonly mimeType?: string;
}

export interface ShareRequest {
  readonly files: readonly ShareFile[];
  /** The MIME type of files that do not name their own. */
  readonly mimeType?: string;
  /** Subject line; the title of the share sheet. */
  readonly subject?: string;
  readonly text?: string;
}

/**
 * 'dismissed' when the user closed the share sheet without picking anything; 'downloaded'
 * when the files could not be shared and were downloaded instead (which counts as shared).
 */
export type ShareResult = 'shared' | 'downloaded' | 'dismissed';

/** The system share sheet for files. */
export interface ShareService {
  shareFiles(request: ShareRequest): Promise<ShareResult>;
}

/** The parts of `navigator` and `document` that sharing needs; a test passes its own. */
export interface ShareEnvironment {
  readonly navigator: {
    share?: (data: ShareData) => Promise<void>;
    canShare?: (data?: ShareData) => boolean;
  };
  readonly document: Pick<Document, 'createElement' | 'body'>;
  readonly url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function toBlobPart(data: Blob | Uint8Array): BlobPart {
  // A view over a shared or offset buffer is copied, so the file holds exactly these bytes.
  return data instanceof Blob ? data : new Uint8Array(data);
}

/**
 * Web Share with files. Chrome on Android refuses many file types (spreadsheets among them),
 * and desktop browsers may have no file sharing at all: those files are downloaded instead, and
 * a started download counts as shared.
 */
export class BrowserShareService implements ShareService {
  constructor(
    private readonly env: ShareEnvironment = { navigator, document, url: URL },
    /** How long a download's object URL stays alive; the browser reads it asynchronously. */
    private readonly revokeAfterMs = 60_000,
  ) {}

  async shareFiles(request: ShareRequest): Promise<ShareResult> {
    if (request.files.length === 0) throw new Error('Nothing to share: no files were given');
    const files = request.files.map((f) => {
      const type = f.mimeType ?? request.mimeType ?? 'application/octet-stream';
      return new File([toBlobPart(f.data)], f.name, { type });
    });
    const data: ShareData = { files };
    if (request.subject !== undefined) data.title = request.subject;
    if (request.text !== undefined) data.text = request.text;

    const { share, canShare } = this.env.navigator;
    if (share && canShare?.call(this.env.navigator, data)) {
      try {
        await share.call(this.env.navigator, data);
        return 'shared';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'dismissed';
        // Refused for this file type (or sharing is blocked here): fall through to a download.
        if (errorName(error) !== 'NotAllowedError' && errorName(error) !== 'DataError') throw error;
      }
    }
    for (const file of files) this.download(file);
    return 'downloaded';
  }

  private download(file: File): void {
    const href = this.env.url.createObjectURL(file);
    const link = this.env.document.createElement('a');
    link.href = href;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.env.document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => this.env.url.revokeObjectURL(href), this.revokeAfterMs);
  }
}
