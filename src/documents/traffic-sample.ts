// Recent speed samples. A damaged history costs only the chart, so its reader is allowed to fail
// without failing the reply around it.
import { readingFailure } from '../platform/index';
import { checkKeys, readInteger, readList, readObject, type Member } from './reading';
import { UtcTime } from './utc-time';

/** The latest instant a document may carry, in milliseconds since the epoch. */
export const MAX_EPOCH_MS = 8640000000000000;
const MAX_TRAFFIC_SAMPLES = 60;

export class TrafficSample {
  constructor(
    readonly sampledAt: UtcTime,
    /** Bytes per second. */
    readonly uploadSpeed: number,
    /** Bytes per second. */
    readonly downloadSpeed: number,
  ) {
    Object.freeze(this);
  }

  equals(other: TrafficSample): boolean {
    return (
      this === other ||
      (this.sampledAt.equals(other.sampledAt) &&
        this.uploadSpeed === other.uploadSpeed &&
        this.downloadSpeed === other.downloadSpeed)
    );
  }
}

/** Milliseconds since the epoch, 0 to the latest instant, as a UTC time. */
export function readEpochTime(value: Member): UtcTime {
  return UtcTime.fromEpochMilliseconds(readInteger(value, 0, MAX_EPOCH_MS));
}

const SAMPLE_KEYS = [
  'sampled_at',
  'upload_speed_bytes_per_second',
  'download_speed_bytes_per_second',
];

/** At most 60 samples, strictly later one after another, oldest first. */
export function readTrafficHistory(value: Member): readonly TrafficSample[] {
  const list = readList(value);
  if (list.length > MAX_TRAFFIC_SAMPLES) throw readingFailure();
  const samples: TrafficSample[] = [];
  let previous: UtcTime | undefined;
  for (const element of list) {
    const object = readObject(element);
    checkKeys(object, SAMPLE_KEYS);
    const sampledAt = readEpochTime(object.get('sampled_at'));
    if (previous !== undefined && !previous.isBefore(sampledAt)) throw readingFailure();
    previous = sampledAt;
    samples.push(
      new TrafficSample(
        sampledAt,
        readInteger(object.get('upload_speed_bytes_per_second'), 0),
        readInteger(object.get('download_speed_bytes_per_second'), 0),
      ),
    );
  }
  return Object.freeze(samples);
}
