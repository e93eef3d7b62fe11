/*
 * Runs VpnDetector over given interface names, over a listing that fails and over the browser's
 * own implementation.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetworkInterfaces } from '../platform/network/fake';
import { createWebNetworkInterfaces } from '../platform/network/web';
import { VpnDetector } from './vpn_detector';

describe('VpnDetector', () => {
  // 'TUN0' matches because names are lower-cased first, and 'vpn_client' after 'eth0' shows that
  // one match anywhere is enough.
  it.each([
    [['lo', 'wlan0', 'rmnet_data0'], false],
    [['wlan0', 'TUN0'], true],
    [['ppp0'], true],
    [['wg-home'], true],
    [['ipsec1'], true],
    [['l2tp0'], true],
    [['eth0', 'vpn_client'], true],
    [['etun0'], false], // the prefix must begin the name
    [[], false],
  ])('interfaces %j: %s', async (names, expected) => {
    expect(await new VpnDetector(new FakeNetworkInterfaces(names)).isVpnActive()).toBe(expected);
  });

  it('answers false when the interfaces cannot be listed', async () => {
    // The list holds a tunnel name, so false can only come from the failure path.
    const network = new FakeNetworkInterfaces(['tun0']);
    network.failure = new Error('permission denied');
    expect(await new VpnDetector(network).isVpnActive()).toBe(false);
  });

  it('finds no VPN in a browser, which lists no interfaces', async () => {
    expect(await new VpnDetector(createWebNetworkInterfaces()).isVpnActive()).toBe(false);
  });
});
