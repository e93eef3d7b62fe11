// The aims a benchmark measures, one line each at its end, so a run's outcome reads at a glance.
import { median } from './signed_in_shop';

interface Aim {
  readonly values: number[];
  readonly limit: number;
  readonly unit: string;
  readonly digits: number;
}

export class AimSummary {
  readonly #aims = new Map<string, Aim>();

  /**
   * A figure that should stay at or under `limit`: one value or a run's values; the same name
   * again (another round) adds its values, and the line gives the median of them all. `unit`
   * follows each number (" ms", "×", " KB").
   */
  add(name: string, figure: number | readonly number[], limit: number, unit = ' ms', digits = 0): void {
    const aim = this.#aims.get(name) ?? { values: [], limit, unit, digits };
    aim.values.push(...(typeof figure === 'number' ? [figure] : figure));
    this.#aims.set(name, aim);
  }

  print(): void {
    if (this.#aims.size === 0) return;
    console.log('');
    for (const [name, { values, limit, unit, digits }] of this.#aims) {
      const value = values.length > 0 ? median(values) : NaN;
      console.log(`aim ${name}: ${value.toFixed(digits)}${unit} (aim ≤ ${limit}${unit}): ${value <= limit ? 'met' : 'MISSED'}`);
    }
  }
}
