/*
 * Checks how an interface name maps to a kind of network, and how those kinds are attached to the
 * addresses offered.
 */
import { describe, expect, it } from 'vitest';
import { interfaceNetworks, networkKindOf } from './lan-networks';

describe('network kinds', () => {
  // wlan1 stays undefined because a wlan name other than wlan0 is turned away before the prefix
  // table is searched.
  it.each([
    ['wlan0', 'Wi-Fi'],
    ['WLAN0', 'Wi-Fi'],
    ['wifi0', 'Wi-Fi'],
    ['wlan1', undefined],
    ['ap0', '热点'],
    ['swlan0', '热点'],
    ['softap0', '热点'],
    ['rndis0', 'USB 网络共享'],
    ['usb0', 'USB 网络共享'],
    ['ncm0', 'USB 网络共享'],
    ['eth0', '以太网'],
    ['p2p0', undefined],
    ['bt-pan', undefined],
    ['', undefined],
  ])('%j is %s', (name, kind) => {
    expect(networkKindOf(name)).toBe(kind);
  });

  it('names the kind of each offered address by the interface that carries it first', async () => {
    const nic = (name: string, index: number, ...addresses: string[]) => ({
      name,
      index,
      addresses,
    });
    const networks = interfaceNetworks({
      list: () =>
        Promise.resolve([
          nic('rmnet_data0', 1, '10.12.0.5'),
          nic('wlan0', 2, '192.168.1.20'),
          nic('ap0', 3, '192.168.43.1', '192.168.1.20'),
          nic('p2p0', 4, '192.168.49.1'),
        ]),
    });
    expect([...(await networks())]).toEqual([
      ['192.168.1.20', 'Wi-Fi'],
      ['192.168.43.1', '热点'],
    ]);
  });
});
