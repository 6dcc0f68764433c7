// One poll cycle as the runtime service runs it, and the traffic history merge on its own.
import {
  ConnectionPhase,
  ConnectionStatus,
  TrafficSample,
  UtcTime,
  readRuntimeResponse,
} from '../src/documents/index';
import { RuntimeEvent, RuntimeEventKind } from '../src/core/index';
import { TrafficHistory, mergeTrafficHistory } from '../src/controller/index';
import { decodeWire, encodePlain, type PlainValue } from '../src/platform/index';
import { connectionAt, historyEndingAt } from './documents.bench';
import { consumed, measure, micros, type BenchModule } from './measure';

const NOW = 1_766_000_000_000;

function pollReply(at: number): PlainValue {
  // The flat form: the reply is the connection object.
  return { ...connectionAt(at), view_revision: 3, traffic_history: historyEndingAt(at) };
}

const samplesEndingAt = (at: number): TrafficSample[] =>
  Array.from(
    { length: 60 },
    (_, i) => new TrafficSample(UtcTime.fromEpochMilliseconds(at - (59 - i) * 1000), i, 2 * i),
  );

const bench: BenchModule = {
  name: 'runtime',
  run() {
    // The host's history is one second ahead of ours, as it is on every real poll.
    const bytes = encodePlain(pollReply(NOW + 1000));
    const history = TrafficHistory.of(samplesEndingAt(NOW));
    const previous = new ConnectionStatus({ phase: ConnectionPhase.connected });
    const listener = (event: RuntimeEvent): unknown => event.response;

    const incoming = samplesEndingAt(NOW + 1000);
    const status = new ConnectionStatus({
      phase: ConnectionPhase.connected,
      sampledAt: UtcTime.fromEpochMilliseconds(NOW + 1000),
    });
    const { cycle, merge } = measure({
      cycle: () => {
        const response = readRuntimeResponse(decodeWire(bytes), '1.1.0', previous);
        const merged = mergeTrafficHistory(history, response.status, response.trafficHistory);
        return [merged, listener(new RuntimeEvent(RuntimeEventKind.trafficSample, response, ''))];
      },
      merge: () => mergeTrafficHistory(history, status, incoming),
    });
    consumed();

    return [
      {
        title: 'Runtime polling (µs per operation)',
        columns: ['operation', 'median', 'p95'],
        rows: [
          [
            'poll cycle: decode + read + merge 60 into 60 + event',
            micros(cycle.median),
            micros(cycle.p95),
          ],
          [
            'merge 60 incoming samples into a 60-sample history',
            micros(merge.median),
            micros(merge.p95),
          ],
        ],
        notes: [`reply size ${bytes.length} bytes`],
      },
    ];
  },
};

export default bench;
