import { useEffect, useReducer, useState, type ComponentType } from 'react';

/**
 * A tab's screen (or part) in a chunk of its own, fetched on the tab's first visit. Once the code
 * is in, it is drawn in the pass that shows the tab. Before that, it is drawn by an update of its
 * own the moment the code comes, not by the retry of a suspended tree: React puts that retry behind
 * every deferred render pending, and a tab tapped in the first seconds waited for all the sheets
 * drawn ahead meanwhile. A failed fetch is thrown where it stands, for its chunk boundary; with
 * `quiet`, for a part beside a screen that says so itself, it leaves its place empty.
 */
export function chunkComponent<P extends object>(load: () => Promise<ComponentType<P>>, quiet = false): ComponentType<P> & { preload(): void } {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((c) => (loaded = c)));
  return Object.assign(function ChunkComponent(props: P) {
    const [failure, setFailure] = useState<{ error: unknown }>();
    const [, arrived] = useReducer((n: number) => n + 1, 0);
    if (!loaded) void start().catch(() => undefined);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && arrived(),
        (error: unknown) => {
          loading = undefined;
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure && !quiet) throw failure.error;
    const Screen = loaded;
    return Screen ? <Screen {...props} /> : null;
  }, {
    /** Fetches the code ahead of the first visit; a failure is left to that visit. */
    preload: () => void start().catch(() => (loading = undefined)),
  });
}
