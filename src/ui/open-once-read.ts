import type { LiveQuery } from '../core/database/live-query';
import type { LiveValue } from '../core/providers/live-query-atom';

/**
 * Starts the reads a sheet will follow and calls `open` once each has answered, or after
 * `waitMs` when one is slow, with each read's first answer (still loading if it had none by
 * then). The reads are held until what `open` returns has settled (the sheet has closed), so
 * the sheet's own live queries find their answers waiting and draw it whole the first time.
 * A read that failed is let go first: the sheet's own query runs it again and shows the failure.
 */
export async function openOnceRead<const T extends readonly unknown[], R>(
  queries: { readonly [I in keyof T]: LiveQuery<T[I]> },
  open: (answers: { readonly [I in keyof T]: LiveValue<T[I]> }) => Promise<R> | R,
  waitMs = Number.POSITIVE_INFINITY,
): Promise<R> {
  const answers: LiveValue<unknown>[] = queries.map(() => ({ state: 'loading' }));
  const releases: (() => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve) => {
      let waiting = queries.length;
      const answered = () => {
        if (--waiting === 0) resolve();
      };
      queries.forEach((query, i) => {
        let first = true;
        let released = false;
        const release = query.subscribe(
          (value) => {
            if (!first) return;
            first = false;
            answers[i] = { state: 'data', value };
            answered();
          },
          (error) => {
            if (!first) return;
            first = false;
            answers[i] = { state: 'error', error };
            released = true;
            // Let go after the failure has been told to every subscriber.
            queueMicrotask(release);
            answered();
          },
        );
        releases.push(() => {
          if (!released) release();
          released = true;
        });
      });
      if (waiting === 0) resolve();
      else if (Number.isFinite(waitMs)) timer = setTimeout(resolve, waitMs);
    });
    clearTimeout(timer);
    return await open([...answers] as unknown as { readonly [I in keyof T]: LiveValue<T[I]> });
  } finally {
    clearTimeout(timer);
    for (const release of releases) release();
  }
}
