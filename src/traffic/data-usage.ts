// What the data-used card says: the service period's counters, always, and the session's while
// the tunnel is up. Plain text so the card and its tests read the same thing.
import type { ClientState } from '../controller/index';
import { isTunnelUp } from '../controller/index';
import { formatByteSize } from '../kit/index';

export type UsageLine = {
  /** Download and upload added up. */
  readonly total: string;
  readonly download: string;
  readonly upload: string;
};

export type DataUsageFacts = {
  readonly period: UsageLine;
  /** Present only while the tunnel carries traffic. */
  readonly session: UsageLine | undefined;
};

function usageLine(downlinkBytes: number, uplinkBytes: number): UsageLine {
  return {
    total: formatByteSize(downlinkBytes + uplinkBytes),
    download: formatByteSize(downlinkBytes),
    upload: formatByteSize(uplinkBytes),
  };
}

export function dataUsageFacts(state: ClientState): DataUsageFacts {
  const period = state.runtimeConfiguration.traffic;
  const status = state.status;
  return {
    period: usageLine(period.downlinkBytes, period.uplinkBytes),
    session: isTunnelUp(state) ? usageLine(status.downlinkBytes, status.uplinkBytes) : undefined,
  };
}
