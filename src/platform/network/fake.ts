import type { NetworkInterfaces } from './types';

/** Interfaces for tests; `failure` makes the listing reject. */
export class FakeNetworkInterfaces implements NetworkInterfaces {
  names: string[];
  failure: Error | undefined;

  constructor(names: string[] = []) {
    this.names = names;
  }

  async listNames(): Promise<string[]> {
    if (this.failure) throw this.failure;
    return [...this.names];
  }
}
