import { type ReactNode, useEffect, useRef, useState } from 'react';
import './plain-tooltip.css';

// As on Android: a press held this long shows the tip, which stays this long after it.
const touchShowAfterMs = 700;
const touchHideAfterMs = 1_500;

export interface PlainTooltipProps {
  readonly title: string;
  /** Where the tip lines up under its button: centred, or flush with its end (a bar's last). */
  readonly align?: 'center' | 'end';
  readonly children: ReactNode;
}

/**
 * A button's short tip: shown while a mouse rests on it or the keyboard has focused it, and
 * after a long press on a touch screen. Plain elements, drawn by CSS: the start draws a few of
 * these in its first frame. The tip is left out of the accessible tree, as the buttons it sits
 * on carry their own names.
 */
export function PlainTooltip({ title, align = 'center', children }: PlainTooltipProps) {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);
  const pressed = () => {
    clear();
    timer.current = setTimeout(() => {
      setShown(true);
      timer.current = setTimeout(() => setShown(false), touchHideAfterMs);
    }, touchShowAfterMs);
  };
  const released = () => {
    if (!shown) clear();
  };
  return (
    <span
      className="plain-tooltip-anchor"
      onTouchStart={pressed}
      onTouchEnd={released}
      onTouchMove={released}
      onTouchCancel={released}
    >
      {children}
      <span
        role="tooltip"
        aria-hidden="true"
        className={`plain-tooltip${align === 'end' ? ' plain-tooltip--end' : ''}${shown ? ' plain-tooltip--shown' : ''}`}
      >
        {title}
      </span>
    </span>
  );
}
