/** Key-value preferences: small settings that survive restarts (theme choice, money format, last sync time). */

export type PreferenceValue = string | number | boolean | readonly string[];

export type PreferenceKind = 'string' | 'number' | 'boolean' | 'stringList';

export interface Preferences {
  /** Absent when the key was never set or was removed. */
  getString(key: string): Promise<string | undefined>;
  getNumber(key: string): Promise<number | undefined>;
  /** Like getNumber, but a stored number that is not an integer is a PreferenceTypeError. */
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getStringList(key: string): Promise<string[] | undefined>;

  setString(key: string, value: string): Promise<void>;
  /** Finite numbers only. */
  setNumber(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;

  remove(key: string): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

/** A stored value is of another kind than the reader asked for. */
export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: PreferenceKind | 'integer',
    readonly actual: string,
  ) {
    super(`preference "${key}" holds ${actual}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}
