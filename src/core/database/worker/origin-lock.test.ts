import { describe, expect, it } from 'vitest';
import { holdOriginLock, type OriginLocks } from './origin-lock';

/** One named lock with a queue, as the browser keeps it: granted in order, skipped when aborted. */
class OneLock implements OriginLocks {
  private held = false;
  private readonly queue: (() => void)[] = [];
  private releaseHolder: (() => void) | undefined;

  request(
    _name: string,
    options: { ifAvailable?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown> {
    const grant = () => {
      this.held = true;
      // The callback's promise never settles when the lock is granted, so the lock is freed
      // through `releaseHolder`, not by waiting on `done`.
      const done = callback({});
      this.releaseHolder = () => {
        this.held = false;
        // `held` is cleared first because the next waiter's `grant` sets it again.
        this.queue.shift()?.();
      };
      return done;
    };
    if (!this.held) return Promise.resolve(grant());
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const waiter = () => resolve(grant());
      this.queue.push(waiter);
      options.signal?.addEventListener('abort', () => {
        // Without this, a later release would grant the lock to a request that had given up.
        this.queue.splice(this.queue.indexOf(waiter), 1);
        reject(options.signal?.reason);
      });
    });
  }

  /** Another page holds the lock until `release` is called. */
  holdElsewhere(): void {
    this.held = true;
    this.releaseHolder = () => {
      this.held = false;
      this.queue.shift()?.();
    };
  }

  release(): void {
    this.releaseHolder?.();
  }
}

describe('holding the shop files lock', () => {
  it('takes a free lock at once and keeps it from the next page', async () => {
    const locks = new OneLock();
    expect(await holdOriginLock(locks, 'files', 50)).toBe(true);
    expect(await holdOriginLock(locks, 'files', 20)).toBe(false);
  });

  it('waits for a reloaded page that lets go of the lock a moment later', async () => {
    const locks = new OneLock();
    locks.holdElsewhere();
    // Not awaited yet: the release at 30 ms must be scheduled while this waits, well inside its
    // 2,000 ms.
    const held = holdOriginLock(locks, 'files', 2_000);
    setTimeout(() => locks.release(), 30);
    expect(await held).toBe(true);
  });

  it('says no when another page keeps the lock past the wait, and leaves no request behind', async () => {
    const locks = new OneLock();
    locks.holdElsewhere();
    expect(await holdOriginLock(locks, 'files', 30)).toBe(false);
    // The given-up request is gone: the next one, once the other page closes, gets the lock.
    locks.release();
    expect(await holdOriginLock(locks, 'files', 30)).toBe(true);
  });

  it('says no at once when a live tab answers, without waiting out the lock', async () => {
    const locks = new OneLock();
    locks.holdElsewhere();
    // A minute's wait would outlast the test: the answer alone ends it.
    expect(await holdOriginLock(locks, 'files', 60_000, async () => true)).toBe(false);
    // Nothing of that try stays queued: once the other tab closes, the lock is had at once.
    locks.release();
    expect(await holdOriginLock(locks, 'files', 30)).toBe(true);
  });

  it('still waits for a reloaded page that cannot answer', async () => {
    const locks = new OneLock();
    locks.holdElsewhere();
    const held = holdOriginLock(
      locks,
      'files',
      2_000,
      () => new Promise((r) => setTimeout(() => r(false), 10)),
    );
    setTimeout(() => locks.release(), 40);
    expect(await held).toBe(true);
  });
});
