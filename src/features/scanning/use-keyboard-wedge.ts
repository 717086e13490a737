import { useEffect, useRef } from 'react';
import { KeyboardWedgeDecoder } from './keyboard-wedge';

function typingInAField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/**
 * Hands over what a keyboard-like barcode scanner types while no text field has the focus (a
 * field gets the scan as typing, and its own Enter handles it). Off while `enabled` is false.
 */
export function useKeyboardWedge(enabled: boolean, onCode: (code: string) => void): void {
  const latest = useRef(onCode);
  latest.current = onCode;
  useEffect(() => {
    if (!enabled) return;
    const decoder = new KeyboardWedgeDecoder();
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.altKey || event.metaKey || typingInAField(event.target)) return;
      const code = decoder.feed(event.key, event.timeStamp);
      if (code !== null) {
        event.preventDefault();
        latest.current(code);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled]);
}
