import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { lazy, memo, startTransition, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useStore } from '../state/use_store';
import { whenIdle } from '../utils/idle_task';
import { afterStart } from './after_start';
import type { Navigator, RouteEntry } from './navigator';
import { NavigatorContext, RouteContext, RouteShownContext } from './route_context';

const pageIn = keyframes`from { opacity: 0; transform: translateY(12px); } to { opacity: 1; transform: none; }`;

function PageLayer({ entry, visible, children }: { entry: RouteEntry; visible: boolean; children: ReactNode }) {
  const isRoot = entry.navigator.stack[0] === entry;
  const prepared = entry.prepared;
  return (
    <RouteShownContext.Provider value={!prepared}>
      <Box
        data-route={entry.name}
        aria-hidden={!visible}
        inert={!visible}
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
          visibility: visible ? 'visible' : 'hidden',
          animation: isRoot || prepared ? undefined : `${pageIn} 200ms ease-out`,
          // A prepared page's entrance plays when it is shown, not while it waits hidden.
          ...(prepared && { '& *': { animationPlayState: 'paused' } }),
        }}
      >
        {children}
      </Box>
    </RouteShownContext.Provider>
  );
}

type Layers = typeof import('./navigator_layers');
let layers: Layers | undefined;
const loadLayers = () => import('./navigator_layers').then((m) => (layers = m));
const LazySheetLayer = lazy(() => loadLayers().then((m) => ({ default: m.SheetLayer })));
const LazyDialogLayer = lazy(() => loadLayers().then((m) => ({ default: m.DialogLayer })));

type LayerProps = { entry: RouteEntry; covered: boolean; children: ReactNode };

// Once the layers are loaded they are drawn in the same pass as their route, never a pass later.
function SheetLayer(props: LayerProps) {
  return layers ? <layers.SheetLayer {...props} /> : <LazySheetLayer {...props} />;
}

function DialogLayer(props: LayerProps) {
  return layers ? <layers.DialogLayer {...props} /> : <LazyDialogLayer {...props} />;
}

// Sheet contents waiting to be drawn once out of sight, and how many times that was asked for.
let warmQueue: ReactNode[] = [];
let warmAsked = 0;
const warmWaiters = new Set<() => void>();

/**
 * Readies the sheet frame, and `content` when given, once the page is idle: their code is run
 * and their styles written by drawing them once, closed, outside the document, so the first
 * sheet opens without paying for either. For the first screen that opens sheets, once it has drawn.
 */
export function prepareSheets(content?: ReactNode): void {
  if (content !== undefined) warmQueue.push(content);
  warmAsked++;
  for (const wake of warmWaiters) wake();
}

const SheetWarmup = memo(function SheetWarmup() {
  const asked = useSyncExternalStore(
    (wake) => {
      warmWaiters.add(wake);
      return () => warmWaiters.delete(wake);
    },
    () => warmAsked,
  );
  const [done, setDone] = useState(0);
  const [drawing, setDrawing] = useState<{ contents: readonly ReactNode[]; upTo: number } | undefined>(undefined);
  useEffect(() => {
    if (asked === done || drawing !== undefined) return;
    let stopped = false;
    // As deferred work, one sheet a pass: an update of a shell still loading starts only that sheet over.
    const cancel = whenIdle(() => {
      void loadLayers().then(() => {
        if (stopped) return;
        const contents = warmQueue;
        warmQueue = [];
        startTransition(() => setDrawing({ contents, upTo: warmAsked }));
      });
    }, 500);
    return () => {
      stopped = true;
      cancel();
    };
  }, [asked, done, drawing]);
  if (drawing === undefined || !layers) return null;
  return (
    <layers.SheetWarmup
      contents={drawing.contents}
      onDone={() => {
        setDone(drawing.upTo);
        setDrawing(undefined);
      }}
    />
  );
});

/** Draws the navigator's stack: the top page, and above it every sheet and dialog. */
export function NavigatorHost({ navigator }: { navigator: Navigator }) {
  useStore(navigator);
  // Fetched once the start is over, so a first sheet or dialog opens without waiting for it.
  useEffect(() => afterStart(() => void loadLayers()), []);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page' && r.state === 'active' && !r.prepared) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((r, i) => {
        const content = r.render();
        return (
          <RouteContext.Provider key={r.id} value={r}>
            {r.kind === 'page' ? (
              <PageLayer entry={r} visible={i === topPage}>
                {content}
              </PageLayer>
            ) : (
              <Suspense fallback={null}>
                {r.kind === 'sheet' ? (
                  <SheetLayer entry={r} covered={i < topPage}>
                    {content}
                  </SheetLayer>
                ) : (
                  <DialogLayer entry={r} covered={i < topPage}>
                    {content}
                  </DialogLayer>
                )}
              </Suspense>
            )}
          </RouteContext.Provider>
        );
      })}
      <SheetWarmup />
    </NavigatorContext.Provider>
  );
}
