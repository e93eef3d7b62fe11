import { ChangeNotifier } from './change_notifier';

/** A counter an open preview listens to: raised after every change its screen makes to the draft. */
export class PreviewRefresh extends ChangeNotifier {
  value = 0;
  raise(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** Whether the current draft's save runs; only the bar's buttons listen, so a save tap redraws them alone. */
export class SaveState extends ChangeNotifier {
  saving = false;
  set(saving: boolean): void {
    if (saving === this.saving) return;
    this.saving = saving;
    this.notifyListeners();
  }
}
