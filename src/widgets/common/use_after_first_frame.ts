import { useEffect, useState } from 'react';

/**
 * False until a frame plus one task after the first one that drew the caller (once `enabled`),
 * so what it guards never weighs on that frame; true from the start when `initial` is.
 */
export function useAfterFirstFrame(initial: boolean, enabled = true): boolean {
  const [ready, setReady] = useState(initial);
  useEffect(() => {
    if (ready || !enabled) return;
    let task: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (task = setTimeout(() => setReady(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (task !== undefined) clearTimeout(task);
    };
  }, [ready, enabled]);
  return ready;
}
