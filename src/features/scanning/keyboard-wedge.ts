/**
 * A barcode scanner that types like a keyboard sends its characters a few milliseconds apart and
 * ends with Enter; a person types far slower. Characters further apart than this start over.
 */
export const wedgeKeyGapMs = 60;
/** Shorter runs are keys pressed by hand, not a code. */
export const wedgeMinLength = 4;

/** Turns key presses into scanned codes: a fast run of characters ended by Enter. */
export class KeyboardWedgeDecoder {
  private buffer = '';
  private lastAt = Number.NEGATIVE_INFINITY;

  /** Feeds one key; answers the code when Enter ends a scan. */
  feed(key: string, at: number): string | null {
    if (at - this.lastAt > wedgeKeyGapMs) this.buffer = '';
    this.lastAt = at;
    if (key === 'Enter') {
      const code = this.buffer;
      this.buffer = '';
      return code.length >= wedgeMinLength ? code : null;
    }
    if (key.length === 1) this.buffer += key;
    else this.buffer = '';
    return null;
  }
}
