import { useEffect, useState } from 'react';
import type { LiveQuery } from '../../core/database/live-query';

export type LiveState<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly value: T }
  | { readonly state: 'error'; readonly error: unknown };

/**
 * Follows a live query while the component is shown; `make` is called again when `key`
 * changes. The query is made inside the effect, so nothing is subscribed during render.
 */
export function useLiveQuery<T>(make: () => LiveQuery<T>, key: unknown): LiveState<T> {
  const [value, setValue] = useState<LiveState<T>>({ state: 'loading' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names what `make` reads
  useEffect(() => {
    setValue({ state: 'loading' });
    return make().subscribe(
      (next) => setValue({ state: 'data', value: next }),
      (error) => setValue({ state: 'error', error }),
    );
  }, [key]);
  return value;
}
