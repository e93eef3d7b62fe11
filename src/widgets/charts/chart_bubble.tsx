import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

/** The bubble stands this far from the pointer. */
const BUBBLE_OFFSET = 10;

const grow = keyframes`from { transform: scaleY(0); } to { transform: scaleY(1); }`;

/** A bar's first drawing: it grows from its foot (the bottom, or the top of a bar below 0). */
export const BAR_GROWS = { transformBox: 'fill-box', transformOrigin: 'bottom', animation: `${grow} 150ms linear`, '&.below': { transformOrigin: 'top' } } as const;

/** A chart's tooltip bubble: white text, centred, left to right. */
export function ChartBubble({ lines }: { lines: readonly string[] }) {
  return (
    <Box data-testid="chart-tooltip" dir="ltr" sx={{ bgcolor: 'rgba(30, 41, 59, 0.92)', color: '#FFFFFF', fontSize: 11, textAlign: 'center', borderRadius: '4px', px: '8px', py: '6px', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
      {lines.join('\n')}
    </Box>
  );
}

/** A chart box's element and its width, followed as the box is resized (0 until measured). */
export function useBoxWidth() {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current!;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, width] as const;
}

/**
 * The bubble beside the point (x, y) of a chart box `width` × `height`: right of and below it, or
 * on the other side where the box would cut it off.
 */
export function PointBubble({ x, y, width, height, lines }: { x: number; y: number; width: number; height: number; lines: readonly string[] }) {
  const bubble = useRef<HTMLDivElement | null>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const text = lines.join('\n');
  useLayoutEffect(() => {
    const el = bubble.current!;
    const [w, h] = [el.offsetWidth, el.offsetHeight];
    const left = x + BUBBLE_OFFSET + w > width ? x - BUBBLE_OFFSET - w : x + BUBBLE_OFFSET;
    const top = y + BUBBLE_OFFSET + h > height ? y - BUBBLE_OFFSET - h : y + BUBBLE_OFFSET;
    setAt({ left: Math.max(0, left), top: Math.max(0, top) });
  }, [x, y, width, height, text]);
  // Placed through the element's own style: the page's right-to-left styles would turn a left in sx into a right.
  return (
    <Box ref={bubble} sx={{ position: 'absolute', pointerEvents: 'none' }} style={{ left: at?.left ?? 0, top: at?.top ?? 0, visibility: at ? 'visible' : 'hidden' }}>
      <ChartBubble lines={lines} />
    </Box>
  );
}
