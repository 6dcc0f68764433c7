// A browser cannot see the machine's interfaces; the page that embeds the client supplies them
// (the demo takes them from the simulated phone).
import {
  networkInterfaceRecords,
  type NetworkInterfaceRecord,
  type NetworkInterfaces,
} from './network-interfaces';

/** One interface as the embedding page describes it. */
export type InterfaceDescription = {
  readonly name: string;
  readonly index: number;
  readonly ipv4: readonly string[];
  readonly ipv6?: readonly string[];
};

export class WebNetworkInterfaces implements NetworkInterfaces {
  constructor(
    private readonly source: () =>
      readonly InterfaceDescription[] | Promise<readonly InterfaceDescription[]>,
  ) {}

  async list(): Promise<readonly NetworkInterfaceRecord[]> {
    const described = await this.source();
    return networkInterfaceRecords(
      described.map((d) => ({
        name: d.name,
        index: d.index,
        addresses: [...d.ipv4, ...(d.ipv6 ?? [])],
      })),
    );
  }
}
