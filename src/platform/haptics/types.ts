export type ImpactStrength = 'light' | 'medium' | 'heavy';

/** A short tap felt through the device; false where the device has no vibration. */
export interface Haptics {
  impact(strength: ImpactStrength): Promise<boolean>;
}
