import './full-screen-page.css';
import { type KeyboardEvent, type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useBackClose } from './back-stack';

export interface FullScreenPageProps {
  readonly open: boolean;
  /** Called for Escape and the system Back button; the page's own buttons close it too. */
  readonly onClose: () => void;
  /** What a screen reader calls the page. */
  readonly label: string;
  readonly testId?: string;
  readonly children: ReactNode;
}

/**
 * A page over the whole app: a plain layer that slides in from the right, as a full-screen
 * dialog would, without the dialog's machinery (a focus trap, a transition that measures the
 * page) in the frame that opens it. Escape and the system Back close it; focus moves to it once
 * it is drawn and goes back where it was after. Shown through the overlay host, which keeps it
 * a moment after `open` turns false so that it can slide away.
 */
export function FullScreenPage({ open, onClose, label, testId, children }: FullScreenPageProps) {
  useBackClose(open, onClose);
  const page = useRef<HTMLDivElement>(null);
  const before = useRef<Element | null>(null);
  useEffect(() => {
    before.current = document.activeElement;
    // After the first frame, so the focus costs that frame nothing.
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => {
        if (!page.current?.contains(document.activeElement)) {
          page.current?.focus({ preventScroll: true });
        }
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  useEffect(() => {
    if (open) return;
    const back = before.current;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [open]);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || !open) return;
    e.stopPropagation();
    onClose();
  };
  return createPortal(
    <div className={open ? 'ui-page-overlay' : 'ui-page-overlay ui-page-overlay--closing'}>
      <div className="ui-page-backdrop" />
      <div
        ref={page}
        className="ui-page"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        data-testid={testId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
