import { useEffect } from 'react';

/**
 * Runs `work` once, at least `afterMs` after the component mounted and when the main thread is
 * next idle (at the latest `afterMs` + 2 s): for fetching code a screen will want later without
 * competing with what the screen is still drawing. Not run if the component unmounts first.
 */
export function useWhenIdle(work: () => void, afterMs: number): void {
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        idle = requestIdleCallback(() => work(), { timeout: 2_000 });
      } else {
        work();
      }
    }, afterMs);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [work, afterMs]);
}
