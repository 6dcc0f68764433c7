/*
 * Pins which local addresses are chosen and in what order with a table of interface lists, then
 * checks the scan built on that choice and the texts of the proxy endpoints. Each row holds a case
 * name, the interfaces and the exact result, so a wrong order fails just like a wrong address. The
 * interfaces are plain records, and no real network is read.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkInterfaceRecord } from '../platform/index';
import {
  LAN_PROXY_ENDPOINTS,
  chooseLocalAddresses,
  endpointText,
  interfaceScan,
} from './lan-addresses';

/**
 * The name decides whether an interface is skipped and how it ranks, while the index only breaks
 * ties between addresses of equal rank.
 */
const nic = (name: string, index: number, ...addresses: string[]): NetworkInterfaceRecord => ({
  name,
  index,
  addresses,
});

describe('choosing the local addresses', () => {
  it.each<[string, NetworkInterfaceRecord[], string[]]>([
    [
      'mobile data is never offered',
      [nic('wlan0', 3, '192.168.1.20'), nic('rmnet_data0', 12, '10.12.0.5')],
      ['192.168.1.20'],
    ],
    [
      'a hotspot address comes before a wired link-local one',
      [nic('eth0', 2, '169.254.3.4'), nic('p2p0', 5, '192.168.49.1')],
      ['192.168.49.1', '169.254.3.4'],
    ],
    [
      'wired or wireless before other interfaces, link-local last',
      [
        nic('bt-pan', 1, '169.254.9.9'),
        nic('ap0', 2, '192.168.43.1'),
        nic('WLAN1', 9, '169.254.1.1', '10.1.2.3'),
      ],
      ['10.1.2.3', '192.168.43.1', '169.254.1.1', '169.254.9.9'],
    ],
    [
      'public, shared, loopback and IPv6 addresses are never offered',
      [
        nic('wlan0', 3, '100.64.0.1', '8.8.8.8', '127.0.0.1', 'fe80::1', '::ffff:192.168.1.2'),
        nic('lo', 1, '127.0.0.1', '::1'),
      ],
      [],
    ],
    [
      'the private 172 block is 16 to 31',
      [nic('wlan0', 3, '172.15.0.1', '172.16.0.1', '172.31.255.1', '172.32.0.1')],
      ['172.16.0.1', '172.31.255.1'],
    ],
    [
      'an address on two interfaces is listed once, for the first',
      [nic('p2p0', 7, '192.168.5.5'), nic('wlan0', 3, '192.168.5.5')],
      ['192.168.5.5'],
    ],
    [
      'same rank and index: plain text order',
      [nic('wlan0', 3, '10.0.0.9', '10.0.0.10')],
      ['10.0.0.10', '10.0.0.9'],
    ],
    [
      'same rank: the lower interface index first',
      [nic('wlan1', 8, '192.168.2.1'), nic('wlan0', 3, '192.168.9.1')],
      ['192.168.9.1', '192.168.2.1'],
    ],
    [
      'every tunnel and mobile prefix is skipped, whatever its case',
      [
        'tun0',
        'TAP1',
        'utun2',
        'rmnet0',
        'v4-rmnet',
        'clat4',
        'ccmni1',
        'ccinet0',
        'pdp0',
        'wwan0',
        'seth_lte1',
        'r_rmnet_data0',
      ].map((name, i) => nic(name, i + 10, `10.9.0.${i + 1}`)),
      [],
    ],
    [
      'nothing but malformed texts',
      [nic('wlan0', 3, '192.168.1', '192.168.1.256', '1.2.3.4.5', '')],
      [],
    ],
  ])('%s', (_, interfaces, expected) => {
    expect(chooseLocalAddresses(interfaces)).toEqual(expected);
  });

  it('the scan lists the interfaces and passes a failure on', async () => {
    const ok = interfaceScan({ list: () => Promise.resolve([nic('wlan0', 3, '192.168.1.20')]) });
    await expect(ok()).resolves.toEqual(['192.168.1.20']);
    // A failed listing must reject rather than give an empty list, since the sheet shows different
    // texts for the two.
    const broken = interfaceScan({ list: () => Promise.reject(new Error('no access')) });
    await expect(broken()).rejects.toThrow('no access');
  });

  it('the endpoints are SOCKS5 on 8501 and HTTP on 8502, as URLs', () => {
    expect(LAN_PROXY_ENDPOINTS.map((e) => endpointText(e, '192.168.1.20'))).toEqual([
      'socks5://192.168.1.20:8501',
      'http://192.168.1.20:8502',
    ]);
    expect(LAN_PROXY_ENDPOINTS.map((e) => e.label)).toEqual(['SOCKS5', 'HTTP']);
  });
});
