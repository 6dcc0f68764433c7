// No published Capacitor plugin lists every interface with its name and index, so the Android
// shell registers a small one of its own, "CorvelNetwork", beside the channel bridge.
import {
  NETWORK_INTERFACES_SHAPE_MESSAGE,
  networkInterfaceRecords,
  type NetworkInterfaceRecord,
  type NetworkInterfaces,
} from './network-interfaces';

/** The native plugin's surface: `list` answers every interface and its address texts. */
export type NetworkInterfacesBridge = {
  list(): Promise<{
    readonly interfaces: readonly {
      readonly name: unknown;
      readonly index: unknown;
      readonly addresses: unknown;
    }[];
  }>;
};

export const NETWORK_PLUGIN_NAME = 'CorvelNetwork';

export class CapacitorNetworkInterfaces implements NetworkInterfaces {
  constructor(private readonly plugin: NetworkInterfacesBridge) {}

  async list(): Promise<readonly NetworkInterfaceRecord[]> {
    const reply: unknown = await this.plugin.list();
    const interfaces =
      typeof reply === 'object' && reply !== null
        ? (reply as { readonly interfaces?: unknown }).interfaces
        : undefined;
    if (
      !Array.isArray(interfaces) ||
      !interfaces.every((i) => typeof i === 'object' && i !== null)
    ) {
      throw new Error(NETWORK_INTERFACES_SHAPE_MESSAGE);
    }
    return networkInterfaceRecords(
      interfaces as readonly { name: unknown; index: unknown; addresses: unknown }[],
    );
  }
}
