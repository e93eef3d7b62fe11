import { ChangeNotifier } from '../state/change_notifier';

/** Made with the other stores; it holds nothing and no screen uses it yet. */
export class SmsCampaignProvider extends ChangeNotifier {
  reset(): void {
    this.notifyListeners();
  }
}
