import { useEffect, useRef } from 'react';

/**
 * Calls `callback` every `delayMs` while `delayMs` is not null. The timer stops when the component
 * goes, when `delayMs` changes or becomes null, and starts again from zero whenever `restartKey`
 * changes. Each tick calls the latest callback, so it never reads a stale render's values.
 */
export function useInterval(callback: () => void, delayMs: number | null, restartKey?: unknown): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (delayMs === null) return;
    const timer = setInterval(() => latest.current(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs, restartKey]);
}
