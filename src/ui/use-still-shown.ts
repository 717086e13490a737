import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen: asynchronous actions check it before showing. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
