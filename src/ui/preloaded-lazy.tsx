import { type ComponentType, lazy, Suspense, useState } from 'react';

export interface PreloadedLazy<P extends object> {
  /** Fetches the component's code, once; from then on it is drawn without waiting. */
  readonly load: () => Promise<ComponentType<P>>;
  /** Draws the component, and draws nothing only while its code is still on its way. */
  readonly Component: ComponentType<P>;
}

/**
 * A component whose code comes in a chunk of its own. Unlike a bare `lazy`, one whose code has
 * already been fetched (asked for before the first render, say) is drawn in the same render,
 * without a frame of nothing first.
 */
export function preloadedLazy<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): PreloadedLazy<P> {
  let loaded: ComponentType<P> | undefined;
  const load = async () => {
    loaded ??= await fetch();
    return loaded;
  };
  const Fetched = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per chunk at module level, as `lazy` is
  function Component(props: P) {
    // One component for the life of this element, so what it draws is never drawn afresh.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? Fetched);
    return (
      <Suspense fallback={null}>
        <Shown {...props} />
      </Suspense>
    );
  }
  return { load, Component };
}
