// Which kind of network a local address is on, told from its interface's name where the name
// says it; Android names its interfaces by kind, though not every maker keeps to it.
import type { NetworkInterfaces } from '../platform/index';
import { localCandidates } from './lan-addresses';

const KINDS: readonly { readonly prefixes: readonly string[]; readonly kind: string }[] = [
  // wlan0 is the phone's own Wi-Fi; further wlan interfaces may be a hotspot, so they say nothing.
  { prefixes: ['wlan0', 'wifi'], kind: 'Wi-Fi' },
  { prefixes: ['ap', 'swlan', 'softap'], kind: '热点' },
  { prefixes: ['rndis', 'usb', 'ncm'], kind: 'USB 网络共享' },
  { prefixes: ['eth'], kind: '以太网' },
];

/** "Wi-Fi", "热点", "USB 网络共享", "以太网", or undefined when the name does not tell. */
export function networkKindOf(interfaceName: string): string | undefined {
  const name = interfaceName.toLowerCase();
  if (name.startsWith('wlan') && !/^wlan0$/.test(name)) return undefined;
  return KINDS.find((k) => k.prefixes.some((p) => name.startsWith(p)))?.kind;
}

/** Local address → the kind of its network, for the addresses whose interface tells it. */
export type AddressNetworks = () => Promise<ReadonlyMap<string, string>>;

export function interfaceNetworks(interfaces: NetworkInterfaces): AddressNetworks {
  return async () => {
    const kinds = new Map<string, string>();
    for (const candidate of localCandidates(await interfaces.list())) {
      const kind = networkKindOf(candidate.name);
      if (kind !== undefined) kinds.set(candidate.address, kind);
    }
    return kinds;
  };
}
