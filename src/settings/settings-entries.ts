// What the LAN sharing sheet reads from the state container: the phone's network interfaces,
// which the composition root supplies, and the address lister built on them, which tests and
// other shells may replace.
import { Entry } from '../core/index';
import type { NetworkInterfaces } from '../platform/index';
import { interfaceScan, type AddressLister } from './lan-addresses';
import { interfaceNetworks, type AddressNetworks } from './lan-networks';

const NETWORK_INTERFACES_MISSING_MESSAGE = '这个环境不提供网络接口信息';

/** Without a source the listing fails, and the sheet says it could not read an address. */
export const NetworkInterfacesEntry = new Entry<NetworkInterfaces>('NetworkInterfaces', () => ({
  list: () => Promise.reject(new Error(NETWORK_INTERFACES_MISSING_MESSAGE)),
}));

export const LanAddressListerEntry = new Entry<AddressLister>('LanAddressLister', (container) =>
  interfaceScan(container.read(NetworkInterfacesEntry)),
);

/** The kind of network each local address is on; without interface names it knows none. */
export const LanAddressNetworksEntry = new Entry<AddressNetworks>(
  'LanAddressNetworks',
  (container) => interfaceNetworks(container.read(NetworkInterfacesEntry)),
);
