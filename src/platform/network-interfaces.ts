// The phone's network interfaces with their addresses, in the order the system lists them.

export type NetworkInterfaceRecord = {
  readonly name: string;
  /** The system's interface index. */
  readonly index: number;
  /** Address texts of both families (dotted IPv4, IPv6), in the system's order. */
  readonly addresses: readonly string[];
};

export interface NetworkInterfaces {
  /** Fails when the system cannot list them. */
  list(): Promise<readonly NetworkInterfaceRecord[]>;
}

export const NETWORK_INTERFACES_SHAPE_MESSAGE = '网络接口信息格式不对';

function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Checks what a platform source handed over and makes frozen records of it; anything of another
 * shape fails as a whole.
 */
export function networkInterfaceRecords(
  items: readonly {
    readonly name: unknown;
    readonly index: unknown;
    readonly addresses: unknown;
  }[],
): readonly NetworkInterfaceRecord[] {
  return Object.freeze(
    items.map((item) => {
      const { name, index, addresses } = item;
      if (
        typeof name !== 'string' ||
        !isWholeNumber(index) ||
        !Array.isArray(addresses) ||
        !addresses.every((a): a is string => typeof a === 'string')
      ) {
        throw new Error(NETWORK_INTERFACES_SHAPE_MESSAGE);
      }
      return Object.freeze({ name, index, addresses: Object.freeze([...addresses]) });
    }),
  );
}
