import { createContext, lazy, Suspense, useContext } from 'react';
import { useStore } from '../../state/use_store';
import type { SnackBarMessenger } from './snack_bar_messenger';

const UndoBar = lazy(() => import('./undo_bar').then((m) => ({ default: m.UndoBar })));

export const SnackBarMessengerContext = createContext<SnackBarMessenger | undefined>(undefined);

export function useSnackBarMessenger(): SnackBarMessenger {
  const m = useContext(SnackBarMessengerContext);
  if (!m) throw new Error('no SnackBarMessenger above this component');
  return m;
}

/** A floating bar with one action that undoes what was just done. */
export const UndoSnackBar = {
  show(messenger: SnackBarMessenger, message: string, onUndo: () => void): number {
    return messenger.showUndo(message, onUndo);
  },
};

/** Draws the messenger's current bar at the root, so it outlives route changes. */
export function SnackBarHost({ messenger }: { messenger: SnackBarMessenger }) {
  useStore(messenger);
  const bar = messenger.current;
  if (!bar) return null;
  return (
    <Suspense fallback={null}>
      <UndoBar messenger={messenger} bar={bar} />
    </Suspense>
  );
}
