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

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2_000 });
  else setTimeout(work, 0);
}

/**
 * Fetches code for later one piece at a time, each in an idle moment of its own once the one
 * before has arrived: all at once, their links, compiling and running make one long task that a
 * tap in the meantime waits behind. A piece that fails to load does not stop the rest.
 */
export function loadInTurnWhenIdle(loads: readonly (() => Promise<unknown>)[]): void {
  const waiting = [...loads];
  const next = () => {
    const load = waiting.shift();
    if (!load) return;
    load().then(
      () => whenIdle(next),
      () => whenIdle(next),
    );
  };
  next();
}
