// The one lock that lets a single page of this origin hold the shop files at a time.

/** The part of the Web Locks API the worker uses (a test gives its own). */
export interface OriginLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/**
 * Holds the lock for as long as this worker lives; false when another page keeps it for longer
 * than `waitMs`. A reloaded page's old worker still holds the lock for a moment after the new page
 * starts, and a slow phone can take a while to let it go: that must not read as the shop being
 * open in another tab.
 */
export async function holdOriginLock(
  locks: OriginLocks,
  name: string,
  waitMs: number,
): Promise<boolean> {
  if (await requestHeld(locks, name, { ifAvailable: true })) return true;
  try {
    return await requestHeld(locks, name, { signal: AbortSignal.timeout(waitMs) });
  } catch {
    // The wait ran out: the other page is really there.
    return false;
  }
}

function requestHeld(
  locks: OriginLocks,
  name: string,
  options: { ifAvailable?: boolean; signal?: AbortSignal },
): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    locks
      .request(name, options, (lock) => {
        resolve(lock !== null);
        // Never settles: the lock goes when the worker (its page) goes away.
        return lock === null ? undefined : new Promise<void>(() => {});
      })
      .catch(reject);
  });
}
