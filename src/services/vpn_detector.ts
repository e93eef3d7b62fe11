import type { NetworkInterfaces } from '../platform/network/types';

/** Interface name beginnings of tunnels and VPN clients. */
export const VPN_INTERFACE_PREFIXES = ['tun', 'ppp', 'vpn', 'wg', 'ipsec', 'tap', 'l2tp', 'pptp'] as const;

/** Tells whether a VPN looks up, from the names of the network interfaces. */
export class VpnDetector {
  constructor(private readonly network: NetworkInterfaces) {}

  /** Never throws: an interface list that cannot be read counts as no VPN. */
  async isVpnActive(): Promise<boolean> {
    try {
      const names = await this.network.listNames();
      return names.some((name) => {
        const lower = name.toLowerCase();
        return VPN_INTERFACE_PREFIXES.some((prefix) => lower.startsWith(prefix));
      });
    } catch {
      return false;
    }
  }
}
