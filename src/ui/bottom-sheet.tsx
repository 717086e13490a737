import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from './back-stack';
import { holdBackground } from './sheet-background';
import { tabStopsIn } from './sheet-focus';
import { SheetFade, SheetSlide } from './sheet-transition';
import './bottom-sheet.css';

export interface BottomSheetProps {
  readonly open: boolean;
  /** Called for a tap outside, a drag down, Escape and the system Back button. */
  readonly onClose: () => void;
  readonly children: ReactNode;
  /**
   * A sheet the user drags between two heights, as fractions of the screen (for example 0.72
   * and 0.92); without it the sheet is as tall as its content, up to 92 %.
   */
  readonly heights?: { readonly initial: number; readonly max: number };
  readonly testId?: string;
  readonly ariaLabel?: string;
}

/**
 * A modal sheet from the bottom edge with a drag handle; Back closes it. It is plain elements and
 * one stylesheet, so that opening one costs a slow phone little more than drawing what it holds.
 */
export function BottomSheet({
  open,
  onClose,
  children,
  heights,
  testId,
  ariaLabel,
}: BottomSheetProps) {
  useBackClose(open, onClose);
  // Drawn while open and while sliding away.
  const [present, setPresent] = useState(open);
  if (open && !present) setPresent(true);
  const [fraction, setFraction] = useState(heights?.initial ?? 0);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const panel = useRef<HTMLElement | null>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  const latestClose = useRef(onClose);
  latestClose.current = onClose;

  const wasOpen = useRef(false);
  if (open !== wasOpen.current) {
    wasOpen.current = open;
    // Read while rendering, before a field inside the sheet can take focus on mount.
    const active = document.activeElement;
    if (open)
      focusBefore.current =
        active instanceof HTMLElement && active !== document.body ? active : null;
  }

  // Once the sheet has slid in, focus moves into it and the page behind goes inert; once it has
  // slid away, the page comes back and focus returns to where it was. Neither runs while the
  // sheet is being drawn: making a page inert, or live again, has every style of that page
  // worked out anew (tens of milliseconds on a slow phone with a long list behind). Meanwhile
  // the backdrop takes every tap.
  const held = useRef<(() => void) | null>(null);
  const letGo = () => {
    held.current?.();
    held.current = null;
  };
  const onEntered = () => {
    const sheet = panel.current;
    const element = root.current;
    if (!sheet?.isConnected || !element) return;
    // Focus first: with styles still clean it costs nothing, while after the page behind has
    // gone inert it would wait for all of that page's styles to be worked out again.
    if (!sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
    held.current ??= holdBackground(element);
  };
  // A sheet taken away while still open lets go at once.
  const latestLetGo = useRef(letGo);
  latestLetGo.current = letGo;
  useLayoutEffect(() => () => latestLetGo.current(), []);

  const giveFocusBack = () => {
    const previous = focusBefore.current;
    focusBefore.current = null;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (previous?.isConnected && (lost || panel.current?.contains(active)))
      previous.focus({ preventScroll: true });
  };
  // A sheet taken away while still open gives focus back at once.
  const latestGiveBack = useRef(giveFocusBack);
  latestGiveBack.current = giveFocusBack;
  useEffect(() => () => latestGiveBack.current(), []);
  const onExited = () => {
    letGo();
    giveFocusBack();
    setPresent(false);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys from an overlay drawn elsewhere but opened from inside reach here through React; only
    // this sheet's own count.
    if (!panel.current?.contains(e.target as Node)) return;
    if (e.key === 'Escape' && !e.nativeEvent.isComposing && !e.defaultPrevented) {
      e.stopPropagation();
      latestClose.current();
    }
  };
  // Tab past either end comes round to the other: focus stays in the sheet.
  const wrapFocus = (toLast: boolean) => {
    const sheet = panel.current;
    if (!sheet) return;
    const stops = tabStopsIn(sheet);
    const next = toLast ? stops.at(-1) : stops[0];
    (next ?? sheet).focus();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!heights) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { startY: e.clientY, startFraction: fraction };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!heights || !drag.current) return;
    const moved = (drag.current.startY - e.clientY) / window.innerHeight;
    setFraction(Math.min(heights.max, Math.max(0.2, drag.current.startFraction + moved)));
  };
  const onPointerUp = () => {
    if (!heights || !drag.current) return;
    drag.current = null;
    if (fraction < heights.initial - 0.15) {
      setFraction(heights.initial);
      onClose();
      return;
    }
    const middle = (heights.initial + heights.max) / 2;
    setFraction(fraction >= middle ? heights.max : heights.initial);
  };

  if (!present) return null;
  return createPortal(
    <div ref={root} className="ui-sheet" role="presentation">
      <SheetFade in={open}>
        <div className="ui-sheet-backdrop" aria-hidden onClick={() => onClose()} />
      </SheetFade>
      <FocusEdge edge="start" onFocus={() => wrapFocus(true)} />
      <SheetSlide in={open} ref={panel} onEntered={onEntered} onExited={onExited}>
        <div
          className="ui-sheet-panel"
          role="dialog"
          aria-modal="true"
          aria-label={ariaLabel}
          data-testid={testId}
          tabIndex={-1}
          onKeyDown={onKeyDown}
          style={heights ? { height: `${Math.round(fraction * 100)}dvh` } : undefined}
        >
          <div
            className="ui-sheet-handle"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            aria-hidden
          />
          <div className="ui-sheet-body" data-sheet-body="">
            {children}
          </div>
        </div>
      </SheetSlide>
      <FocusEdge edge="end" onFocus={() => wrapFocus(false)} />
    </div>,
    document.body,
  );
}

/**
 * An empty stop on either side of the panel: Tab past the panel's last control, or Shift+Tab
 * before its first, lands here and is sent round to the other end.
 */
function FocusEdge({ edge, onFocus }: { readonly edge: string; readonly onFocus: () => void }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: it only passes focus on, never keeps it
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div tabIndex={0} data-sheet-edge={edge} onFocus={onFocus} />
  );
}
