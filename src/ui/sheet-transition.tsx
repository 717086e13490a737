/*
 * Plays the enter and exit of a single child element, as a slide or a fade, by putting a phase
 * class on a clone of it. Each change of `in` sets the phase, calls the start callback at once and
 * starts a timer for the end one. The child must pass `className` and `ref` on to a DOM element:
 * without a node no callback runs.
 */
import {
  cloneElement,
  type ReactElement,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './bottom-sheet.css';

const enterMs = 225;
const exitMs = 195;

interface SheetTransitionProps {
  readonly in?: boolean;
  readonly children: ReactElement<{ className?: string; ref?: Ref<HTMLElement> }>;
  readonly ref?: Ref<HTMLElement>;
  readonly onEnter?: (node: HTMLElement) => void;
  readonly onEntered?: (node: HTMLElement) => void;
  readonly onExit?: (node: HTMLElement) => void;
  readonly onExited?: (node: HTMLElement) => void;
}

function assignRef(ref: Ref<HTMLElement> | undefined, node: HTMLElement | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as { current: HTMLElement | null }).current = node;
}

/**
 * A transition for the sheet's panel or backdrop that the browser runs from CSS: it never reads
 * layout (a slide that measures the panel forces a reflow on every enter and exit). The end is
 * timed rather than taken from `animationend`, so the sheet still goes where no animation runs.
 */
function SheetTransition({
  kind,
  in: shown = false,
  children,
  ref,
  onEnter,
  onEntered,
  onExit,
  onExited,
}: SheetTransitionProps & { readonly kind: 'slide' | 'fade' }) {
  const node = useRef<HTMLElement | null>(null);
  const [phase, setPhase] = useState<'entering' | 'exiting'>(shown ? 'entering' : 'exiting');
  const handlers = useRef({ onEnter, onEntered, onExit, onExited });
  // Refreshed on every render, so the timer calls the latest callbacks while the effect depends on
  // `shown` alone and is not restarted by a new function.
  handlers.current = { onEnter, onEntered, onExit, onExited };
  const refs = useRef({ ref, child: children.props.ref });
  refs.current = { ref, child: children.props.ref };
  // The clone's ref replaces the child's own, so both refs are filled from here. Its fixed
  // identity keeps React from detaching and reattaching them on every render.
  const setNode = useCallback((element: HTMLElement | null) => {
    node.current = element;
    assignRef(refs.current.ref, element);
    assignRef(refs.current.child, element);
  }, []);

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return;
    const h = handlers.current;
    setPhase(shown ? 'entering' : 'exiting');
    if (shown) h.onEnter?.(element);
    else h.onExit?.(element);
    const timer = window.setTimeout(
      () => {
        if (shown) handlers.current.onEntered?.(element);
        else handlers.current.onExited?.(element);
      },
      shown ? enterMs : exitMs,
    );
    // If `in` turns false 100 ms into an enter, this cancels the pending `onEntered`, and
    // `onExited` follows 195 ms after the turn.
    return () => window.clearTimeout(timer);
  }, [shown]);

  const classes = [children.props.className, `ui-sheet-${kind}`, `ui-sheet-${phase}`]
    .filter(Boolean)
    .join(' ');
  return cloneElement(children, {
    className: classes,
    ref: setNode,
  } as object);
}

export function SheetSlide(props: SheetTransitionProps) {
  return <SheetTransition {...props} kind="slide" />;
}

export function SheetFade(props: SheetTransitionProps) {
  return <SheetTransition {...props} kind="fade" />;
}
