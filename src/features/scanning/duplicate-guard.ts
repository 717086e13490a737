/** The same code read again within this time is the same item still in front of the camera. */
export const duplicateWindowMs = 1500;

/**
 * Lets a code through unless the same code came through within the window; a different code in
 * between starts afresh.
 */
export class DuplicateGuard {
  private last: { code: string; at: number } | null = null;

  constructor(private readonly windowMs = duplicateWindowMs) {}

  accept(code: string, now: number): boolean {
    const previous = this.last;
    if (previous && previous.code === code && now - previous.at < this.windowMs) return false;
    this.last = { code, at: now };
    return true;
  }
}
