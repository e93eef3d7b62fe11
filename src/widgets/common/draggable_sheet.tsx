import Box, { type BoxProps } from '@mui/material/Box';
import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type Ref, type TouchEvent as ReactTouchEvent } from 'react';
import { useColors } from '../../core/theme/app_theme';
import { FRAME_TEXTS } from '../../l10n/frame_texts';
import { useRoute } from '../../navigation/route_context';

/** Heights of a draggable sheet as fractions of the screen's height. */
export interface SheetHeights {
  readonly initial: number;
  readonly min: number;
  readonly max: number;
}

/** Dragged this far below its smallest height, a dismissible sheet closes. */
const DISMISS_BELOW = 0.08;

export function clampHeight(h: number, heights: SheetHeights): number {
  return Math.min(heights.max, Math.max(heights.min, h));
}

/**
 * Where a drag that started at `startFraction` ends up after moving `dy` pixels down on a screen
 * `screenPx` high: the new height, or "dismiss" when pulled well below the smallest height.
 */
export function dragTo(startFraction: number, dy: number, screenPx: number, heights: SheetHeights, dismissible: boolean): number | 'dismiss' {
  const raw = startFraction - dy / Math.max(1, screenPx);
  if (dismissible && raw < heights.min - DISMISS_BELOW) return 'dismiss';
  return clampHeight(raw, heights);
}

export interface DraggableSheetProps extends Omit<BoxProps, 'children'> {
  readonly heights: SheetHeights;
  /** Drawn above the scrolling body, under the handle: titles, search fields. */
  readonly header?: ReactNode;
  readonly children: ReactNode;
  /** Drawn under the scrolling body: action bars. */
  readonly footer?: ReactNode;
  /** Dragging well below the smallest height closes the sheet; default true. */
  readonly dismissible?: boolean;
  /** The scrolling body, for a virtual list inside it that must watch the element that scrolls. */
  readonly bodyRef?: Ref<HTMLDivElement>;
}

/**
 * A bottom sheet whose height the user drags between the given bounds by its handle; the body
 * scrolls inside it. Meant as the content of `navigator.showSheet(..., { scrollControlled: true })`.
 */
export function DraggableSheet({ heights, header, children, footer, dismissible = true, bodyRef, sx, ...rest }: DraggableSheetProps) {
  const colors = useColors();
  const route = useRoute();
  const [height, setHeight] = useState(() => clampHeight(heights.initial, heights));
  const drag = useRef<{ pointer: number; startY: number; startH: number } | null>(null);

  const onPointerDown = useCallback(
    (e: ReactPointerEvent) => {
      drag.current = { pointer: e.pointerId, startY: e.clientY, startH: height };
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    },
    [height],
  );
  const onPointerMove = useCallback(
    (e: ReactPointerEvent) => {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      const next = dragTo(d.startH, e.clientY - d.startY, window.innerHeight, heights, false);
      if (typeof next === 'number') setHeight(next);
    },
    [heights],
  );
  const onPointerUp = useCallback(
    (e: ReactPointerEvent) => {
      const d = drag.current;
      if (!d || d.pointer !== e.pointerId) return;
      drag.current = null;
      if (dragTo(d.startH, e.clientY - d.startY, window.innerHeight, heights, dismissible) === 'dismiss') route.pop();
    },
    [heights, dismissible, route],
  );
  // The drawer under the sheet would take the same touch as its own swipe to close.
  const keepTouch = (e: ReactTouchEvent) => e.stopPropagation();

  return (
    <Box
      {...rest}
      data-sheet-height={height.toFixed(2)}
      sx={{ display: 'flex', flexDirection: 'column', height: `${height * 100}dvh`, maxHeight: '100dvh', bgcolor: colors.css('surface'), ...sx }}
    >
      <Box
        role="separator"
        aria-orientation="horizontal"
        aria-label={FRAME_TEXTS.dragHandle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onTouchStart={keepTouch}
        onTouchMove={keepTouch}
        sx={{ py: '8px', flexShrink: 0, cursor: 'grab', touchAction: 'none' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: colors.alpha('textHint', 0.3), mx: 'auto' }} />
      </Box>
      {header}
      <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        {children}
      </Box>
      {footer}
    </Box>
  );
}
