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
  /**
   * Asks whoever holds the lock to speak up; true when a live page answered. A page being
   * unloaded cannot answer, so an answer means another tab and there is no point waiting.
   */
  holderAnswers?: () => Promise<boolean>,
): Promise<boolean> {
  if (await requestHeld(locks, name, { ifAvailable: true })) return true;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), waitMs);
  const waited = requestHeld(locks, name, { signal: controller.signal });
  try {
    if (holderAnswers) {
      const first = await Promise.race([
        waited.then((held) => ({ held })),
        holderAnswers().then((answered) => ({ answered })),
      ]);
      if ('held' in first) return first.held;
      if (first.answered) {
        controller.abort();
        await waited.catch(() => {});
        return false;
      }
    }
    return await waited;
  } catch {
    // The wait ran out: the other page is really there.
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The holder's side of `holderAnswers` over a broadcast channel: answers every question while
 * this worker lives. The asking side answers whether a holder replied within `withinMs`.
 */
export function answerAsHolder(channelName: string): void {
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent) => {
    if (event.data === whoHolds) channel.postMessage(iHold);
  };
}

export function askHolder(channelName: string, withinMs: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const channel = new BroadcastChannel(channelName);
    const finish = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => finish(false), withinMs);
    channel.onmessage = (event: MessageEvent) => {
      if (event.data === iHold) finish(true);
    };
    channel.postMessage(whoHolds);
  });
}

const whoHolds = 'who-holds-the-shop-files';
const iHold = 'this-page-holds-the-shop-files';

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
