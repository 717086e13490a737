import { Box, Drawer } from '@mui/material';
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useBackClose } from './back-stack';
import { SheetFade, SheetSlide } from './sheet-transition';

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

/** A modal sheet from the bottom edge with a drag handle; Back closes it. */
export function BottomSheet({
  open,
  onClose,
  children,
  heights,
  testId,
  ariaLabel,
}: BottomSheetProps) {
  useBackClose(open, onClose);
  const [fraction, setFraction] = useState(heights?.initial ?? 0);
  const drag = useRef<{ startY: number; startFraction: number } | null>(null);
  const paper = useRef<HTMLElement | null>(null);
  const focusBefore = useRef<HTMLElement | null>(null);

  // Focus moves in after the first frame, when styles are already computed, so focusing costs no
  // extra style pass while the sheet opens; it goes back once the sheet has slid away.
  const wasOpen = useRef(false);
  if (open !== wasOpen.current) {
    wasOpen.current = open;
    // Read while rendering, before a field inside the sheet can take focus on mount.
    const active = document.activeElement;
    if (open)
      focusBefore.current =
        active instanceof HTMLElement && active !== document.body ? active : null;
  }
  useLayoutEffect(() => {
    if (!open) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        const sheet = paper.current;
        if (sheet && !sheet.contains(document.activeElement)) sheet.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [open]);
  const giveFocusBack = () => {
    const previous = focusBefore.current;
    focusBefore.current = null;
    const active = document.activeElement;
    const lost = !active || active === document.body || !active.isConnected;
    if (previous?.isConnected && (lost || paper.current?.contains(active)))
      previous.focus({ preventScroll: true });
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

  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      ModalProps={{ disableAutoFocus: true, disableRestoreFocus: true }}
      slots={{ transition: SheetSlide }}
      slotProps={{
        transition: {
          ref: (element: HTMLElement | null) => {
            paper.current = element;
          },
          onExited: giveFocusBack,
        } as object,
        backdrop: { slots: { transition: SheetFade } } as object,
        paper: {
          sx: {
            // The theme draws a grab bar on every bottom drawer; this sheet has its own, which
            // also drags.
            '&::before': { display: 'none' },
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            maxHeight: '92dvh',
            ...(heights && { height: `${Math.round(fraction * 100)}dvh` }),
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 640,
            mx: 'auto',
          },
          'aria-label': ariaLabel,
          'data-testid': testId,
        } as object,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{
          py: 1.25,
          display: 'flex',
          justifyContent: 'center',
          touchAction: 'none',
          flexShrink: 0,
        }}
        aria-hidden
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'action.disabled' }} />
      </Box>
      <Box
        data-sheet-body=""
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {children}
      </Box>
    </Drawer>
  );
}
