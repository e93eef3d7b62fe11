import { useEffect, useState } from 'react';
import { afterPaint } from '../../utils/idle_task';

/**
 * False until a frame plus one task after the first one that drew the caller (once `enabled`),
 * so what it guards never weighs on that frame; true from the start when `initial` is.
 */
export function useAfterFirstFrame(initial: boolean, enabled = true): boolean {
  const [ready, setReady] = useState(initial);
  useEffect(() => {
    if (ready || !enabled) return;
    return afterPaint(() => setReady(true));
  }, [ready, enabled]);
  return ready;
}
