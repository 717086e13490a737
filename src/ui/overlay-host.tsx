import {
  createContext,
  memo,
  type ReactNode,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useThemeLayer } from './theme-layer';

/** Hands the overlay its answer and starts its closing; the overlay leaves once it has closed. */
export type OverlayClose<T> = (result: T) => void;

/**
 * Draws one dialog or sheet: `open` turns false once it has answered, so the closing animation
 * runs, and `close` gives the caller its answer.
 */
export type OverlayRender<T> = (props: {
  readonly open: boolean;
  readonly close: OverlayClose<T>;
}) => ReactNode;

export interface Overlays {
  /** Opens an overlay and resolves with its answer; a second answer is ignored. */
  show<T>(render: OverlayRender<T>): Promise<T>;
}

interface Shown {
  readonly id: number;
  readonly open: boolean;
  readonly render: OverlayRender<unknown>;
  readonly close: (result: unknown) => void;
}

const OverlayContext = createContext<Overlays | null>(null);

/** How long a closing dialog or sheet stays drawn before it leaves the tree. */
const closingMs = 400;

/** Where `show…Dialog` and `show…Sheet` draw; one at the app root. */
export function OverlayHost({ children }: { readonly children: ReactNode }) {
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const nextId = useRef(0);
  // The closing timers die with the host: a removal after it is gone has nothing to remove.
  const closingTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = closingTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const show = useCallback(<T,>(render: OverlayRender<T>) => {
    return new Promise<T>((resolve) => {
      const id = ++nextId.current;
      let answered = false;
      const close = (result: unknown) => {
        if (answered) return;
        answered = true;
        resolve(result as T);
        setShown((list) => list.map((s) => (s.id === id ? { ...s, open: false } : s)));
        const timer = setTimeout(() => {
          closingTimers.current.delete(timer);
          setShown((list) => list.filter((s) => s.id !== id));
        }, closingMs);
        closingTimers.current.add(timer);
      };
      setShown((list) => [
        ...list,
        { id, open: true, render: render as OverlayRender<unknown>, close },
      ]);
    });
  }, []);

  const api = useMemo<Overlays>(() => ({ show }), [show]);
  const Layer = useThemeLayer();
  return (
    <OverlayContext.Provider value={api}>
      {children}
      {shown.length > 0 ? (
        <Layer>
          {shown.map((s) => (
            <OverlaySlot key={s.id} shown={s} />
          ))}
        </Layer>
      ) : null}
    </OverlayContext.Provider>
  );
}

// Opening or closing one overlay leaves the entries of the others as they were, so those are
// not drawn again: a sheet under a dialog stays as it is.
// Each in a boundary of its own, so one that waits for its code never hides the others.
const OverlaySlot = memo(function OverlaySlot({ shown }: { readonly shown: Shown }) {
  return (
    <Suspense fallback={null}>{shown.render({ open: shown.open, close: shown.close })}</Suspense>
  );
});

/** The app's overlay host; screens pass it to `show…Dialog` and `show…Sheet`. */
export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayHost above it');
  return overlays;
}
