import { ChangeNotifier } from '../../state/change_notifier';

export const UNDO_BAR_DURATION_MS = 5000;

export interface UndoBar {
  readonly id: number;
  readonly message: string;
  readonly onUndo: () => void;
}

/** The one snack bar of the application: showing a new bar hides the current one at once. */
export class SnackBarMessenger extends ChangeNotifier {
  #current: UndoBar | undefined;
  #nextId = 1;
  #used = new Set<number>();

  get current(): UndoBar | undefined {
    return this.#current;
  }

  /** Replaces any current bar; answers the new bar's id. */
  showUndo(message: string, onUndo: () => void): number {
    const id = this.#nextId++;
    this.#current = { id, message, onUndo };
    this.notifyListeners();
    return id;
  }

  /** The user tapped the action: runs the undo at most once, and only while that bar is shown. */
  undo(id: number): boolean {
    const bar = this.#current;
    if (!bar || bar.id !== id || this.#used.has(id)) return false;
    this.#used.add(id);
    this.hide(id);
    bar.onUndo();
    return true;
  }

  /** Hides the bar (its time is up, or it was dismissed); its undo no longer runs. */
  hide(id: number): void {
    if (this.#current?.id !== id) return;
    this.#current = undefined;
    this.notifyListeners();
  }
}
