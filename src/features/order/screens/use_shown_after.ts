import { useEffect, useState } from 'react';

/**
 * True once `waiting` has held for `delayMs` without a break, false again as soon as it ends: for what
 * stands in for slow content (placeholders), and only when the content is slow.
 */
export function useShownAfter(waiting: boolean, delayMs: number): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!waiting) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), delayMs);
    return () => clearTimeout(timer);
  }, [waiting, delayMs]);
  return waiting && shown;
}
