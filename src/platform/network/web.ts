import type { NetworkInterfaces } from './types';

/**
 * A browser cannot list the device's interfaces, so it knows of none: the VPN check then finds
 * no VPN, which is the neutral answer rather than a claim that none is up.
 */
export function createWebNetworkInterfaces(): NetworkInterfaces {
  return { listNames: async () => [] };
}
