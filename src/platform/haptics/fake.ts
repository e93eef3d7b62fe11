/*
 * Records the requested strengths in order and answers true every time.
 */
import type { Haptics, ImpactStrength } from './types';

export class FakeHaptics implements Haptics {
  impacts: ImpactStrength[] = [];
  async impact(strength: ImpactStrength): Promise<boolean> {
    this.impacts.push(strength);
    return true;
  }
}
