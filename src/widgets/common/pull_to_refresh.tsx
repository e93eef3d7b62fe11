import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { useColors } from '../../core/theme/app_theme';

/** How far the finger must pull past the top, in pixels, to start a refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * A vertically scrolling area that can always be pulled down from its top to run `onRefresh`; the
 * indicator spins until it completes. Overscroll is contained, so the browser's own pull-to-reload
 * never fires inside it.
 */
export function PullToRefresh({ onRefresh, children, label, scrollRef, testId }: { onRefresh: () => Promise<void>; children: ReactNode; label: string; scrollRef?: Ref<HTMLDivElement>; testId?: string }) {
  const colors = useColors();
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  const setRefs = (el: HTMLDivElement | null) => {
    box.current = el;
    if (typeof scrollRef === 'function') scrollRef(el);
    else if (scrollRef) (scrollRef as { current: HTMLDivElement | null }).current = el;
  };

  const finish = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_THRESHOLD && !refreshing) {
      setRefreshing(true);
      void onRefresh()
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    }
  };

  const shown = refreshing ? PULL_THRESHOLD * 0.75 : pull * 0.75;
  return (
    <Box
      ref={setRefs}
      data-testid={testId}
      onTouchStart={(e) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = e.touches[0].clientY - start.current;
        setPull(dy > 0 ? Math.min(MAX_PULL, dy) : 0);
      }}
      onTouchEnd={finish}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      <Box
        aria-hidden={!refreshing}
        data-testid="pull-indicator"
        data-refreshing={refreshing}
        sx={{ height: shown, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', transition: start.current === null ? 'height 150ms ease-out' : 'none' }}
      >
        {shown > 8 && (
          <CircularProgress
            size={24}
            aria-label={label}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD) * 100)}
            sx={{ color: colors.css('primary') }}
          />
        )}
      </Box>
      {/* One pixel taller than the area, so it can be pulled even when short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
