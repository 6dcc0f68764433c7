/*
 * Checks that the web and phone sources both produce records of name, index and one address list,
 * and that a malformed plugin reply rejects the whole list. Each source is given a small stub, a
 * function for the web and an object with `list` for the phone, so no platform call is made.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_INTERFACES_SHAPE_MESSAGE } from './network-interfaces';
import { CapacitorNetworkInterfaces } from './network-interfaces.capacitor';
import { WebNetworkInterfaces } from './network-interfaces.web';

describe('network interfaces', () => {
  it('the web source gives both address families in order, and its failure passes on', async () => {
    // IPv4 texts come before IPv6 ones in the merged list; 'wlan0' has no `ipv6` member and simply
    // contributes none.
    const web = new WebNetworkInterfaces(() => [
      { name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] },
      { name: 'wlan0', index: 3, ipv4: ['192.168.1.20'] },
    ]);
    await expect(web.list()).resolves.toEqual([
      { name: 'lo', index: 1, addresses: ['127.0.0.1', '::1'] },
      { name: 'wlan0', index: 3, addresses: ['192.168.1.20'] },
    ]);
    const broken = new WebNetworkInterfaces(() => Promise.reject(new Error('gone')));
    await expect(broken.list()).rejects.toThrow('gone');
  });

  it('the phone plugin reply is read as records', async () => {
    const phone = new CapacitorNetworkInterfaces({
      list: () =>
        Promise.resolve({ interfaces: [{ name: 'wlan0', index: 3, addresses: ['192.168.1.20'] }] }),
    });
    await expect(phone.list()).resolves.toEqual([
      { name: 'wlan0', index: 3, addresses: ['192.168.1.20'] },
    ]);
  });

  // The first three rows fail the phone source's own check of the reply, the others the per-record
  // check in `networkInterfaceRecords`. Both throw the same message.
  it.each<[string, unknown]>([
    ['no interfaces member', {}],
    ['a null reply', null],
    ['an element that is not an object', { interfaces: ['wlan0'] }],
    ['a name that is not text', { interfaces: [{ name: 3, index: 3, addresses: [] }] }],
    ['a fractional index', { interfaces: [{ name: 'wlan0', index: 1.5, addresses: [] }] }],
    ['a negative index', { interfaces: [{ name: 'wlan0', index: -1, addresses: [] }] }],
    ['an address that is not text', { interfaces: [{ name: 'wlan0', index: 3, addresses: [7] }] }],
  ])('a plugin reply with %s fails as a whole', async (_, reply) => {
    const phone = new CapacitorNetworkInterfaces({
      // The cast lets malformed values past the compiler, since the declared reply type is no
      // guarantee at run time.
      list: () => Promise.resolve(reply as { interfaces: [] }),
    });
    await expect(phone.list()).rejects.toThrow(NETWORK_INTERFACES_SHAPE_MESSAGE);
  });
});
