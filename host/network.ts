// The phone's network interfaces with their addresses. The tunnel interface appears while the
// tunnel runs.
import { DEFAULT_CONFIG, type NetworkInterfaceSpec } from './config';

export type NetworkInterfaceInfo = NetworkInterfaceSpec;

const TUNNEL_INTERFACE: NetworkInterfaceInfo = {
  name: 'tun0',
  index: 41,
  ipv4: ['172.19.0.1'],
  ipv6: ['fdfe:dcba:9876::1'],
};

function isLoopback(address: string): boolean {
  return address.startsWith('127.');
}

function isLinkLocal(address: string): boolean {
  return address.startsWith('169.254.');
}

function isTunnel(name: string): boolean {
  return /^(tun|tap|utun)/i.test(name);
}

export class PhoneNetwork {
  constructor(
    private specs: readonly NetworkInterfaceSpec[],
    private readonly tunnelUp: () => boolean,
  ) {}

  set(specs: readonly NetworkInterfaceSpec[]): void {
    this.specs = specs;
  }

  /** The interfaces in the order the system lists them. */
  list(): readonly NetworkInterfaceInfo[] {
    return this.tunnelUp() ? [...this.specs, TUNNEL_INTERFACE] : this.specs;
  }

  /** Some interface other than loopback and tunnels has a usable address. */
  get online(): boolean {
    return this.specs.some(
      (s) => !isTunnel(s.name) && s.ipv4.some((a) => !isLoopback(a) && !isLinkLocal(a)),
    );
  }

  /** A mobile-data interface has an address. */
  get onMobile(): boolean {
    return this.specs.some((s) => /^(rmnet|ccmni|wwan|pdp)/i.test(s.name) && s.ipv4.length > 0);
  }

  /** The phone is on Wi-Fi (or a wired network) with a usable address. */
  get onWifi(): boolean {
    return this.specs.some(
      (s) => /^(wlan|eth)/i.test(s.name) && s.ipv4.some((a) => !isLoopback(a) && !isLinkLocal(a)),
    );
  }
}

/** Ready-made networks for the device panel. */
export const NETWORK_PRESETS: Readonly<Record<string, readonly NetworkInterfaceSpec[]>> = {
  'wifi-mobile': DEFAULT_CONFIG.network,
  'mobile-only': [
    { name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] },
    { name: 'rmnet_data0', index: 12, ipv4: ['10.121.37.88'], ipv6: [] },
  ],
  'link-local': [
    { name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] },
    { name: 'wlan0', index: 3, ipv4: ['169.254.23.7'], ipv6: ['fe80::a8c1:3eff:fe42:9b17'] },
  ],
  hotspot: [
    { name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] },
    { name: 'rmnet_data0', index: 12, ipv4: ['10.121.37.88'], ipv6: [] },
    { name: 'ap0', index: 18, ipv4: ['192.168.43.1'], ipv6: [] },
  ],
  offline: [{ name: 'lo', index: 1, ipv4: ['127.0.0.1'], ipv6: ['::1'] }],
};
