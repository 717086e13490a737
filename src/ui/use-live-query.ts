import { useEffect, useRef, useState } from 'react';
import type { LiveQuery } from '../core/database/live-query';
import type { LiveValue } from '../core/providers/live-query-atom';

interface Seen<T> {
  readonly query: LiveQuery<T>;
  readonly group: string;
  readonly value: LiveValue<T>;
}

/**
 * Follows a live query while the component is shown; pass a memoised query. A new query starts
 * out loading, except that one of the same `group` (the next page of the same list) keeps
 * showing the previous answer until its own arrives, so the list does not flash empty.
 * `initial`, read before the component was shown, lets it draw complete the first time.
 */
export function useLiveQuery<T>(
  query: LiveQuery<T>,
  group = '',
  /** An answer already read, shown until the query's own arrives. */
  initial?: { readonly value: T },
  /** Answers equal by this test keep the one shown, so nothing below redraws for nothing. */
  same?: (a: T, b: T) => boolean,
): LiveValue<T> {
  const [seen, setSeen] = useState<Seen<T> | null>(null);
  const shown = useRef<T | undefined>(initial?.value);
  useEffect(
    () =>
      query.subscribe(
        (value) => {
          if (same && shown.current !== undefined && same(shown.current, value)) return;
          shown.current = value;
          setSeen({ query, group, value: { state: 'data', value } });
        },
        (error) => setSeen({ query, group, value: { state: 'error', error } }),
      ),
    [query, group, same],
  );
  if (seen === null)
    return initial ? { state: 'data', value: initial.value } : { state: 'loading' };
  if (seen.query === query) return seen.value;
  return seen.group === group && seen.value.state === 'data' ? seen.value : { state: 'loading' };
}
