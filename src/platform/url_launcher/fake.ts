/*
 * Records the addresses it would open instead of opening them, and refuses by the same rule as the
 * web launcher.
 */
import type { UrlLauncher } from './types';
import { isOpenableUrl } from './web';

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  canLaunch(url: string): boolean {
    return isOpenableUrl(url);
  }
  async launch(url: string): Promise<boolean> {
    if (!this.canLaunch(url)) return false;
    this.launched.push(url);
    return true;
  }
}
