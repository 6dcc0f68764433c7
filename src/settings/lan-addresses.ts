// Which address other devices on the local network reach the phone at, and the two proxy
// addresses built on it.
import type { NetworkInterfaceRecord, NetworkInterfaces } from '../platform/index';

export type LanProxyEndpoint = {
  readonly label: 'SOCKS5' | 'HTTP';
  readonly scheme: string;
  readonly port: number;
};

/** The proxies the host offers while sharing is on, in the order they are shown. */
export const LAN_PROXY_ENDPOINTS: readonly LanProxyEndpoint[] = Object.freeze([
  Object.freeze({ label: 'SOCKS5', scheme: 'socks5', port: 8501 }),
  Object.freeze({ label: 'HTTP', scheme: 'http', port: 8502 }),
]);

export function endpointText(endpoint: LanProxyEndpoint, address: string): string {
  return `${endpoint.scheme}://${address}:${endpoint.port}`;
}

/** Tunnel, mobile-data and address-translation interfaces: nobody on the LAN reaches these. */
const SKIPPED_INTERFACE_PREFIXES: readonly string[] = Object.freeze([
  'tun',
  'tap',
  'utun',
  'rmnet',
  'v4-',
  'clat',
  'ccmni',
  'ccinet',
  'pdp',
  'wwan',
  'seth_lte',
  'r_rmnet',
]);

/** The four bytes of a dotted IPv4 text, or undefined for anything else (IPv6 included). */
function ipv4Bytes(text: string): readonly number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const bytes: number[] = [];
  for (const part of parts) {
    if (!/^\d{1,3}$/.test(part)) return undefined;
    const value = Number(part);
    if (value > 255) return undefined;
    bytes.push(value);
  }
  return bytes;
}

function isLocalRange([a, b]: readonly number[]): boolean {
  return (
    a === 10 ||
    (a === 172 && b !== undefined && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/** A local address with the interface that carries it. */
export type Candidate = {
  readonly address: string;
  readonly index: number;
  readonly name: string;
};

function rank(candidate: Candidate): number {
  const linkLocal = candidate.address.startsWith('169.254.');
  const name = candidate.name.toLowerCase();
  const wiredOrWireless = name.startsWith('eth') || name.startsWith('wlan');
  if (wiredOrWireless) return linkLocal ? 10 : -20;
  return linkLocal ? 30 : 0;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The phone's local IPv4 addresses, the most likely reachable first. */
export function chooseLocalAddresses(
  interfaces: readonly NetworkInterfaceRecord[],
): readonly string[] {
  return Object.freeze(localCandidates(interfaces).map((c) => c.address));
}

/** The same choice with each address's interface. */
export function localCandidates(
  interfaces: readonly NetworkInterfaceRecord[],
): readonly Candidate[] {
  const kept = new Set<string>();
  const candidates: Candidate[] = [];
  for (const item of interfaces) {
    const name = item.name.toLowerCase();
    if (SKIPPED_INTERFACE_PREFIXES.some((prefix) => name.startsWith(prefix))) continue;
    for (const text of item.addresses) {
      const bytes = ipv4Bytes(text);
      if (bytes === undefined || !isLocalRange(bytes)) continue;
      // One spelling per address, so the same address is never offered twice.
      const address = bytes.join('.');
      if (kept.has(address)) continue;
      kept.add(address);
      candidates.push({ address, index: item.index, name: item.name });
    }
  }
  const ranked = candidates.map((c) => ({ candidate: c, rank: rank(c) }));
  ranked.sort(
    (x, y) =>
      x.rank - y.rank ||
      x.candidate.index - y.candidate.index ||
      compareText(x.candidate.address, y.candidate.address),
  );
  return ranked.map((r) => r.candidate);
}

/** Yields the ordered local addresses; may fail. */
export type AddressLister = () => Promise<readonly string[]>;

/** The default lister: a scan of the phone's interfaces. */
export function interfaceScan(interfaces: NetworkInterfaces): AddressLister {
  return async () => chooseLocalAddresses(await interfaces.list());
}
